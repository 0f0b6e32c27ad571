import { doReset } from './lockReset';
import { syncOf } from './syncState';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { Log } from '../utils/log';
import { cardIdentityOf } from './idcard/cardIdentity';
import {
  BondTokenKind,
  defineSlice,
  type ActionSteps,
  type BleSessionFeatures,
  type ConfigPacker,
  type SessionPort,
} from './sessionPort';
import { sendTimeSync } from './bleReceive';
import { extendValuesSlice } from './extendValues';
import { runSessionStep } from './sessionStep';
import { doUploadLockOpenRecord } from './openRecordUpload';
import { restartReadTimer, startGetRssi } from './bleTimers';
import { BleCmd } from './utils/bleCmd';
import { BleUtils } from './utils/bleUtils';
import { errorText } from '../lib/errorText';

const TAG = 'bleManager';
const OLD_IDCARD_VERS = new Set(['', '1.04', '1.03', '1.02', '1.01']);
const END_MARKER_PAUSE = 0.5; // ms: the lock's answer 0xD0 continues the action
/** Actions whose pages stay open when the session ends: they show what the lock answered. */
export const PAGE_STAYS = new Set([
  'read_lock_config',
  'lock_config_wifi_write',
  'lock_config_wifi_read',
  'keyboard_para_read',
  'keyboard_para_set',
  'card_abc_read',
  'card_abc_write',
  'lock_config_iot_write',
  'lock_config_iot_read',
  'lock_config_update',
  'lock_config_re_connect',
  // A factory reset of the module leaves its page open, as the other module commands do.
  'lock_iot_config_reset',
  'lock_face_show',
]);

/** A step that is not there yet ends the session: the page closes instead of waiting for the lock. */
const ends = (what: string) => wiredAtStartUp(what, (m: SessionPort) => m.disconnect());

export const actionSteps = createHook<ActionSteps>('ble.actionSteps', {
  syncCheckThenSync: ends('synchronisation check'),
  doSyncData: ends('synchronisation sequence'),
  getLockPwdSyncInfo: ends('password synchronisation'),
  getLockIdCardSyncInfo: ends('card synchronisation'),
  doGetLongLockPwdSyncInfo: ends('long password synchronisation'),
  openCardReadMode: ends('card reading mode'),
  getExtendRes: ends('extended configuration read'),
  writeExtend: ends('extended configuration write'),
  doSyncLockSettings: ends('lock settings synchronisation'),
  getBondInfo: ends('phone bond'),
  getBondToken: ends('phone bond token'),
  startUpdate: ends('firmware update start'),
  configPacker: wiredAtStartUp('communication-module block packer', (_data: Uint8Array, _key: string) => ({
    getList: () => false,
    getPackageCmd: () => undefined,
  })),
});

/** Owners of the steps install them; a later install replaces only the steps it names. */
export function installActionSteps(next: Partial<ActionSteps>): void {
  actionSteps.install(next);
}

/**
 * The installed steps, each run through `runSessionStep`: a step that throws or rejects ends its
 * session with "data_error" instead of leaving the lock and the page waiting.
 */
function guarded(steps: ActionSteps): ActionSteps {
  const g = { ...steps };
  for (const name of Object.keys(steps) as (keyof ActionSteps)[]) {
    if (name === 'configPacker') continue;
    const f = steps[name] as (m: SessionPort, ...rest: never[]) => void | Promise<void>;
    (g as Record<string, unknown>)[name] = (m: SessionPort, ...rest: never[]) =>
      runSessionStep(m, name, () => f(m, ...rest));
  }
  return g;
}

/** The steps as installed now (the synchronisation chain hands "device_bond" on to the bond step). */
export function currentActionSteps(): ActionSteps {
  return guarded(actionSteps.get());
}

/** The dispatcher's per-session values of the extended configuration and the module block. */
export interface ActionState {
  readCmd: string;
  extendIndex: number;
  pkgConfigWifi: ConfigPacker | undefined;
  /** The settings block must be written in this session's synchronisation. */
  lockSettingNeedUpdate: boolean;
  /** The proximity-opening threshold of a "near_open_switch" session. */
  openRssi: string;
}

