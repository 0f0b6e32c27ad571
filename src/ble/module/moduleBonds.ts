import { errorText } from '../../lib/errorText';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { bondConflictUi } from '../bond';
import { isBondDevice as isDeviceBonded, watchBondState } from '../bondState';
import { defineSlice } from '../sessionPort';
import { isWaitMarker } from '../utils/multiPacket';
import type { BleToken } from '../viewmodel/bleToken';
import { AuthInfoResult, type AuthInfo } from './authInfo';
import { CarCmd } from './carCmd';
import { CarInfo } from './moduleFamily';
import {
  installAfterConfigStep,
  installModuleAnswerHandlers,
  installOperationAnswerRows,
  type OperationAnswerRow,
} from './moduleAnswers';
import type { ModulePort } from './modulePort';
import { authListOf, PkgAuthSendConn } from './pkgAuthSendConn';

const AUTH_LEASE = 120_000; // ms
const NO_MAC = '000000000000';
export const GET_BOND_DEVICES = 'GET_BOND_DEVICES';
export const NEAR_OPEN_SWITCH = 'NEAR_OPEN_SWITCH';
export const NEAR_OPEN_SWITCH_OFF = 'NEAR_OPEN_SWITCH_OFF';

/** What `getToken` runs once a token has come: 1 read the list, 2 add this phone's bond, 3 remove it. */
export type BondTokenKind = 1 | 2 | 3;

/** The bond state of one manager: the service's last list, its number, the transfer in progress. */
const bondSlice = defineSlice('moduleBond', () => ({
  /** The phone held an operating-system bond with the module when `bondDevices` last ran (vehicle). */
  wasBonded: false,
  authInfoList: [] as AuthInfo[],
  listNo: 0,
  pkgAuthSendConn: undefined as PkgAuthSendConn | undefined,
}));

/** The manager's bond values (the proximity pages read `authInfoList`). */
export const moduleBondOf = (m: ModulePort) => m.slice(bondSlice);

/** The phone's identifier in the module, stored under the module's MAC. */
export function phoneIdOf(m: ModulePort): string {
  return m.mac === '' ? '' : (SPUtil().getString(m.mac) ?? '');
}

/** Whether the phone's Bluetooth stack holds a bond with this module. */
export function isBondDevice(m: ModulePort): Promise<boolean> {
  return isDeviceBonded(m.ble, m.device, m.family.tag);
}

/**
 * Ends a bond flow toward the pages: with `complete` the lease "auth" ends; "NEAR_OPEN_SWITCH" fires
 * in every case (the pages then settle their switch from the shared bond list).
 */
export function nearOpenSwitch(m: ModulePort, o: { complete?: boolean } = {}): void {
  if (o.complete ?? true) m.awake.end('auth');
  EventBusUtil.fire(new MsgEvent(NEAR_OPEN_SWITCH));
}

/** The flow ends failed: the text is toasted (when there is one), the lease ends, the pages hear of it. */
function failFlow(m: ModulePort, text: string, o: { toast?: boolean; fire?: boolean } = {}): void {
  m.settleBond({ kind: 'failed', text });
  if (o.toast ?? true) m.ui.toast(text);
  if (o.fire ?? true) nearOpenSwitch(m);
  else m.awake.end('auth');
}

/**
 * One service call of the bond flows: a failed request and a failure inside the success handler
 * take the same error path.
 */
async function handleRequest<T>(
  m: ModulePort,
  request: () => Promise<T>,
  onSuccess: (answer: T) => void | Promise<void>,
  onError: (message: string) => void,
): Promise<void> {
  let answer: T;
  try {
    answer = await request();
  } catch (e) {
    onError(errorText(e));
    return;
  }
  try {
    await onSuccess(answer);
  } catch (e) {
    m.log(`bond answer failed: ${errorText(e)}`);
    onError(errorText(e));
  }
}

/** A service answer to an add or a removal counts only with "code" "200" or "status" "1". */
const accepted = (a: Record<string, unknown>) =>
  String(a.code ?? '') === '200' || String(a.status ?? '') === '1';

