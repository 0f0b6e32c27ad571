import { actionOf } from './bleAction';
import { createElement } from 'react';
import { Constant } from '../base/constant';
import { platform } from '../platform';
import { createHook } from '../utils/hooks';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { tr } from '../utils/translate';
import { userUtils } from '../utils/userUtils';
import { showChoiceDialog, closeDialog, DarkDialogUtils } from '../widget/alertDialog';
import { dialogActions } from '../widget/dialogActions';
import { currentActionSteps } from './bleAction';
import { BondTokenKind, defineSlice, type AnswerHandler, type SessionPort } from './sessionPort';
import { cancelGetRssi } from './bleTimers';
import { BleCmd } from './utils/bleCmd';
import type { BleToken } from './viewmodel/bleToken';
import { isBondDevice as isDeviceBonded, watchBondState } from './bondState';
import { sessionRow } from './lockAction';

const TAG = 'bleManager';
const NO_MAC = '000000000000';

const plainMac = (mac: string) => mac.replaceAll(':', '').toUpperCase();

/** The bond dialog: the lock asks for a bond the phone holds already. */
export interface BondUi {
  /**
   * Shows "car_bond_error"; `onRemove` runs when the person agrees to clear the old bond. `dark`:
   * drawn in the dark theme whatever the user's theme (the vehicle pages).
   */
  showBondConflict(onRemove: () => void, o?: { dark?: boolean }): void;
}

function bondConflictActions(onRemove: () => void) {
  return dialogActions(
    [tr('btn_next_time'), () => closeDialog()],
    [
      tr('btn_ok'),
      () => {
        closeDialog();
        onRemove();
      },
    ],
  );
}

export const bondUi = createHook<BondUi>('ble.bondUi', {
  showBondConflict: (onRemove, o) => {
    const content = createElement('span', null, tr('car_bond_error'));
    if (o?.dark) {
      void DarkDialogUtils.showDarkAlertDialog(content, undefined, bondConflictActions(onRemove));
      return;
    }
    void showChoiceDialog({
      content,
      cancel: tr('btn_next_time'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        onRemove();
      },
    });
  },
});

/** The bond dialog as the running app shows it (tests replace it with `installBondUi`). */
export function bondConflictUi(): BondUi {
  return bondUi.get();
}

/** Tests replace the dialog; production keeps the frame's dialog. */
export function installBondUi(next: Partial<BondUi>): void {
  bondUi.install(next);
}
/** Per session: whether the phone held a bond with the lock when it was last asked. */
const bondSlice = defineSlice('bond', () => ({ alreadyBonded: false }));

/** Whether the phone's Bluetooth stack holds a bond with the connected device. */
export function isBondDevice(m: SessionPort): Promise<boolean> {
  return isDeviceBonded(m.ble, m.facts.device, TAG);
}

/** The bond query 0x1B (operation FE, no MAC); it first notes whether the phone is bonded already. */
export async function getBondInfo(m: SessionPort): Promise<void> {
  const bonded = await isBondDevice(m);
  m.slice(bondSlice).alreadyBonded = bonded;
  Log.d(TAG, `isBondDevices:${bonded}`);
  if (m.facts.sessionEnded) return;
  m.send(BleCmd.getBondInfo(m.facts.sessionKey, 'FE', NO_MAC));
}

/** The bond frame 0x1B (operation FF) with the lock's MAC. */
export function bondDevices(m: SessionPort): Uint8Array {
  return BleCmd.getBondInfo(m.facts.sessionKey, 'FF', m.mac);
}

/** A new threshold learnt on the proximity page: polling stops and the bond is registered again. */
export function setDeviceRssi(m: SessionPort, rssi: string): void {
  m.reportInteractionProgress();
  cancelGetRssi(m);
  actionOf(m).openRssi = rssi;
  void getBondToken(m, BondTokenKind.open, false);
}