/** The values of a new session. */
export function newActionState(): ActionState {
  return {
    readCmd: '',
    extendIndex: 0,
    pkgConfigWifi: undefined,
    lockSettingNeedUpdate: false,
    openRssi: '',
  };
}

export const actionSlice = defineSlice('action', newActionState);

/** The action dispatcher's values on `m`. */
export const actionOf = (m: SessionPort): ActionState => m.slice(actionSlice);

const step = () => currentActionSteps();

/** Builds the frame and writes it; a frame that cannot be built ends the session with a text. */
function sendBuilt(m: SessionPort, build: () => Uint8Array): boolean {
  let frame: Uint8Array;
  try {
    frame = build();
  } catch (e) {
    Log.d(TAG, `doAction: frame not built: ${errorText(e)}`);
    m.status('data_error');
    m.disconnect('data_error');
    return false;
  }
  m.send(frame);
  return true;
}

const read = (m: SessionPort, code: number) =>
  sendBuilt(m, () => BleCmd.getReadCmd(m.facts.sessionKey, code, BleCmd.guardWord(code)));

const settingsDiffer = (m: SessionPort, deviceSettingNo: number) =>
  syncOf(m).lockSettingNoServer !== -1 && syncOf(m).lockSettingNoServer !== deviceSettingNo;

/** Starts the work of the session's action once the handshake is done; never waits for the answer. */
export function doAction(m: SessionPort): void {
  const a = m.actionType;
  const p = m.map;
  const s = actionOf(m);
  const key = m.facts.sessionKey;
  Log.d(TAG, `doAction:${a}`);
  const deviceSettingNo = m.facts.lockInfo?.deviceLockSettingNo ?? -1;
  switch (a) {
    case 'lock_auth_sync':
      m.status('data_syncing');
      step().syncCheckThenSync(m);
      return;
    case 'lock_sync_settings':
      m.status('device_setting_syncing');
      if (settingsDiffer(m, deviceSettingNo)) s.lockSettingNeedUpdate = true;
      step().doSyncData(m, true);
      return;
    case 'lock_open':
      m.status('open_lock_txt');
      void m.openLock();
      return;
    case 'auth_sync_pwd':
      step().getLockPwdSyncInfo(m);
      return;
    case 'auth_sync_card':
    case 'lock_auth_my_card':
      step().getLockIdCardSyncInfo(m);
      return;
    case 'delete_long_lock_pwd_share':
      step().doGetLongLockPwdSyncInfo(m);
      return;
    case 'read_reset':
      m.status('device_resetting');
      void doReset(m, true);
      return;
    case 'lock_sync_time':
      m.status('device_time_syncing');
      // An action runs only without an attached engine: the time synchronisation follows at once.
      m.reportInteractionProgress();
      sendTimeSync(m);
      return;
    case 'lock_auth_idcard':
    case 'read_idcard_by_mac':
    case 'get_cardb_info':
      if (OLD_IDCARD_VERS.has(m.facts.lockVer)) {
        if (sendBuilt(m, () => BleCmd.getIdcardReadCmd2(key))) restartReadTimer(m);
      } else {
        sendBuilt(m, () => BleCmd.getQeluModeOpenCmd(key));
      }
      return;
    case 'lock_auth_card_a':
      m.status('read_card_tip');
      if (p.cardType === '1') {
        if (sendBuilt(m, () => BleCmd.getAuthCardACmd(key))) restartReadTimer(m);
      } else {
        Object.assign(cardIdentityOf(m), { cardFid: '', uid: '', dnCode: '' });
        step().openCardReadMode(m);
      }
      return;
    case 'lock_get_auth_list':
      m.status('reading_message');
      if (sendBuilt(m, () => BleCmd.getAuthListReadCmd(key))) restartReadTimer(m);
      return;
    case 'lock_sync_check':
      // The handshake has just set the lock's clock: report it and end, instead of a second round.
      m.status('device_time_syncing');
      m.disconnect();
      return;
    case 'read_lock_config':
      m.status('device_time_reading');
      read(m, 0x03);
      return;
    case 'keyboard_para_read':
      m.status('device_key_para_reading');
      read(m, 0x18);
      return;
    case 'keyboard_para_set':
      m.status('device_key_para_setting');
      sendBuilt(m, () => BleCmd.setConfigData(key, p.configData ?? ''));
      return;
    case 'lock_config_wifi_read':
      m.status('read_comm_config');
      read(m, 0x10);
      return;
    case 'lock_config_wifi_write':
      m.status('write_comm_config');
      startConfigFrames(m);
      return;
    case 'lock_config_iot_read': {
      m.status('txt_management_lock_config_read');
      const one = p.readCmd ?? '';
      s.readCmd = one;
      if (one !== '') {
        s.extendIndex = -1;
        step().getExtendRes(m, -1);
      } else {
        s.extendIndex = 0;
        // A read of every item starts the controller's map afresh; one-item reads add to it.
        m.resetSlice(extendValuesSlice);
        step().getExtendRes(m, 0);
      }
      return;
    }
    case 'lock_config_update':
      extended(m, 'mqtt_update', 11);
      return;
    case 'lock_config_re_connect':
      extended(m, 'mqtt_reconnect', 12);
      return;
    case 'lock_iot_config_reset':
      extended(m, 'reset_to_default', 13);
      return;
    case 'lock_config_iot_write':
      m.status('write_iot_config');
      s.readCmd = '';
      step().writeExtend(m);
      return;
    case 'lock_ver_update':
    case 'lock_ver_update_outlines':
    case 'lock_ver_update_lora':
      step().startUpdate(m);
      return;
    case 'card_abc_read':
    case 'card_abc_write':
      m.status('reading_card');
      sendBuilt(m, () => BleCmd.getCardAbcModeOpenCmd(key, '0A'));
      return;
    case 'device_bond':
      if (settingsDiffer(m, deviceSettingNo)) step().doSyncLockSettings(m);
      else step().getBondInfo(m);
      return;
    case 'device_remove_bond':
      m.status('insensitive_closing');
      step().getBondToken(m, BondTokenKind.remove, true);
      return;
    case 'near_open_switch':
      m.status('insensitive_opening');
      s.openRssi = p.openRssi ?? '';
      step().getBondToken(m, BondTokenKind.open, true);
      return;
    case 'set_device_rssi':
      startGetRssi(m);
      return;
    case 'auth_sync_pwd_check':
      sendBuilt(m, () => BleCmd.getPwdSyncInfo(key));
      return;
    case 'auth_sync_face_check':
      sendBuilt(m, () => BleCmd.getFaceSyncInfo(key));
      return;
    case 'auth_sync_finger_check':
      sendBuilt(m, () => BleCmd.getFingerSyncInfo(key));
      return;
    default:
      // "auth_sync_card_check" and unknown actions send nothing.
      return;
  }
}

