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
import { lockAction, type ActionOf, type LockAction, type LockActionKind } from './lockAction';

const TAG = 'bleManager';
const OLD_IDCARD_VERS = new Set(['', '1.04', '1.03', '1.02', '1.01']);
const END_MARKER_PAUSE = 0.5; // ms: the lock's answer 0xD0 continues the action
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

const settingsDiffer = (m: SessionPort) => {
  const deviceSettingNo = m.facts.lockInfo?.deviceLockSettingNo ?? -1;
  return syncOf(m).lockSettingNoServer !== -1 && syncOf(m).lockSettingNoServer !== deviceSettingNo;
};

/** The step of each action, handed its own member with its parameters. */
type ActionStep<K extends LockActionKind> = (m: SessionPort, a: ActionOf<K>) => void;
const nothing = () => undefined;

function readIdcard(m: SessionPort): void {
  const key = m.facts.sessionKey;
  if (OLD_IDCARD_VERS.has(m.facts.lockVer)) {
    if (sendBuilt(m, () => BleCmd.getIdcardReadCmd2(key))) restartReadTimer(m);
  } else {
    sendBuilt(m, () => BleCmd.getQeluModeOpenCmd(key));
  }
}

function openCardAbcMode(m: SessionPort): void {
  m.status('reading_card');
  sendBuilt(m, () => BleCmd.getCardAbcModeOpenCmd(m.facts.sessionKey, '0A'));
}

const startUpdate = (m: SessionPort) => step().startUpdate(m);

