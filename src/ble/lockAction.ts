/**
 * The lock actions: what a session is started for, with its typed parameters, and one row per
 * action with what the session needs of it. A session keeps the name and the parameter map it was
 * started with (the map changes while it runs); everything else reads the action through
 * `lockAction` and its row through `actionRow`, so adding an action is one member, one row and
 * its step, and the compiler finds a missing one.
 */

/** Actions without parameters of their own. */
type PlainKind =
  | 'lock_open'
  | 'lock_auth_sync'
  | 'lock_sync_settings'
  | 'auth_sync_pwd'
  | 'auth_sync_card'
  | 'lock_auth_my_card'
  | 'delete_long_lock_pwd_share'
  | 'lock_sync_time'
  | 'lock_auth_idcard'
  | 'read_idcard_by_mac'
  | 'get_cardb_info'
  | 'lock_get_auth_list'
  | 'lock_sync_check'
  | 'read_lock_config'
  | 'keyboard_para_read'
  | 'lock_config_wifi_read'
  | 'lock_config_update'
  | 'lock_config_re_connect'
  | 'lock_iot_config_reset'
  | 'lock_config_iot_write'
  | 'lock_ver_update'
  | 'lock_ver_update_outlines'
  | 'lock_ver_update_lora'
  | 'card_abc_read'
  | 'device_bond'
  | 'device_remove_bond'
  | 'set_device_rssi'
  | 'auth_sync_pwd_check'
  | 'auth_sync_card_check'
  | 'auth_sync_face_check'
  | 'auth_sync_finger_check'
  // Discovery scans of the lock-change and identity-card pages.
  | 'lock_change'
  // Key fobs: the exchange follows the key, without a lock record or a clock.
  | 'bluetooth_key'
  | 'bluetooth_key_auth_clear'
  // Face and fingerprint engines take the session over after the key.
  | 'face_add'
  | 'face_upload'
  | 'face_delete'
  | 'face_clear'
  | 'face_auth_data_sync'
  | 'lock_face_re_sync'
  | 'lock_face_show'
  | 'lock_face_del'
  | 'lock_channel_face'
  | 'lock_channel_palm'
  | 'lock_channel_fingerprint'
  | 'finger_print_add'
  | 'finger_print_add_input_again'
  | 'finger_print_upload'
  | 'finger_print_download'
  | 'finger_print_delete'
  | 'finger_print_clear'
  | 'finger_print_auth_data_sync'
  | 'finger_print_authlist_update';

/** One lock action with its parameters; a name outside the table is `other` and sends nothing. */
export type LockAction =
  | { kind: PlainKind }
  | { kind: 'keyboard_para_set'; configData: string }
  | { kind: 'lock_config_wifi_write'; configData: string }
  | { kind: 'lock_config_iot_read'; readCmd: string }
  | { kind: 'lock_auth_card_a'; cardType: string }
  | { kind: 'near_open_switch'; openRssi: string }
  | { kind: 'read_reset'; resetType: string }
  | { kind: 'card_abc_write'; writeData: string }
  | { kind: 'other'; name: string };

export type LockActionKind = LockAction['kind'];

/** The member of one kind. */
export type ActionOf<K extends LockActionKind> = Extract<LockAction, { kind: K }>;

/** How `disconnect` ends a session of the action once its link is down. */
export type ActionEnd =
  /** The page that ran the session closes (the default). */
  | 'closePage'
  /** The page stays open: it shows what the lock answered. */
  | 'pageStays'
  /** The bond pages reread their list ("GET_BOND_LIST"); the page stays. */
  | 'bondList'
  /** The phone's radio bond goes too, before anything else of the end. */
  | 'removeBond';

