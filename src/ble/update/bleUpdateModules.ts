import { updateOf } from './updateState';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Constant } from '../../base/constant';
import { updateInfoOfRow, type UpdateInfo } from '../../page/lock/model/updateInfo';
import { getHdVerHex as lockHdVerHex } from '../../page/lock/utils/lockCodes';
import * as updatePackages from '../../page/lock/utils/updatePackages';
import { platform } from '../../platform';
import type { DfuCallbacks } from '../../platform/dfu';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import type { AnswerHandler, SessionPort } from '../sessionPort';
import { BleUtils } from '../utils/bleUtils';
import { sendUntilWait, tellOutcome, type UpdateTransfers } from './bleUpdate';
import { verUpdateAddInfo } from './packageSendVerUpdate';
import {
  moduleHeadText,
  PackageSendVerUpdateBle,
  PackageSendVerUpdateLora,
  PackageSendVerUpdateOutlines,
  type ModulePacker,
} from './packageSendVerUpdateModules';
import { errorText } from '../../lib/errorText';
import { sessionRow } from '../lockAction';

const TAG = 'bleUpdateModules';
/** What the Nordic component is asked for on Android; the rest keeps its defaults. */
const DFU_OPTIONS = { numberOfRetries: 10, dataObjectDelay: 400, allowButtonless: true };

/** The boot loader's address: the session MAC (12 digits) with its last byte + 1, upper case; "" otherwise. */
export function dfuAddress(sessionMac: string): string {
  return BleUtils.getMac(sessionMac.replaceAll(':', '')).toUpperCase();
}

/** The name the lock's boot loader advertises for this target MAC: "TAVRO" and its last six digits. */
export function bootLoaderName(targetMac: string): string {
  return `TAVRO${targetMac.replaceAll(':', '').slice(6).toUpperCase()}`;
}

/** Sends the MCU image's entries up to the next wait. */
export function sendOutLineNext(m: SessionPort): Promise<void> {
  return sendUntilWait(m, () =>
    updateOf(m).modulePacker instanceof PackageSendVerUpdateOutlines ? updateOf(m).modulePacker : undefined,
  );
}

/** Sends the communication module's image entries up to the next wait. */
export function sendModelNext(m: SessionPort): Promise<void> {
  return sendUntilWait(m, () =>
    updateOf(m).modulePacker instanceof PackageSendVerUpdateLora ? updateOf(m).modulePacker : undefined,
  );
}

/** Sends the DFU announcement (no progress of its own). */
export function sendVerUpdateBleNext(m: SessionPort): Promise<void> {
  return sendUntilWait(m, () => updateOf(m).blePacker);
}

/** Builds the module packer of the session's action and sends its head. */
async function startModule(m: SessionPort, info: UpdateInfo, bytes: Uint8Array): Promise<void> {
  const session = m.scanSession;
  const args = [moduleHeadText(info), bytes, m.facts.sessionKey, m.mac] as const;
  const packer: ModulePacker =
    sessionRow(m).firmware === 'mcu'
      ? new PackageSendVerUpdateOutlines(...args)
      : new PackageSendVerUpdateLora(...args);
  await packer.getList(Constant.BLE_PACKET_LEN);
  if (m.scanSession !== session || !session?.active) return;
  updateOf(m).modulePacker = packer;
  await (packer instanceof PackageSendVerUpdateOutlines ? sendOutLineNext(m) : sendModelNext(m));
}

/** Announces a "00" image to the lock (0x4B); its consent 0xCB "01" starts the DFU. */
async function startDfu(m: SessionPort, info: UpdateInfo): Promise<void> {
  const session = m.scanSession;
  const started = Date.now();
  const data = BleUtils.hexStringToBytes(`${m.mac.replaceAll(':', '')}${verUpdateAddInfo(info)}`);
  const packer = new PackageSendVerUpdateBle(data, m.facts.sessionKey);
  await packer.getList(Constant.BLE_PACKET_LEN);
  if (m.scanSession !== session || !session?.active) return;
  updateOf(m).blePacker = packer;
  Log.d(TAG, `costTime:${Date.now() - started}`);
  await sendVerUpdateBleNext(m);
}

export const moduleTransfers: UpdateTransfers = {
  startDfu: (m, info) => startDfu(m, info),
  startModule: (m, info, bytes) => startModule(m, info, bytes),
};

/** The image is exactly what the package names: its length and its MD5. */
function imageMatches(info: UpdateInfo, bytes: Uint8Array): boolean {
  const want = info.fileMd5.trim().toLowerCase();
  return String(bytes.length) === info.packageLen.trim() && want !== '' && bytesToHex(md5(bytes)) === want;
}

/** The update session is over (completed, failed or aborted): no reconnection follows. */
function endUpdateSession(m: SessionPort): void {
  updateOf(m).isUpdateSession = false;
  updateOf(m).isReconnectScheduled = false;
  updateOf(m).reconnectAttempts = 0;
  updateOf(m).needReconnectForNextPackage = false;
  updateOf(m).isUpdate = false;
}

/**
 * The image a session found in its boot loader continues with: the one the update chose, else the
 * newest stored "00" main image for the lock that is newer than the version it had.
 */
async function imageForDfu(m: SessionPort): Promise<UpdateInfo | undefined> {
  if (updateOf(m).updateInfo) return updateOf(m).updateInfo;
  const lock = m.lock;
  const type = (lock?.lockType ?? '').padStart(2, '0');
  const hd = lock?.hdVer ?? '';
  const rows = (await m.lockStore.db().queryList('ble', type, hd, lockHdVerHex(hd))).map(updateInfoOfRow);
  const version = lock?.softVersion ?? m.facts.lockVer;
  return rows.filter((p) => p.config === '00' && updatePackages.isUpdate(p, version)).at(-1);
}