function extended(m: SessionPort, text: string, index: number): void {
  m.status(text);
  actionOf(m).readCmd = '';
  step().getExtendRes(m, index);
}

/** The module block in nine frames and the end marker; a block the packer refuses ends the session. */
function startConfigFrames(m: SessionPort): void {
  const s = actionOf(m);
  const packer = step().configPacker(BleUtils.hexStringToBytes(m.map.configData ?? ''), m.facts.sessionKey);
  s.pkgConfigWifi = packer;
  if (!packer.getList()) {
    m.status('device_config_write_fail');
    m.disconnect();
    return;
  }
  void sendConfigNext(m);
}

/** Writes the packer's next frame and chains on its completion; the end marker waits for 0xD0. */
export async function sendConfigNext(m: SessionPort): Promise<void> {
  const packer = actionOf(m).pkgConfigWifi;
  for (;;) {
    const frame = packer?.getPackageCmd();
    if (!frame) return;
    if (frame.length === 2 && frame[0] === 0xf1 && frame[1] === 0xf2) {
      Log.d(TAG, 'sendNext wait 500');
      await new Promise((r) => m.clock.setTimeout(() => r(undefined), END_MARKER_PAUSE));
      return;
    }
    try {
      await m.write(frame);
    } catch (e) {
      Log.d(TAG, `config frame: ${String(e)}`);
      m.disconnect();
      return;
    }
  }
}

/** The session features this file and the opening upload provide; each runs on the session it is given. */
export function actionFeatures(): Pick<BleSessionFeatures, 'doAction' | 'doUploadLockOpenRecord'> {
  return {
    doAction: (m) => doAction(m),
    doUploadLockOpenRecord: (m, connected) => void doUploadLockOpenRecord(m, connected),
  };
}
