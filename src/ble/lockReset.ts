import { Constant } from '../base/constant';
import { defineSlice, type SessionPort } from './sessionPort';
import { BleCmd } from './utils/bleCmd';

/** The reset types of a "read_reset" session, sent one after another. */
export interface ResetState {
  lockResetType: string;
  resetTypes: string[];
  resetIndex: number;
}

export const resetSlice = defineSlice('reset', (): ResetState => ({
  lockResetType: '',
  resetTypes: [],
  resetIndex: 0,
}));

/** Sends the next reset command of "resetType", or ends the reset. */
export async function doReset(m: SessionPort, first: boolean): Promise<void> {
  const r = m.slice(resetSlice);
  if (first) {
    r.lockResetType = m.map.resetType ?? '';
    r.resetTypes = r.lockResetType === '' ? [] : r.lockResetType.split(',');
    r.resetIndex = 0;
  }
  if (r.lockResetType === '' || r.resetTypes.length === 0) {
    m.status('data_error');
    m.disconnect('data_error');
    return;
  }
  if (r.resetIndex < r.resetTypes.length) {
    const raw = (r.resetTypes[r.resetIndex++] ?? '').trim();
    const type = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
    // A type that is not one byte cannot be sent; stop rather than send a wrong reset.
    if (!(type >= 0 && type <= 255)) {
      m.status('data_error');
      m.disconnect('data_error');
      return;
    }
    m.send(
      BleCmd.getCtrlCmd(
        m.facts.sessionKey,
        0x0f,
        BleCmd.guardWord(0x0f) + type.toString(16).padStart(2, '0') + '000000',
      ),
    );
    return;
  }
  Constant.resetLockMac = m.mac;
  m.status('device_reset_suc');
  m.disconnect();
}
