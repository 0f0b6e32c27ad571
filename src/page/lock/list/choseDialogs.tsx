import { useState } from 'react';
import { sharedSessionControl } from '../../../ble/sessionPort';
import type { BleData } from '../../../ble/model/bleData';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { tr } from '../../../utils/translate';
import { AlertDialog, ChoiceDialog, closeDialog, showAppDialog } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../model/lock';
import { commArgs, openLockRoutePage } from '../utils/lockActionRoute';
import { isBleAvailable } from '../widget/lockDialogs';
import { lockActions } from './lockActions';
import './lockList.css';

/** What the device choice needs of the key-fob page's view model. */
export interface KeyFobChooser {
  mac: string;
  getToken(mode: number): unknown;
}

/** What the lock choice needs of the card pages' view model: the device the card is issued with. */
export interface CardTarget {
  targetDeviceMac: string;
}

export type ScanMap = ReadonlyMap<string, BleData>;

/** "（Awakened）" after a device whose advertisement says it listens; nothing otherwise. */
export function wakeMark(map: ScanMap, mac: string): string {
  return map.get(mac)?.broadCastStatus ? `（${tr('wakeUp')}）` : '';
}

/** The chosen MAC of the device choice; every new dialog starts without one. */
const choice = { mac: '' };

function choose(mac: string): void {
  choice.mac = mac;
}

function handToKeyFob(keyFob: KeyFobChooser, mac: string): void {
  keyFob.mac = mac;
  void keyFob.getToken(2);
}

function ChoseDialogView(p: {
  macs: readonly string[];
  actionType: string;
  map: ScanMap;
  keyFob?: KeyFobChooser;
}) {
  const [chosen, setChosen] = useState('');
  const pick = (mac: string) => {
    choose(mac);
    setChosen(mac);
  };
  const confirm = () => {
    dropFocus();
    const chosenMac = choice.mac;
    if (chosenMac === '') {
      void AppToast.showToast(tr('please_select_lock'));
      return;
    }
    closeDialog();
    if (p.actionType === 'bluetooth_key') {
      if (p.keyFob) handToKeyFob(p.keyFob, chosenMac);
    } else if (p.actionType === 'lock_change') {
      EventBusUtil.fire(new MsgEvent(`changeMac${chosenMac}`));
    }
  };
  return (
    <ChoiceDialog
      title={tr('chose_device')}
      content={
        <div className="pick-dialog">
          <div className="pick-dialog-list" role="radiogroup">
            {p.macs.map((mac) => (
              <label key={mac} className="pick-dialog-row">
                <input type="radio" name="chose-mac" checked={chosen === mac} onChange={() => pick(mac)} />
                <span>{mac}</span>
                <span>{wakeMark(p.map, mac)}</span>
              </label>
            ))}
          </div>
          <div style={{ height: 30 }} />
        </div>
      }
      cancel={tr('btn_cancel')}
      ok={tr('confirm_chose')}
      onOk={confirm}
    />
  );
}

/** Offers scanned devices by MAC; confirming acts by the action key. */
export function showChoseDialog(
  macs: readonly string[],
  actionType: string,
  map: ScanMap,
  keyFob?: KeyFobChooser,
): Promise<unknown> {
  choose('');
  return showAppDialog(() => (
    <ChoseDialogView macs={macs} actionType={actionType} map={map} keyFob={keyFob} />
  ));
}

/** What a tap on a lock of the lock choice does, by action key. */
export async function onLockChosen(lock: Lock, actionType: string, card?: CardTarget): Promise<void> {
  switch (actionType) {
    case 'lock_open':
      await lockActions().dealBtnClick(1, lock, 'lock_open');
      return;
    case 'lock_auth_sync':
    case 'read_idcard_by_mac':
      if (await isBleAvailable())
        void openLockRoutePage('BleCommunicationInfoPage', commArgs(lock, actionType));
      return;
    case 'get_cardb_info':
      void openLockRoutePage('BleCommunicationInfoPage', commArgs(lock, actionType));
      return;
    case 'card_abc_read':
      if (!card) return;
      card.targetDeviceMac = lock.mac ?? '';
      await sharedSessionControl().startScan(lock.mac ?? '', 10, actionType, {}, lock);
      return;
    case 'lock_delete':
      void openLockRoutePage('LockUnbindPage', { title: tr('device_unbind'), mac: lock.mac ?? '' });
      return;
    default:
      return;
  }
}

function ChoseLockDialogView(p: {
  locks: readonly Lock[];
  actionType: string;
  map: ScanMap;
  card?: CardTarget;
}) {
  return (
    <AlertDialog
      title={tr('lock_chose')}
      content={
        <div className="pick-dialog pick-dialog-list" data-testid="chose-lock-dialog">
          {p.locks.map((lock, i) => (
            <button
              key={`${lock.lockId ?? ''}-${i}`}
              type="button"
              className="pick-dialog-row"
              onClick={() => {
                dropFocus();
                closeDialog();
                void onLockChosen(lock, p.actionType, p.card);
              }}
            >
              {lock.lockName || lock.mac || ''}
              {wakeMark(p.map, (lock.mac ?? '').replaceAll(':', ''))}
            </button>
          ))}
        </div>
      }
    />
  );
}

/** Offers locks of the user's list; a tap on one acts by the action key. A tap outside closes it. */
export function showChoseLockDialog(
  locks: readonly Lock[],
  actionType: string,
  map: ScanMap,
  card?: CardTarget,
): Promise<unknown> {
  return showAppDialog(() => (
    <ChoseLockDialogView locks={locks} actionType={actionType} map={map} card={card} />
  ));
}