/**
 * Fetches a service token, then runs the kind. The vehicle always moves the lease "auth" to the
 * current page, the barrier when asked. A failed token ends the lease and shows nothing.
 */
export async function getToken(m: ModulePort, kind: BondTokenKind, move = true): Promise<void> {
  if (!m.bondFlowPending) m.beginBondFlow();
  m.awake.ensure('auth', { timeout: AUTH_LEASE, move: m.family.kind === 'car' || move });
  await handleRequest(
    m,
    () => m.service.getToken(),
    async (token) => {
      if (kind === 1) await getAuthList(m, token);
      else if (kind === 2) await addAuth(m, token);
      else await delAuth(m, token);
    },
    (message) => {
      m.log(`bond token: ${message}`);
      failFlow(m, message, { toast: false, fire: false });
    },
  );
}

/** Reads the device's bond list from the service and hands it to the transfer. */
export async function getAuthList(m: ModulePort, token: BleToken): Promise<void> {
  const slice = moduleBondOf(m);
  await handleRequest(
    m,
    () => m.service.getCommonKeyAuthList(token, m.lock?.lockId ?? ''),
    (answer) => {
      const r = AuthInfoResult.fromJson(answer);
      if (r.code !== '200') {
        failFlow(m, r.message || tr('network_connect_error'));
        return;
      }
      if (!r.data) {
        failFlow(m, tr('data_error'));
        return;
      }
      slice.authInfoList = r.data.data ?? [];
      if (m.family.kind === 'car') CarInfo.authInfos = slice.authInfoList;
      if (r.data.listNo === null || r.data.listLen === null)
        throw new Error('bond list without "listNo" or "listLen"');
      slice.listNo = r.data.listNo;
      uploadAuth(m, r.data.listLen);
    },
    () => failFlow(m, tr('network_connect_error')),
  );
}

/** The add or removal request's common fields; undefined when no phone identifier is stored. */
function bondParams(m: ModulePort) {
  const mac = phoneIdOf(m);
  if (mac === '') return undefined;
  return { userName: m.deps.userId(), lockId: m.lock?.lockId ?? '', mac };
}

/** No identifier, no request: the flow ends at once and nothing is fired. */
function noPhoneId(m: ModulePort): void {
  m.log('bond: no phone identifier stored for this module');
  m.settleBond({ kind: 'failed', text: tr('network_connect_error') });
  m.awake.end('auth');
}

/** Registers this phone's bond on the service, then reads the list. */
export async function addAuth(m: ModulePort, token: BleToken): Promise<void> {
  const p = bondParams(m);
  if (!p) return noPhoneId(m);
  const car = m.family.kind === 'car';
  await handleRequest(
    m,
    () =>
      m.service.addAuth(token, {
        ...p,
        openRssi: car ? (m.openRssi ?? '') : '',
        closeRssi: car ? (m.closeRssi ?? '') : '',
      }),
    async (answer) => {
      if (!accepted(answer)) throw new Error('bond refused');
      await getAuthList(m, token);
    },
    () => failFlow(m, tr('network_connect_error'), { fire: false }),
  );
}

/** Removes this phone's bond on the service, then the phone's bond with the module, then sends the shorter list. */
export async function delAuth(m: ModulePort, token: BleToken): Promise<void> {
  const p = bondParams(m);
  if (!p) return noPhoneId(m);
  await handleRequest(
    m,
    () => m.service.delAuth(token, p),
    async (answer) => {
      if (!accepted(answer)) throw new Error('removal refused');
      const id = m.device;
      if (!id) throw new Error('no device held');
      await m.ble.removeBond(id);
      m.setFacts({ authRemoved: true });
      await getAuthList(m, token);
    },
    () => failFlow(m, tr('network_connect_error'), { fire: false }),
  );
}