const STEPS = {
  lock_auth_sync: (m) => {
    m.status('data_syncing');
    step().syncCheckThenSync(m);
  },
  lock_sync_settings: (m) => {
    m.status('device_setting_syncing');
    if (settingsDiffer(m)) actionOf(m).lockSettingNeedUpdate = true;
    step().doSyncData(m, true);
  },
  lock_open: (m) => {
    m.status('open_lock_txt');
    void m.openLock();
  },
  auth_sync_pwd: (m) => step().getLockPwdSyncInfo(m),
  auth_sync_card: (m) => step().getLockIdCardSyncInfo(m),
  lock_auth_my_card: (m) => step().getLockIdCardSyncInfo(m),
  delete_long_lock_pwd_share: (m) => step().doGetLongLockPwdSyncInfo(m),
  read_reset: (m) => {
    m.status('device_resetting');
    void doReset(m, true);
  },
  lock_sync_time: (m) => {
    m.status('device_time_syncing');
    // An action runs only without an attached engine: the time synchronisation follows at once.
    m.reportInteractionProgress();
    sendTimeSync(m);
  },
  lock_auth_idcard: readIdcard,
  read_idcard_by_mac: readIdcard,
  get_cardb_info: readIdcard,
  lock_auth_card_a: (m, a) => {
    m.status('read_card_tip');
    if (a.cardType === '1') {
      if (sendBuilt(m, () => BleCmd.getAuthCardACmd(m.facts.sessionKey))) restartReadTimer(m);
    } else {
      Object.assign(cardIdentityOf(m), { cardFid: '', uid: '', dnCode: '' });
      step().openCardReadMode(m);
    }
  },
  lock_get_auth_list: (m) => {
    m.status('reading_message');
    if (sendBuilt(m, () => BleCmd.getAuthListReadCmd(m.facts.sessionKey))) restartReadTimer(m);
  },
  lock_sync_check: (m) => {
    // The handshake has just set the lock's clock: report it and end, instead of a second round.
    m.status('device_time_syncing');
    m.disconnect();
  },
  read_lock_config: (m) => {
    m.status('device_time_reading');
    read(m, 0x03);
  },
  keyboard_para_read: (m) => {
    m.status('device_key_para_reading');
    read(m, 0x18);
  },
  keyboard_para_set: (m, a) => {
    m.status('device_key_para_setting');
    sendBuilt(m, () => BleCmd.setConfigData(m.facts.sessionKey, a.configData));
  },
  lock_config_wifi_read: (m) => {
    m.status('read_comm_config');
    read(m, 0x10);
  },
  lock_config_wifi_write: (m, a) => {
    m.status('write_comm_config');
    startConfigFrames(m, a.configData);
  },
  lock_config_iot_read: (m, a) => {
    m.status('txt_management_lock_config_read');
    const s = actionOf(m);
    s.readCmd = a.readCmd;
    if (a.readCmd !== '') {
      s.extendIndex = -1;
      step().getExtendRes(m, -1);
    } else {
      s.extendIndex = 0;
      // A read of every item starts the controller's map afresh; one-item reads add to it.
      m.resetSlice(extendValuesSlice);
      step().getExtendRes(m, 0);
    }
  },
  lock_config_update: (m) => extended(m, 'mqtt_update', 11),
  lock_config_re_connect: (m) => extended(m, 'mqtt_reconnect', 12),
  lock_iot_config_reset: (m) => extended(m, 'reset_to_default', 13),
  lock_config_iot_write: (m) => {
    m.status('write_iot_config');
    actionOf(m).readCmd = '';
    step().writeExtend(m);
  },
  lock_ver_update: startUpdate,
  lock_ver_update_outlines: startUpdate,
  lock_ver_update_lora: startUpdate,
  card_abc_read: openCardAbcMode,
  card_abc_write: openCardAbcMode,
  device_bond: (m) => {
    if (settingsDiffer(m)) step().doSyncLockSettings(m);
    else step().getBondInfo(m);
  },
  device_remove_bond: (m) => {
    m.status('insensitive_closing');
    step().getBondToken(m, BondTokenKind.remove, true);
  },
  near_open_switch: (m, a) => {
    m.status('insensitive_opening');
    actionOf(m).openRssi = a.openRssi;
    step().getBondToken(m, BondTokenKind.open, true);
  },
  set_device_rssi: (m) => startGetRssi(m),
  auth_sync_pwd_check: (m) => void sendBuilt(m, () => BleCmd.getPwdSyncInfo(m.facts.sessionKey)),
  auth_sync_face_check: (m) => void sendBuilt(m, () => BleCmd.getFaceSyncInfo(m.facts.sessionKey)),
  auth_sync_finger_check: (m) => void sendBuilt(m, () => BleCmd.getFingerSyncInfo(m.facts.sessionKey)),
  // "auth_sync_card_check", the discovery scans and unknown actions send nothing; key fobs and
  // engines never reach here (they branch off after the key).
  auth_sync_card_check: nothing,
  lock_change: nothing,
  bluetooth_key: nothing,
  bluetooth_key_auth_clear: nothing,
  face_add: nothing,
  face_upload: nothing,
  face_delete: nothing,
  face_clear: nothing,
  face_auth_data_sync: nothing,
  lock_face_re_sync: nothing,
  lock_face_show: nothing,
  lock_face_del: nothing,
  lock_channel_face: nothing,
  lock_channel_palm: nothing,
  lock_channel_fingerprint: nothing,
  finger_print_add: nothing,
  finger_print_add_input_again: nothing,
  finger_print_upload: nothing,
  finger_print_download: nothing,
  finger_print_delete: nothing,
  finger_print_clear: nothing,
  finger_print_auth_data_sync: nothing,
  finger_print_authlist_update: nothing,
  other: nothing,
} satisfies { [K in LockActionKind]: ActionStep<K> };

/** Starts the work of the session's action once the handshake is done; never waits for the answer. */
export function doAction(m: SessionPort): void {
  const a = lockAction(m);
  Log.d(TAG, `doAction:${m.actionType}`);
  (STEPS[a.kind] as (m: SessionPort, a: LockAction) => void)(m, a);
}

function extended(m: SessionPort, text: string, index: number): void {
  m.status(text);
  actionOf(m).readCmd = '';
  step().getExtendRes(m, index);
}

/** The module block in nine frames and the end marker; a block the packer refuses ends the session. */
function startConfigFrames(m: SessionPort, configData: string): void {
  const s = actionOf(m);
  const packer = step().configPacker(BleUtils.hexStringToBytes(configData), m.facts.sessionKey);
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
