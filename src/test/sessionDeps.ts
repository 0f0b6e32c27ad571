import type { BleLockStore, BleSessionService, BleSessionUi } from '../ble/bleSessionHooks';
import type { Lock } from '../page/lock/model/lock';
import { BleViewModel } from '../ble/viewmodel/bleViewModel';

/**
 * The page in front of a session under test: its toasts and its close go where the test records
 * them (nowhere when not given); the loading overlay is not drawn.
 */
export function pageUi(
  o: { toast?: (text: string) => unknown; closePage?: (result?: unknown) => unknown } = {},
): () => BleSessionUi {
  const { toast, closePage } = o;
  const ui: BleSessionUi = {
    toast: (t) => void toast?.(t),
    closePage: (r) => void closePage?.(r),
    dismissLoading: () => undefined,
    showLoading: () => undefined,
  };
  return () => ui;
}

/** A lock store that holds one record, found by its MAC written with or without colons, in any case. */
export function oneLockStore(
  mac: string,
  record: Lock,
  pwdTable: string,
  canGetHdVer: BleLockStore['canGetHdVer'] = () => false,
): BleLockStore {
  const plain = (m: string) => m.replaceAll(':', '').toUpperCase();
  return {
    getLockByMac: (m) => (plain(m) === plain(mac) ? record : undefined),
    getPwdTable: () => pwdTable,
    canGetHdVer,
  };
}

/**
 * The lock service of a session under test: the session's own calls as given (by default a key
 * request fails and the rest answer nothing); its features' calls go to the configured clients.
 */
export function lockService(own: Partial<BleSessionService> = {}): BleSessionService {
  return Object.assign(
    new BleViewModel(),
    {
      getLockAbc: () => Promise.reject(new Error('not used')),
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: () => undefined,
    } satisfies Partial<BleSessionService>,
    own,
  );
}

/** The lock service of a session that must not need its own calls. */
export const unusedLockService: BleSessionService = lockService();
