import { benchLocks, type FixtureLock } from '../fixtures';
import { lockListControl } from './lockListHandlers';
import { addLockServiceHandlers, type LockServiceAnswer } from './lockServiceHandlers';

const SAVED_KEYS = ['settingsData', 'authIdcardNeedRealName', 'officeMode'] as const;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * The lock's records the services answer from: the listed one (a payment or a management change
 * lists a changed copy) and the fixture behind it.
 */
const recordsOf = (lockId: string): FixtureLock[] => [
  ...new Set([...lockListControl.locks, ...benchLocks].filter((l) => l.lockId === lockId)),
];

/**
 * The settings endpoint of the stand-in lock service: it stores a lock's block and flags on the
 * lock's records, so the next lock-list or detail answer carries them. Tests steer it here.
 */
export const lockSettingsControl = {
  /** A message to refuse every save with; undefined to accept. */
  refuse: undefined as string | undefined,
  /** The parameters of every save, in order. */
  received: [] as Record<string, string>[],
  /** The fixture values a save replaced, by lock id, put back by `reset`. */
  originals: new Map<string, Record<string, unknown>>(),
  reset(): void {
    for (const [lockId, values] of this.originals)
      for (const lock of recordsOf(lockId)) Object.assign(lock.json, values);
    this.originals.clear();
    this.refuse = undefined;
    this.received = [];
  },
};

const no = (message: string): LockServiceAnswer => ({ status: '0', message });

addLockServiceHandlers({
  '/lockadmin/user/v2/changeLockSettings': ({ params, userId }) => {
    lockSettingsControl.received.push({ ...params });
    if (lockSettingsControl.refuse !== undefined) return no(lockSettingsControl.refuse);
    if (!userId) return no('not signed in');
    const records = recordsOf(params.lockId ?? '');
    const lock = records[0];
    if (!lock) return no('no such lock');
    const block = params.settingsData ?? '';
    if (!HEX.test(block)) return no('settingsData is not hexadecimal');
    if (!lockSettingsControl.originals.has(lock.lockId)) {
      lockSettingsControl.originals.set(
        lock.lockId,
        Object.fromEntries(SAVED_KEYS.map((k) => [k, lock.json[k]])),
      );
    }
    // The client leaves out empty values: an absent flag is stored as empty.
    for (const record of records) for (const k of SAVED_KEYS) record.json[k] = params[k] ?? '';
    return { status: '1', message: 'success' };
  },
});