/**
 * Runs the DFU of the session's image to the boot loader at `address`. Completion counts only while
 * the session it started in is still active, so an update the user cancelled ends silently.
 */
export async function startUpgrade(m: SessionPort, address: string): Promise<void> {
  const session = m.scanSession;
  const active = () => session !== undefined && session.active && m.scanSession === session;
  updateOf(m).dfuStarted = true;
  m.beginInteraction(false);
  const fail = (message: string) => {
    endUpdateSession(m);
    m.awake.end('session');
    tellOutcome(m, 'device_upgrade_fail', message);
  };
  try {
    const info = await imageForDfu(m);
    if (!info) return fail(tr('file_exception'));
    if (updateOf(m).updateLabel === '')
      updateOf(m).updateLabel = `${tr('device_update_txt')}${updatePackages.getHexVer(info.softVer)}\n`;
    const path = updatePackages.filePathOf(info);
    // The boot loader flashes whatever it gets: the file must be the package, byte for byte.
    if (!imageMatches(info, await updatePackages.readPackageFile(info))) return fail(tr('file_exception'));
    const callbacks: DfuCallbacks = {
      onDeviceConnecting: () => EventBusUtil.fire(new MsgEvent(tr('device_start_connecting'))),
      onDfuProcessStarted: () => EventBusUtil.fire(new MsgEvent(tr('device_start_upgrade'))),
      onProgressChanged: ({ percent }) => {
        m.reportInteractionProgress();
        EventBusUtil.fire(
          new MsgEvent(`${updateOf(m).updateLabel}${tr('upgrading')}${percent}%...`, undefined, percent),
        );
      },
      onDfuCompleted: () => {
        if (!active()) {
          Log.d(TAG, 'DFU completed after the session was left: nothing shown');
          endUpdateSession(m);
          return;
        }
        endUpdateSession(m);
        tellOutcome(m, 'device_soft_upgrade_suc');
        m.disconnect();
      },
      onError: (_address, error, _type, message) => {
        Log.d(TAG, `DFU error ${error}: ${message}`);
        fail(message);
      },
      onDfuAborted: () => {
        endUpdateSession(m);
        m.awake.end('session');
        // Nothing to tell, but the page must not stay on a bar that no longer moves.
        if (active()) m.disconnect('stopped');
      },
    };
    await platform().dfu.start({ address, path, options: DFU_OPTIONS }, callbacks);
  } catch (e) {
    // Nobody waits for this start (the scan starts it and goes on), so the page is told here.
    const message = errorText(e);
    Log.d(TAG, `DFU start failed: ${message}`);
    fail(message);
  }
}

/** A module answer acts only while that module's transfer runs. */
const whileModule =
  (kind: typeof PackageSendVerUpdateOutlines | typeof PackageSendVerUpdateLora) =>
  (h: (m: SessionPort, code: string) => void | Promise<void>): AnswerHandler =>
  (m, payload) => {
    if (!updateOf(m).isUpdate || !(updateOf(m).modulePacker instanceof kind)) {
      Log.d(TAG, 'module answer without a transfer: dropped');
      return;
    }
    return h(m, payload.slice(0, 2));
  };

const failModule = (m: SessionPort) => {
  tellOutcome(m, 'upgrade_fail');
  updateOf(m).isUpdate = false;
  m.disconnect();
};

function moduleRows(
  kind: typeof PackageSendVerUpdateOutlines | typeof PackageSendVerUpdateLora,
  next: (m: SessionPort) => Promise<void>,
  doneKey: string,
): { head: AnswerHandler; block: AnswerHandler } {
  const only = whileModule(kind);
  return {
    head: only((m, code) => {
      if (code === '02') return next(m);
      if (code === '00') failModule(m);
    }),
    block: only((m, code) => {
      if (code === '02') return next(m);
      if (code === '01') {
        updateOf(m).isUpdate = false;
        tellOutcome(m, doneKey);
        m.disconnect();
      } else if (code === '00') failModule(m);
    }),
  };
}

const mcu = moduleRows(PackageSendVerUpdateOutlines, sendOutLineNext, 'device_mcu_upgrade_suc');
const lora = moduleRows(PackageSendVerUpdateLora, sendModelNext, 'device_comm_upgrade_suc');

/** The lock's answer to the DFU announcement: "01" it restarts into its boot loader. */
const onAnnounce: AnswerHandler = (m, payload) => {
  if (!updateOf(m).isUpdate || !updateOf(m).blePacker) {
    Log.d(TAG, 'announcement answer without an announcement: dropped');
    return;
  }
  updateOf(m).blePacker = undefined;
  if (payload.slice(0, 2) !== '01') {
    tellOutcome(m, 'upgrade_fail');
    endUpdateSession(m);
    m.disconnect();
    return;
  }
  EventBusUtil.fire(new MsgEvent(tr('start_upgrade')));
  const address = dfuAddress(m.mac);
  // The lock leaves the link for its boot loader: that loss is the plan, not a failure to reconnect from.
  m.releaseLink();
  return startUpgrade(m, address);
};

export const moduleAnswerRows: Readonly<Record<number, AnswerHandler>> = {
  0xcc: mcu.head,
  0xcd: mcu.block,
  0xd1: lora.head,
  0xd2: lora.block,
  0xcb: onAnnounce,
};
