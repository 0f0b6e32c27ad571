import { Constant } from '../base/constant';
import type { Lock } from '../page/lock/model/lock';
import { isLockRoutePageRegistered, openLockRoutePage } from '../page/lock/utils/lockRoutes';
import type { SessionPort } from './sessionPort';

/** The lock whose templates are written, the MAC its session talks to, and whether the link is up. */
export interface TemplateWrite {
  lock: Lock | undefined;
  mac: string;
  connected: boolean;
}

const writeMap = (w: TemplateWrite, actionType: string) => ({
  mac: w.mac,
  lockId: w.lock?.lockId ?? '',
  action_type: actionType,
});

/** Opens the fingerprint page in place of the current one, to write `templates` into the lock. */
export function openFingerprintWrite(
  w: TemplateWrite,
  templates: readonly unknown[],
  isFPSupplement: string,
): void {
  void openLockRoutePage(
    'FingerCommPage',
    {
      lock: w.lock,
      map: { ...writeMap(w, 'finger_print_auth_data_sync'), isFPSupplement },
      templates,
      name: w.lock?.lockName ?? '',
      connected: w.connected,
    },
    true,
  );
}

/** Opens the face page in place of the current one, to write the face templates of `kind`. */
export function openFaceWrite(w: TemplateWrite, kind: string, faceModels?: readonly unknown[]): void {
  void openLockRoutePage(
    'FaceCommPage',
    {
      lock: w.lock,
      map: writeMap(w, 'face_auth_data_sync'),
      name: w.lock?.lockName ?? '',
      kind,
      connected: w.connected,
      faceModels,
    },
    true,
  );
}

/**
 * The end of a session whose synchronisation left templates to write: the fingerprint page (when
 * templates were fetched) or else the face page takes the place of the communication page. With
 * `connected` the link is still up and the page takes it over (the session's `takeOver`); otherwise it
 * starts a session of its own. False when neither applies or the page is not in the app yet; the
 * session then ends as usual.
 */
export function openSyncFollowUp(m: SessionPort, connected: boolean): boolean {
  const w = { lock: m.lock, mac: m.mac, connected };
  if (Constant.fpdatas.length > 0 && isLockRoutePageRegistered('FingerCommPage')) {
    openFingerprintWrite(w, Constant.fpdatas, m.map.isFPSupplement ?? 'false');
    return true;
  }
  if (Constant.faceSyncPending && isLockRoutePageRegistered('FaceCommPage')) {
    openFaceWrite(w, '0');
    return true;
  }
  return false;
}
