import { updateOf } from './updateState';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Constant } from '../../base/constant';
import { updateInfoOfRow, type UpdateInfo } from '../../page/lock/model/updateInfo';
import { getHdVerHex as lockHdVerHex } from '../../page/lock/utils/lockCodes';
import * as updatePackages from '../../page/lock/utils/updatePackages';
import { Event, EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { createHook, wiredAtStartUp } from '../../utils/hooks';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import type { AnswerHandler, SessionPort } from '../sessionPort';
import { BleCmd } from '../utils/bleCmd';
import { BleUtils, deviceKind } from '../utils/bleUtils';
import { isWaitMarker } from '../utils/multiPacket';
import { ImageTransfer, PackageSendVerUpdate, verUpdateAddInfo } from './packageSendVerUpdate';
import { sessionRow } from '../lockAction';

const TAG = 'bleUpdate';
/** Shown above the bar in every language while a lock takes several images one after another. */
export const STAGE_TEXT = '该设备固件需多次升级,当前进度';

/**
 * A multi-image update moved to another image. The communication page takes the step, drops the
 * previous image's percent and progress line in the same update, so the three never disagree.
 */
export class UpgradeStepEvent extends Event {
  constructor(readonly text: string) {
    super();
  }
}
const VEHICLE_MODULE = '10';

/** The transfers other parts of the app own: the DFU of "00" images and the module images. */
export interface UpdateTransfers {
  /** Announces a "00" main image and runs its DFU. */
  startDfu(m: SessionPort, info: UpdateInfo, bytes: Uint8Array): void | Promise<void>;
  /** Sends the chosen MCU or communication-module image. */
  startModule(m: SessionPort, info: UpdateInfo, bytes: Uint8Array): void | Promise<void>;
}

export const updateTransfersHook = createHook<UpdateTransfers>('updateTransfers', {
  startDfu: wiredAtStartUp('updateTransfers.startDfu', (m: SessionPort) => {
    m.status('upgrade_fail');
    carUpdateDisconnect(m);
  }),
  startModule: wiredAtStartUp('updateTransfers.startModule', (m: SessionPort) => {
    m.status('upgrade_fail');
    m.disconnect();
  }),
});

/** "X.Y" as Y then X, each as two decimal digits: "1.2" is "0201"; null for any other form. */
export function getHdVer(v: string | null | undefined): string | null {
  const p = versionParts(v);
  return p ? `${String(p[1]).padStart(2, '0')}${String(p[0]).padStart(2, '0')}` : null;
}

/** "X.Y" as Y then X, each as two lower-case hexadecimal digits: "1.10" is "0a01"; null otherwise. */
export function getHdVerHex(v: string | null | undefined): string | null {
  const p = versionParts(v);
  const h = (n: number) => n.toString(16).padStart(2, '0');
  return p ? `${h(p[1])}${h(p[0])}` : null;
}

function versionParts(v: string | null | undefined): [number, number] | null {
  const m = /^(\d+)\.(\d+)$/.exec(v ?? '');
  return m ? [Number(m[1]), Number(m[2])] : null;
}

function say(key: string, percent?: number): void {
  EventBusUtil.fire(new MsgEvent(tr(key), key, percent));
}

/**
 * An update's outcome: the page shows it and, since the session closes the page right after, it is
 * toasted too, so the user still reads it on the page below.
 */
export function tellOutcome(m: SessionPort, key: string, detail = ''): void {
  EventBusUtil.fire(new MsgEvent(`${tr(key)}${detail}`, key));
  m.ui.toast(`${tr(key)}${detail}`);
}

/** Nothing newer on the first look is "already the latest"; once the lock took an image, it is a success. */
function nothingNewer(m: SessionPort, successKey: string): false {
  tellOutcome(m, updateOf(m).accepted ? successKey : 'lastest_version_tip');
  return false;
}

/** Chooses the image the lock gets now, if any; sets `updateInfo`, `updateLabel` and `isUpdate`. */
export async function checkUpdate(m: SessionPort): Promise<boolean> {
  for (;;) {
    const t = (m.facts.deviceType & 0xff).toString(16).toUpperCase().padStart(2, '0');
    const lock = m.lock;
    const lockType = lock?.lockType ?? '';
    if (lockType === '' || Number.parseInt(lockType, 16) !== m.facts.deviceType) {
      m.ui.toast(tr('device_upgrade_type_error'));
      return false;
    }
    let h = lock?.hdVer ?? '';
    let lockVer = m.facts.lockVer;
    let mcuVer = '';
    const info = m.facts.deviceInfo?.parsed ? m.facts.deviceInfo : undefined;
    if (info) {
      if (info.softVer) lockVer = info.softVer;
      if (info.mcuSoftVer) mcuVer = info.mcuSoftVer;
      h = getHdVer(info.hdVer) ?? h;
    }
    if ((lock?.hdVer ?? '') !== h) {
      m.ui.toast(tr('device_upgrade_version_error'));
      return false;
    }
    const u = updateOf(m);
    u.isUpdate = false;
    let label: string;
    const db = m.lockStore.db();
    switch (sessionRow(m).firmware) {
      case 'main': {
        if (!updateOf(m).isContinueUpdate) {
          const rows = await db.queryList('ble', t, h, lockHdVerHex(h));
          u.updateInfos = rows.map(updateInfoOfRow).filter((p) => updatePackages.isUpdate(p, lockVer));
        }
        if (u.updateInfos.length === 0 || updateOf(m).updateIndex >= u.updateInfos.length) {
          return nothingNewer(m, 'device_soft_upgrade_suc');
        }
        u.updateInfo = u.updateInfos[updateOf(m).updateIndex];
        if (!updatePackages.isUpdate(u.updateInfo, lockVer)) {
          updateOf(m).updateIndex++;
          continue;
        }
        if (u.updateInfos.length > 1) {
          Constant.upgradeStepText = `${STAGE_TEXT}${updateOf(m).updateIndex + 1}/${u.updateInfos.length}\n`;
          EventBusUtil.fire(new UpgradeStepEvent(Constant.upgradeStepText));
        }
        u.isUpdate = true;
        label = 'device_update_txt';
        break;
      }
      case 'mcu': {
        const hd = getHdVerHex(info?.mcuHdVer);
        const row = await db.query('mcu', t, h, hd);
        u.updateInfo = row ? updateInfoOfRow(row) : undefined;
        if (mcuVer !== '0.00') u.isUpdate = updatePackages.isUpdate(u.updateInfo, mcuVer);
        if (!u.isUpdate) return nothingNewer(m, 'device_mcu_upgrade_suc');
        label = 'device_update_outlines_txt';
        break;
      }
      case 'lora': {
        const row = await db.query('lora', t, h, getHdVerHex(info?.commHdVer));
        u.updateInfo = row ? updateInfoOfRow(row) : undefined;
        u.isUpdate = updatePackages.isUpdate(u.updateInfo, info?.commSoftVer ?? '0.00');
        if (!u.isUpdate) return nothingNewer(m, 'device_comm_upgrade_suc');
        label = 'device_update_lora_txt';
        break;
      }
      default:
        return false;
    }
    u.updateLabel = `${tr(label)}${updatePackages.getHexVer(u.updateInfo?.softVer)}\n`;
    Constant.upgradeTargetText = u.updateLabel;
    return true;
  }
}

/** Ends an update: a vehicle lock module is restarted; any other lock's session ends. */
export function carUpdateDisconnect(m: SessionPort): void {
  updateOf(m).isUpdateSession = false;
  updateOf(m).isReconnectScheduled = false;
  updateOf(m).reconnectAttempts = 0;
  updateOf(m).needReconnectForNextPackage = false;
  updateOf(m).isUpdate = false;
  if (deviceKind(m.facts.deviceType) === VEHICLE_MODULE && m.facts.sessionKey !== '') {
    m.send(BleCmd.deviceReset(m.facts.sessionKey));
    return;
  }
  m.disconnect();
}

/** The image is exactly what the package names: its length and its MD5. */
function imageMatches(info: UpdateInfo, bytes: Uint8Array): boolean {
  const md5Wanted = info.fileMd5.trim().toLowerCase();
  return (
    String(bytes.length) === info.packageLen.trim() &&
    md5Wanted !== '' &&
    bytesToHex(md5(bytes)) === md5Wanted
  );
}

const HEX = /^[0-9a-fA-F]*$/;

/** The package's fields that go into the lock's head as hexadecimal digits; any other text is no package. */
export function hasHexFields(
  info: Pick<UpdateInfo, 'hash' | 'type' | 'hdVer' | 'softVer' | 'config'>,
): boolean {
  return [info.hash, info.type, info.hdVer, info.softVer, info.config].every((f) => HEX.test(f));
}

/** The update action of the three firmware kinds, run once the handshake is done. */
export async function startUpdate(m: SessionPort): Promise<void> {
  const session = m.scanSession;
  const current = () => m.scanSession === session && session?.active === true;
  const main = sessionRow(m).firmware === 'main';
  const chosen = await checkUpdate(m);
  if (!current()) return;
  updateOf(m).isUpdate = chosen;
  const info = updateOf(m).updateInfo;
  if (!chosen || !info) {
    if (main) carUpdateDisconnect(m);
    else m.disconnect();
    return;
  }
  if (main && updateOf(m).needReconnectForNextPackage) {
    // The lock restarts with the image it took; the next one goes over a new connection.
    m.disconnect();
    return;
  }
  const end = (key: string) => {
    m.feedDog.cancelFeedDog(true);
    tellOutcome(m, key);
    if (main) carUpdateDisconnect(m);
    else m.disconnect();
  };
  try {
    updatePackages.filePathOf(info);
  } catch (e) {
    Log.d(TAG, `package refused: ${String(e)}`);
    return end('file_exception');
  }
  // Checked before anything is announced: the head could not be built from such a record.
  if (!hasHexFields(info)) {
    Log.d(TAG, 'package refused: a head field is not hexadecimal');
    return end('file_exception');
  }
  m.feedDog.startFeedDog();
  const bytes = await updatePackages.readPackageFile(info);
  if (!current()) {
    m.feedDog.cancelFeedDog(true);
    return;
  }
  if (bytes.length === 0) return end('upgrade_fail');
  // A file that changed since it was checked, or a list that names another size, is never flashed.
  if (!imageMatches(info, bytes)) {
    if (!main || info.config !== '00') return end('file_exception');
    // A DFU image is refused as the DFU's own failure, before the lock is told anything.
    m.feedDog.cancelFeedDog(true);
    tellOutcome(m, 'device_upgrade_fail', tr('file_exception'));
    carUpdateDisconnect(m);
    return;
  }
  if (!main) {
    say(sessionRow(m).firmware === 'mcu' ? 'mcu_upgrading' : 'device_comm_upgrade');
    m.feedDog.cancelFeedDog(true);
    return updateTransfersHook.get().startModule(m, info, bytes);
  }
  if (info.config === '00') {
    say('device_update_txt');
    m.feedDog.cancelFeedDog(true);
    return updateTransfersHook.get().startDfu(m, info, bytes);
  }
  say('device_update_txt');
  const started = Date.now();
  const packer = new PackageSendVerUpdate(verUpdateAddInfo(info), bytes, m.facts.sessionKey, m.mac);
  await packer.getList(Constant.BLE_PACKET_LEN);
  if (!current()) return;
  updateOf(m).packer = packer;
  m.feedDog.cancelFeedDog(true);
  Log.d(TAG, `costTime:${Date.now() - started}`);
  await sendVerUpdateNext(m);
}

/**
 * Writes the entries of a packer up to its next wait marker (or the end), each after the last
 * completed; an image's transfer tells its progress before each entry.
 */
export async function sendUntilWait(
  m: SessionPort,
  packer: () => ImageTransfer | { isReady: boolean; getPackageCmd(): Uint8Array } | undefined,
): Promise<void> {
  const session = m.scanSession;
  const generation = m.linkGeneration;
  for (;;) {
    const p = packer();
    if (!updateOf(m).isUpdate || !p || !p.isReady || m.scanSession !== session || !session?.active) return;
    const entry = p.getPackageCmd();
    if (entry.length === 0 || isWaitMarker(entry)) return;
    if (p instanceof ImageTransfer)
      EventBusUtil.fire(new MsgEvent(p.getProgress(updateOf(m).updateLabel), undefined, p.percent()));
    try {
      await m.write(entry);
    } catch (e) {
      Log.d(TAG, `firmware write failed: ${String(e)}`);
      m.awaitLinkEvent(generation);
      return;
    }
  }
}

/** Writes the main image's entries up to the next wait marker (or the end). */
export function sendVerUpdateNext(m: SessionPort): Promise<void> {
  return sendUntilWait(m, () => updateOf(m).packer);
}

/** Answers to the main image: only while its transfer runs. */
const whileSending =
  (h: (m: SessionPort, p: PackageSendVerUpdate, payload: string) => void | Promise<void>): AnswerHandler =>
  (m, payload) => {
    const p = updateOf(m).packer;
    if (!updateOf(m).isUpdate || !p) {
      Log.d(TAG, 'firmware answer without a transfer: dropped');
      return;
    }
    return h(m, p, payload);
  };

const fail = (m: SessionPort, key: string) => {
  tellOutcome(m, key);
  carUpdateDisconnect(m);
};

const onHead = whileSending((m, p, payload) => {
  const code = payload.slice(0, 2);
  if (code === '01') return sendVerUpdateNext(m);
  if (code === '02') {
    const b = BleUtils.hexStringToBytes(payload.slice(0, 14));
    const count = (b[1] ?? 0) | ((b[2] ?? 0) << 8);
    if (count > 0 && b.length >= 7) p.resume(count, b.subarray(3, 7));
    return sendVerUpdateNext(m);
  }
  if (code === '00') fail(m, 'upgrade_fail');
  else if (code === '03') fail(m, 'device_busy');
});

const onBlock = whileSending((m, _p, payload) => {
  const code = payload.slice(0, 2);
  if (code === '02') return sendVerUpdateNext(m);
  if (code === '01') {
    updateOf(m).endTime = Date.now();
    updateOf(m).accepted = true;
    updateOf(m).isUpdate = false;
    updateOf(m).updateIndex++;
    updateOf(m).needReconnectForNextPackage = true;
    m.runAction();
  } else if (code === '00') fail(m, 'upgrade_fail');
});

export const updateAnswerRows: Readonly<Record<number, AnswerHandler>> = { 0xfb: onHead, 0xfc: onBlock };

export const updateActionSteps = {
  startUpdate: (m: SessionPort) => startUpdate(m),
};
