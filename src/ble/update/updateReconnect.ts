import { updateOf } from './updateState';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import type { SessionPort } from '../sessionPort';
import { Extra } from '../extra';
import { sessionRow } from '../lockAction';

const TAG = 'updateReconnect';
const MAX_ATTEMPTS = 3;
const RESCAN_SECONDS = 10;

/**
 * Keeps a main-firmware update alive when its link fails: up to three counted reconnections, 3 + 2 ×
 * attempts seconds apart (or the delay given). An attempt during which the transfer went forward is
 * not counted, so a slow but progressing transfer is never given up.
 */
export function scheduleUpdateReconnect(m: SessionPort, reason: string, delayMs?: number): void {
  if (!updateOf(m).isUpdateSession || updateOf(m).isReconnectScheduled) return;
  updateOf(m).isReconnectScheduled = true;
  updateOf(m).reconnectAttempts++;
  const packer = updateOf(m).packer;
  if (packer && packer.cmdSendIndex !== updateOf(m).lastCmdSendIndex) {
    updateOf(m).reconnectAttempts--;
    updateOf(m).lastCmdSendIndex = packer.cmdSendIndex;
  }
  Log.d(TAG, `reconnect ${updateOf(m).reconnectAttempts} after: ${reason}`);
  if (updateOf(m).reconnectAttempts > MAX_ATTEMPTS) {
    updateOf(m).isUpdateSession = false;
    updateOf(m).isReconnectScheduled = false;
    updateOf(m).needReconnectForNextPackage = false;
    updateOf(m).reconnectAttempts = 0;
    updateOf(m).isUpdate = false;
    const text = `${tr('connect_error')}${reason}`;
    EventBusUtil.fire(new MsgEvent(text, 'connect_error'));
    m.ui.toast(text);
    m.disconnect('connect_failed');
    return;
  }
  const device = m.facts.device;
  m.dispose();
  m.setFacts({ targetFound: false, isConnected: false, device: undefined });
  updateOf(m).isUpdate = false;
  void m.ble.stopScan().catch((e: unknown) => Log.d(TAG, `stopScan: ${String(e)}`));
  if (device)
    void Extra.disconnectAndUpdateStream(m.ble, device).catch((e: unknown) =>
      Log.d(TAG, `disconnect: ${String(e)}`),
    );
  const wait = delayMs ?? (3 + 2 * updateOf(m).reconnectAttempts) * 1000;
  const { mac, actionType, map, lock } = m;
  const { fingerImpl, faceImpl } = m.facts;
  m.clock.setTimeout(() => {
    if (!updateOf(m).isUpdateSession) {
      updateOf(m).isReconnectScheduled = false;
      return;
    }
    updateOf(m).isReconnectScheduled = false;
    void m.startScan(
      mac,
      RESCAN_SECONDS,
      actionType,
      { ...map, continueUpdate: '1' },
      lock,
      fingerImpl,
      faceImpl,
    );
  }, wait);
}

/** The lock restarts after it took an image; the next one waits for that. */
const NEXT_PACKAGE_DELAY = 5_000; // ms

/**
 * At the end of a session, an update that is not done yet goes on: the next main image over a new
 * connection, or a new session for a due MCU or module image. True when it does.
 */
export function continueUpdateAfterEnd(m: SessionPort): boolean {
  const u = updateOf(m);
  const firmware = sessionRow(m).firmware;
  if (u.isUpdateSession && firmware === 'main' && u.needReconnectForNextPackage) {
    // The lock restarts with the image it took; the next image goes over a new connection.
    Object.assign(u, {
      packer: undefined,
      needReconnectForNextPackage: false,
      reconnectAttempts: 0,
      lastCmdSendIndex: 0,
    });
    scheduleUpdateReconnect(m, 'next update package', NEXT_PACKAGE_DELAY);
    return true;
  }
  if (u.needUpdate && firmware !== 'main') {
    // An MCU or module image is due: the session starts again for it.
    const { mac, actionType, map, lock } = m;
    const { fingerImpl, faceImpl } = m.facts;
    m.clock.setTimeout(
      () => void m.startScan(mac, 5, actionType, { ...map, continueUpdate: '1' }, lock, fingerImpl, faceImpl),
      1_000,
    );
    return true;
  }
  return false;
}
