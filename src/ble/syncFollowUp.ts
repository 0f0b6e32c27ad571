import { Constant } from '../base/constant';
import { isLockRoutePageRegistered, openLockRoutePage } from '../page/lock/utils/lockRoutes';
import type { SessionPort } from './sessionPort';

/**
 * The end of a session whose synchronisation left templates to write: the fingerprint page (when
 * templates were fetched) or else the face page takes the place of the communication page. With
 * `connected` the link is still up and the page takes it over (the session's `takeOver`); otherwise it
 * starts a session of its own. False when neither applies or the page is not in the app yet; the
 * session then ends as usual.
 */
export function openSyncFollowUp(m: SessionPort, connected: boolean): boolean {
  const lock = m.lock;
  const base = { mac: m.mac, lockId: lock?.lockId ?? '' };
  const name = lock?.lockName ?? '';
  if (Constant.fpdatas.length > 0 && isLockRoutePageRegistered('FingerCommPage')) {
    const templates = Constant.fpdatas;
    void openLockRoutePage(
      'FingerCommPage',
      {
        lock,
        map: {
          ...base,
          action_type: 'finger_print_auth_data_sync',
          isFPSupplement: m.map.isFPSupplement ?? 'false',
        },
        templates,
        name,
        connected,
      },
      true,
    );
    return true;
  }
  if (Constant.faceSyncPending && isLockRoutePageRegistered('FaceCommPage')) {
    void openLockRoutePage(
      'FaceCommPage',
      { lock, map: { ...base, action_type: 'face_auth_data_sync' }, name, kind: '0', connected },
      true,
    );
    return true;
  }
  return false;
}