/** A service token, then the bond registered (kind 2) or removed (kind 3) on the platform service. */
export async function getBondToken(m: SessionPort, kind: BondTokenKind, fromUser: boolean): Promise<void> {
  m.beginInteraction(fromUser);
  if (fromUser) m.status(kind === BondTokenKind.open ? 'insensitive_opening' : 'insensitive_closing');
  Constant.bondRemoved = false;
  await m.feedDog.handleBackendRequest(
    () => m.service.getToken(),
    async (token) => {
      if (m.facts.sessionEnded) return;
      if (kind === BondTokenKind.open) await addAuth(m, token, fromUser);
      else await delAuth(m, token);
    },
    (message) => Log.d(TAG, `bond token: ${message}`),
    { onBusinessError: (message) => Log.d(TAG, `bond token refused: ${message}`) },
  );
}

const bondParams = (m: SessionPort) => ({
  userName: userUtils().getUserId(),
  lockId: m.lock?.lockId ?? '',
  mac: SPUtil().getString(m.mac) ?? '',
});

async function addAuth(m: SessionPort, token: BleToken, fromUser: boolean) {
  await m.feedDog.handleBackendRequest(
    () => m.service.addAuth(token, { ...bondParams(m), openRssi: actionOf(m).openRssi }),
    () => {
      if (m.facts.sessionEnded) return;
      const info = m.facts.lockInfo;
      if (info) m.setFacts({ lockInfo: { ...info, lockPwdNeedUpdate: true } });
      if (fromUser) m.status('insensitive_data_syncing');
      currentActionSteps().doSyncData(m, true);
    },
    () => m.ui.toast(tr('network_connect_error')),
  );
}

async function delAuth(m: SessionPort, token: BleToken) {
  await m.feedDog.handleBackendRequest(
    () => m.service.delAuth(token, bondParams(m)),
    () => {
      if (m.facts.sessionEnded) return;
      Constant.bondRemoved = true;
      const info = m.facts.lockInfo;
      if (info) m.setFacts({ lockInfo: { ...info, lockPwdNeedUpdate: true } });
      m.status('insensitive_data_syncing');
      currentActionSteps().doSyncData(m, true);
    },
    () => m.ui.toast(tr('network_connect_error')),
  );
}

/** Removes the phone's operating-system bond with the lock, when it holds one. */
export const BondUtils = {
  async removeBond(lock: { mac?: string } | undefined): Promise<void> {
    const ble = platform().ble;
    const target = plainMac(lock?.mac ?? '');
    const list = await ble.bondedDevices();
    const hit = list.find((d) => plainMac(d.deviceId) === target);
    if (hit) await ble.removeBond(hit.deviceId);
  },
};

/** 0x9B: the lock's answer to the bond query and the bond command. */
export function onBondAnswer(m: SessionPort, payload: string): void {
  if (payload === '00') {
    if (sessionRow(m).bond === 'add') m.send(bondDevices(m));
    return;
  }
  if (payload === '02') {
    watchBondState(m.ble, m.facts.device, TAG);
    const id = m.facts.device;
    if (m.slice(bondSlice).alreadyBonded) {
      bondUi.get().showBondConflict(() => {
        if (id) void m.ble.removeBond(id).catch((e: unknown) => Log.d(TAG, `removeBond: ${String(e)}`));
      });
    } else if (id) {
      void m.ble.createBond(id).catch((e: unknown) => Log.d(TAG, `createBond: ${String(e)}`));
    }
    return;
  }
  if (/^0[15][0-9a-fA-F]{12}$/.test(payload)) {
    SPUtil().setString(m.mac, payload.slice(2));
    void getBondToken(m, BondTokenKind.open, true);
    return;
  }
  if (payload === '15') {
    m.ui.toast(tr('device_config_error'));
    m.disconnect();
  }
}

export const bondAnswerRows: Readonly<Record<number, AnswerHandler>> = {
  0x9b: (m, payload) => onBondAnswer(m, payload),
};