/** Writes the service's list to the module unless the module holds that list number already. */
export function uploadAuth(m: ModulePort, listLen: number): void {
  const slice = moduleBondOf(m);
  // The module keeps one byte of the list number.
  if ((slice.listNo & 0xff) === (m.pwdListNoDevice & 0xff)) {
    m.settleBond({ kind: 'current' });
    nearOpenSwitch(m);
    return;
  }
  const list = authListOf(slice.authInfoList);
  if (!list.ok) {
    m.log(`bond list not sent: ${list.detail}`);
    failFlow(m, tr('car_auth_sync_fail'));
    return;
  }
  const pkg = new PkgAuthSendConn(list.list, m.currentKey, list.sum, listLen, slice.listNo, m.packetSize);
  slice.pkgAuthSendConn = pkg;
  if (pkg.getList().length === 0) {
    failFlow(m, tr('car_auth_sync_fail'));
    return;
  }
  const head = pkg.getPackageCmd();
  if (head) void writeTransfer(m, head);
}

async function writeTransfer(m: ModulePort, frame: Uint8Array): Promise<boolean> {
  if (await m.writeOrDrop(frame)) return true;
  failFlow(m, tr('car_auth_sync_fail'), { toast: false });
  return false;
}

/** Writes the prepared frames up to the next wait marker, each after the previous write completed. */
export async function sendAuthNext(m: ModulePort): Promise<void> {
  const pkg = moduleBondOf(m).pkgAuthSendConn;
  while (pkg && pkg.built && !pkg.atLastEntry) {
    const next = pkg.getPackageCmd();
    if (!next || isWaitMarker(next)) return;
    if (!(await writeTransfer(m, next))) return;
  }
}

/** 0xE2: the module's answer to the list head. */
function onListHead(m: ModulePort, payload: string): void {
  const pkg = moduleBondOf(m).pkgAuthSendConn;
  if (payload === '01') {
    if (pkg?.hasData) {
      void sendAuthNext(m);
      nearOpenSwitch(m, { complete: false });
      return;
    }
    // An empty list is the head alone: the module holds it once the head is taken.
    m.settleBond({ kind: 'written' });
    nearOpenSwitch(m);
    return;
  }
  if (payload === '19') {
    m.settleBond({ kind: 'failed', text: `${tr('car_auth_sync_fail')}:${payload}` });
    nearOpenSwitch(m);
    return;
  }
  failFlow(m, `${tr('car_auth_sync_fail')}:${payload}`);
}

/** 0xE3: the module's answer to one block. */
function onListBlock(m: ModulePort, payload: string): void {
  if (payload === '02') {
    void sendAuthNext(m);
    return;
  }
  if (payload === '01') {
    m.setFacts({ pwdListNoDevice: moduleBondOf(m).listNo & 0xff });
    m.settleBond({ kind: 'written' });
    nearOpenSwitch(m);
    return;
  }
  if (payload === '10') return;
  failFlow(m, `${tr('car_auth_sync_fail')}:${payload}`);
}

/** Writes a bond operation 0x25 under `name`; an operation that never got its answer fails the flow. */
function writeBondOperation(m: ModulePort, operation: 'FE' | 'FF', name: string): void {
  let frame: Uint8Array;
  try {
    frame = CarCmd.getBondInfo(m.currentKey, operation, operation === 'FE' ? NO_MAC : m.mac);
  } catch (e) {
    m.log(`bond operation: ${errorText(e)}`);
    m.settleBond({ kind: 'failed', text: tr('connect_fail') });
    return;
  }
  void m.presses.operation(frame, name, { kind: 'bond' }).then((outcome) => {
    if (outcome.kind === 'timed_out' || outcome.kind === 'not_sent')
      m.settleBond({ kind: 'failed', text: tr('connect_fail') });
  });
}

/** Off: the phone holds no bond with the module. */
function bondOff(m: ModulePort): void {
  m.settleBond({ kind: 'off' });
  EventBusUtil.fire(new MsgEvent(NEAR_OPEN_SWITCH_OFF));
}

