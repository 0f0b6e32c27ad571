import { addLockServiceHandlers, type LockServiceAnswer } from './lockServiceHandlers';
import type { BenchModule } from './server';

/**
 * The service copy of the vehicle modules' configuration records ("ultraSettings"), per lock id.
 * Tests read and steer `ultraSettingsControl`.
 */
export const ultraSettingsControl = {
  records: new Map<string, string>(),
  /** Paths answered with a refusal. */
  failPaths: new Set<string>(),
  /** Every store the service took, in order. */
  stored: [] as { lockId: string; ultraSettings: string }[],
  reset(): void {
    this.records = new Map();
    this.failPaths = new Set();
    this.stored = [];
  },
};

const GET = '/lockadmin/user/v2/getUltraSettings';
const UPDATE = '/lockadmin/user/v2/updateUltraSettings';

addLockServiceHandlers({
  [GET]: ({ params }): LockServiceAnswer => {
    if (ultraSettingsControl.failPaths.has(GET)) return { status: '0', message: 'settings unavailable' };
    return {
      status: '1',
      message: 'success',
      data: ultraSettingsControl.records.get(params.lockId ?? '') ?? '',
    };
  },
  [UPDATE]: ({ params }): LockServiceAnswer => {
    if (ultraSettingsControl.failPaths.has(UPDATE)) return { status: '0', message: 'settings not saved' };
    const lockId = params.lockId ?? '';
    const ultraSettings = params.ultraSettings ?? '';
    if (lockId === '' || !/^[0-9a-fA-F]{480}$/.test(ultraSettings))
      return { status: '0', message: 'bad ultraSettings' };
    ultraSettingsControl.records.set(lockId, ultraSettings);
    ultraSettingsControl.stored.push({ lockId, ultraSettings });
    return { status: '1', message: 'success' };
  },
});

/** For the browser tests: forget every service copy, so a file starts from the modules' own records. */
export function ultraSettingsBenchModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/ultra-settings/reset',
        () => {
          ultraSettingsControl.reset();
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
