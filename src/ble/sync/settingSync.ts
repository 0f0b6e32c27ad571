import { errorText } from '../../lib/errorText';
import { Log } from '../../utils/log';
import { actionOf } from '../bleAction';
import type { SessionPort } from '../sessionPort';
import { BleCmd } from '../utils/bleCmd';
import { TAG, writeFrame, type SyncChain, type SyncPart } from './syncFlow';

const SETTINGS_16 = 32; // hexadecimal digits
const SETTINGS_64 = 128; // hexadecimal digits

/** The lock's kept opening records and the settings block of the lock record. */
export function settingSync(chain: SyncChain) {
  /** The settings block: 16 bytes in one frame, 64 bytes as one multi-packet message. */
  async function doSyncLockSettings(m: SessionPort): Promise<void> {
    const data = m.facts.settingsData;
    let frames: Uint8Array[] | undefined;
    try {
      if (data.length === SETTINGS_16) frames = [BleCmd.getLockSettingsSyncCmd(data, m.facts.sessionKey)];
      else if (data.length === SETTINGS_64)
        frames = BleCmd.getLockSettingsSyncCmdNew(data, m.facts.sessionKey);
    } catch (e) {
      Log.d(TAG, `settings block not built: ${errorText(e)}`);
    }
    if (!frames) {
      m.status('device_config_data_error');
      chain.finish(m, 'setting');
      return;
    }
    // Each packet follows the completion of the previous write, so none overtakes another.
    for (const f of frames) if (!(await writeFrame(m, f))) return;
  }

  const part = {
    rows: {
      openRecord: {
        pending: (m) => m.facts.lockInfo?.hasNewOpenRecordDevice ?? false,
        run: (m) => {
          try {
            m.send(BleCmd.getLockOpenRecordUploadCmd(m.facts.sessionKey));
          } catch (e) {
            // Without a usable key nothing can be read from the lock: end with a text, not a silent wait.
            Log.d(TAG, `record request not built: ${errorText(e)}`);
            m.status('data_error');
            m.disconnect('data_error');
          }
        },
        close: (m) => {
          const info = m.facts.lockInfo;
          if (info) info.hasNewOpenRecordDevice = false;
        },
      },
      setting: {
        pending: (m) => actionOf(m).lockSettingNeedUpdate,
        run: (m) => void doSyncLockSettings(m),
        close: (m) => {
          actionOf(m).lockSettingNeedUpdate = false;
        },
      },
    },
    answers: {
      0xc9: (m, payload) => {
        m.status(payload === '01' ? 'device_config_suc' : 'device_config_fail');
        chain.finish(m, 'setting');
      },
    },
  } satisfies SyncPart<'openRecord' | 'setting'>;
  return { ...part, doSyncLockSettings };
}