/** Whether this phone is bonded with the module: the bond query when the phone holds an OS bond (vehicle). */
export async function getBondDevices(m: ModulePort): Promise<void> {
  if (m.family.kind !== 'car') return;
  m.beginBondFlow();
  m.awake.bindToCurrentPage();
  m.setFacts({ actionType: GET_BOND_DEVICES });
  if (await isBondDevice(m)) writeBondOperation(m, 'FE', GET_BOND_DEVICES);
  else bondOff(m);
}

/** Proximity opening on: the bond query when already paired, else the bond request (vehicle). */
export async function bondDevices(m: ModulePort): Promise<void> {
  if (m.family.kind !== 'car') return;
  m.beginBondFlow();
  m.awake.bindToCurrentPage();
  m.setFacts({ actionType: NEAR_OPEN_SWITCH });
  const bonded = await isBondDevice(m);
  moduleBondOf(m).wasBonded = bonded;
  writeBondOperation(m, bonded ? 'FE' : 'FF', NEAR_OPEN_SWITCH);
}

/** Proximity opening off: with a stored phone identifier the bond is removed; without one nothing happens (vehicle). */
export function unBondDevices(m: ModulePort): void {
  if (m.family.kind !== 'car') return;
  m.awake.bindToCurrentPage();
  m.setFacts({ actionType: NEAR_OPEN_SWITCH });
  if (phoneIdOf(m) === '') return;
  m.beginBondFlow();
  void getToken(m, 3);
}

/** The module asks for the operating system's pairing. */
function onPairingAsked(m: ModulePort): void {
  const id = m.device;
  watchBondState(m.ble, id, m.family.tag);
  m.settleBond({ kind: 'pairing' });
  if (!id) return;
  if (m.family.kind === 'car' && moduleBondOf(m).wasBonded) {
    // The module lost the pairing the phone still holds: only clearing the phone's side mends it.
    bondConflictUi().showBondConflict(
      () => void m.ble.removeBond(id).catch((e: unknown) => m.log(`removeBond: ${errorText(e)}`)),
      { dark: true },
    );
    return;
  }
  void m.ble.createBond(id).catch((e: unknown) => m.log(`createBond: ${errorText(e)}`));
}

/** The 0xA5 readings of the bond operations, tried before the built-in ones. */
const bondOperationRow: OperationAnswerRow = (m, payload, name) => {
  const car = m.family.kind === 'car';
  if (payload === '00' && car && (name === GET_BOND_DEVICES || name === NEAR_OPEN_SWITCH)) {
    if (name === GET_BOND_DEVICES) bondOff(m);
    else writeBondOperation(m, 'FF', NEAR_OPEN_SWITCH);
    return true;
  }
  if (payload === '02') {
    onPairingAsked(m);
    return true;
  }
  const id = /^0([15])([0-9a-fA-F]{12})$/.exec(payload);
  if (id) {
    SPUtil().setString(m.mac, (id[2] ?? '').toUpperCase());
    const bonded = id[1] === '1';
    if (bonded) void getToken(m, 2, true);
    else if (car && name === GET_BOND_DEVICES) void getToken(m, 1);
    else if (car && name === NEAR_OPEN_SWITCH) void getToken(m, 2);
    return true;
  }
  if (payload === '15' && m.bondFlowPending && (name === GET_BOND_DEVICES || name === NEAR_OPEN_SWITCH))
    m.settleBond({ kind: 'failed', text: tr('device_config_error') });
  return false;
};

/** After every configuration answer: the vehicle asks for its bond, the barrier refreshes its list. */
function afterConfigRead(m: ModulePort): void {
  if (m.family.kind === 'car') void getBondDevices(m);
  else {
    m.beginBondFlow();
    void getToken(m, 1, false);
  }
}

/** The bond rows of both managers' answer tables; idempotent. */
export function installModuleBonds(): void {
  installModuleAnswerHandlers({ 0xe2: onListHead, 0xe3: onListBlock });
  installOperationAnswerRows([bondOperationRow]);
  installAfterConfigStep(afterConfigRead);
}