/** What the session needs of one action. */
export interface ActionRow {
  /** Translation key of the communication page's title; empty for none. */
  readonly title: string;
  readonly end: ActionEnd;
  /** The "session" screen-awake lease's time-out. */
  readonly sessionTimeout: number; // ms
  /** The session works on a lock record (looked up by MAC when not given); a key fob has none. */
  readonly needsLock: boolean;
  /** The communication page's picture: the lock's own, or the key fob. */
  readonly picture: 'lock' | 'keyFob';
  /** A lock the scan did not find: the page closes, or only the loading dialog goes (card pages). */
  readonly notFound: 'closePage' | 'dismiss';
  /** The scan tries the opening by advertisement before it connects. */
  readonly broadcast: boolean;
  /** The lock's information answer raises the list need flags of this session (an opening, a sync). */
  readonly syncsLists: boolean;
  /** The time answer ends the session: the clock was what it was started for. */
  readonly endsAtTime: boolean;
  /** The firmware image the session updates. */
  readonly firmware?: 'main' | 'mcu' | 'lora';
  /** A card session after the card mode opened: read its blocks, read them for a key card, write one. */
  readonly card?: 'read' | 'keyCard' | 'write';
  /** An identity card read through the lock: registered, read for the page, or its numbers shown. */
  readonly idcard?: 'register' | 'read' | 'numbers';
  /** A key-fob exchange: load the service's list, or clear the fob's. */
  readonly keyFob?: 'load' | 'clear';
  /** A phone bond session: the bond query after the settings block, the list after the query. */
  readonly bond?: 'add' | 'remove' | 'proximity';
  /** A session started for one list toasts when that list went through. */
  readonly listToast?: 'card' | 'pwd';
  /** The status shown when the one extended item the session waited for is read back. */
  readonly extendDone?: string;
  /** The communication page offers the remote opening beside the running session. */
  readonly remoteOpen: boolean;
}

const SESSION_TIMEOUT = 120_000; // ms
const UPDATE_SESSION_TIMEOUT = 600_000; // ms, firmware updates

const base: ActionRow = {
  title: '',
  end: 'closePage',
  sessionTimeout: SESSION_TIMEOUT,
  needsLock: true,
  picture: 'lock',
  notFound: 'closePage',
  broadcast: false,
  syncsLists: false,
  endsAtTime: false,
  remoteOpen: false,
};
const row = (o: Partial<ActionRow> = {}): ActionRow => ({ ...base, ...o });
const stays = (o: Partial<ActionRow> = {}) => row({ end: 'pageStays', ...o });
const synced = row({ title: 'sync_data_txt' });
const firmware = (kind: 'main' | 'mcu' | 'lora', title: string) =>
  row({ title, firmware: kind, sessionTimeout: UPDATE_SESSION_TIMEOUT });
const keyFob = (kind: 'load' | 'clear') =>
  row({ title: 'device_remote', needsLock: false, picture: 'keyFob', keyFob: kind });
const engine = row();

/** One row per action. */
export const ACTION_ROWS = {
  lock_open: row({ title: 'open_lock_txt', broadcast: true, syncsLists: true, remoteOpen: true }),
  lock_auth_sync: row({ title: 'sync_data_txt', syncsLists: true }),
  lock_sync_settings: synced,
  auth_sync_pwd: row({ title: 'sync_data_txt', listToast: 'pwd' }),
  auth_sync_card: row({ title: 'sync_data_txt', listToast: 'card' }),
  lock_auth_my_card: row({ title: 'sync_data_txt', listToast: 'card' }),
  delete_long_lock_pwd_share: synced,
  read_reset: row({ title: 'device_reset' }),
  lock_sync_time: row({ title: 'time_sync', endsAtTime: true }),
  lock_auth_idcard: row({ title: 'auth_idcard_open_lock_txt', idcard: 'register' }),
  read_idcard_by_mac: row({ title: 'txt_read_idcard', idcard: 'read' }),
  get_cardb_info: row({ title: 'txt_read_idcard', idcard: 'numbers' }),
  lock_auth_card_a: row({ title: 'auth_card_a_txt', card: 'keyCard' }),
  lock_get_auth_list: row(),
  lock_sync_check: row(),
  read_lock_config: stays(),
  keyboard_para_read: stays(),
  keyboard_para_set: stays(),
  lock_config_wifi_read: stays(),
  lock_config_wifi_write: stays(),
  lock_config_iot_read: stays({ extendDone: 'device_config_read_suc' }),
  lock_config_update: stays(),
  lock_config_re_connect: stays(),
  // A factory reset of the module leaves its page open, as the other module commands do.
  lock_iot_config_reset: stays(),
  lock_config_iot_write: stays({ extendDone: 'config_change_suc' }),
  lock_ver_update: firmware('main', 'device_update_txt'),
  lock_ver_update_outlines: firmware('mcu', 'device_update_outlines_txt'),
  lock_ver_update_lora: firmware('lora', 'device_update_lora_txt'),
  card_abc_read: stays({ notFound: 'dismiss', card: 'read' }),
  card_abc_write: stays({ notFound: 'dismiss', card: 'write' }),
  device_bond: row({ end: 'bondList', bond: 'add' }),
  device_remove_bond: row({ end: 'removeBond', bond: 'remove' }),
  near_open_switch: row({ end: 'bondList', bond: 'proximity' }),
  set_device_rssi: row(),
  auth_sync_pwd_check: row(),
  auth_sync_card_check: row(),
  auth_sync_face_check: row(),
  auth_sync_finger_check: row(),
  lock_change: row(),
  bluetooth_key: keyFob('load'),
  bluetooth_key_auth_clear: keyFob('clear'),
  face_add: engine,
  face_upload: engine,
  face_delete: engine,
  face_clear: engine,
  face_auth_data_sync: engine,
  lock_face_re_sync: engine,
  // The face display page keeps showing the lock's pictures after the link is gone.
  lock_face_show: stays(),
  lock_face_del: engine,
  lock_channel_face: engine,
  lock_channel_palm: engine,
  lock_channel_fingerprint: engine,
  finger_print_add: engine,
  finger_print_add_input_again: engine,
  finger_print_upload: engine,
  finger_print_download: engine,
  finger_print_delete: engine,
  finger_print_clear: engine,
  finger_print_auth_data_sync: engine,
  finger_print_authlist_update: engine,
  other: row(),
} as const satisfies Record<LockActionKind, ActionRow>;

