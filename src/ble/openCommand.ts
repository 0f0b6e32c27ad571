import { errorText } from '../lib/errorText';
import { Log } from '../utils/log';
import type { SessionPort } from './sessionPort';
import { BleCmd } from './utils/bleCmd';
import { BleUtils } from './utils/bleUtils';

const TAG = 'bleManager';

/** Offline opening is known for the 1.x line from 1.25 and the 2.x line from 2.04. */
export function isOfflineCmdSupported(lockVer: string): boolean {
  if (lockVer.startsWith('1.')) return lockVer >= '1.25';
  if (lockVer.startsWith('2.')) return lockVer >= '2.04';
  return false;
}

/** The open frame for the lock's firmware and the phone's network; throws for a MAC or key a frame cannot carry. */
export async function openFrame(m: SessionPort): Promise<Uint8Array> {
  const online = await m.isNetConnected();
  if (isOfflineCmdSupported(m.facts.lockVer) && !online)
    return BleCmd.getLockOpenCmdOffline(m.mac, m.facts.sessionKey);
  if (BleUtils.isNewVersion(m.facts.deviceType, m.facts.lockVer))
    return BleCmd.getLockOpenCmd03(m.mac, m.facts.sessionKey);
  return BleCmd.getLockOpenCmd02(m.mac, m.facts.sessionKey);
}

/** Chooses the open command for the lock's firmware and the phone's network, and sends it. */
export async function openLock(m: SessionPort): Promise<void> {
  Log.d(TAG, 'openLock');
  let frame: Uint8Array;
  try {
    frame = await openFrame(m);
  } catch (e) {
    // A MAC or key the frame cannot carry: say so rather than leave the page waiting.
    Log.d(TAG, `openLock: ${errorText(e)}`);
    m.status('data_error');
    m.disconnect('data_error');
    return;
  }
  m.send(frame);
}