const isKind = (name: string): name is Exclude<LockActionKind, 'other'> =>
  name !== 'other' && Object.prototype.hasOwnProperty.call(ACTION_ROWS, name);

/**
 * Reads a start's name and parameters into the action the session runs. A missing parameter is
 * the empty text, as the steps have always read it; a name outside the table is `other`.
 */
export function parseLockAction(name: string, map: Readonly<Record<string, string>> = {}): LockAction {
  if (!isKind(name)) return { kind: 'other', name };
  const p = (key: string) => map[key] ?? '';
  switch (name) {
    case 'keyboard_para_set':
    case 'lock_config_wifi_write':
      return { kind: name, configData: p('configData') };
    case 'lock_config_iot_read':
      return { kind: name, readCmd: p('readCmd') };
    case 'lock_auth_card_a':
      return { kind: name, cardType: p('cardType') };
    case 'near_open_switch':
      return { kind: name, openRssi: p('openRssi') };
    case 'read_reset':
      return { kind: name, resetType: p('resetType') };
    case 'card_abc_write':
      return { kind: name, writeData: p('writeData') };
    default:
      return { kind: name };
  }
}

/** The name a start passes for the action (an `other` keeps its own). */
export function lockActionName(a: LockAction): string {
  return a.kind === 'other' ? a.name : a.kind;
}

/** The parameters a start passes for the action, under the keys the steps read. */
export function lockActionParams(a: LockAction): Record<string, string> {
  const { kind: _kind, ...params } = a as LockAction & Record<string, string>;
  if (a.kind === 'other') return {};
  return params;
}

/** The row of an action, by its name as a start gave it. */
export function actionRow(name: string): ActionRow {
  return isKind(name) ? ACTION_ROWS[name] : ACTION_ROWS.other;
}

/** The session's action as it reads now: its name with the parameters its map holds. */
export function lockAction(m: {
  readonly actionType: string;
  readonly map: Readonly<Record<string, string>>;
}) {
  return parseLockAction(m.actionType, m.map);
}

/** The row of the session's action. */
export function sessionRow(m: { readonly actionType: string }): ActionRow {
  return actionRow(m.actionType);
}

/** What the typed entry needs of a session: its one entry. */
interface ActionStarter<L, E> {
  startScan(
    mac: string,
    timeoutSeconds: number,
    actionType: string,
    map?: Record<string, string>,
    lock?: L,
    fingerImpl?: E,
    faceImpl?: E,
  ): Promise<void>;
}

/**
 * Starts a session for a typed action: its name and parameters go to `startScan` as a caller
 * passing them by hand would, so the session runs the same whichever entry was used.
 */
export function startLockAction<L, E>(
  session: ActionStarter<L, E>,
  mac: string,
  timeoutSeconds: number,
  action: LockAction,
  lock?: L,
  fingerImpl?: E,
  faceImpl?: E,
): Promise<void> {
  // Only what was given goes on, so the start reads exactly as one written by hand.
  const rest: [L?, E?, E?] = [lock, fingerImpl, faceImpl];
  while (rest.length > 0 && rest[rest.length - 1] === undefined) rest.pop();
  return session.startScan(mac, timeoutSeconds, lockActionName(action), lockActionParams(action), ...rest);
}
