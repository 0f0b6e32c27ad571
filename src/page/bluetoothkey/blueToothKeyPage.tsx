import { Pencil, Plus } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { BleWidget, type BleWidgetState } from '../lock/widget/bleStateFrame';
import { Constant } from '../../base/constant';
import { sharedSessionControl } from '../../ble/sessionPort';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppLoadingDialog } from '../../widget/appLoading';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { ActionBtn, MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { TipImage } from '../../widget/tipImage';
import { AuthManagerPage } from './authManagerPage';
import { BluetoothKeyAuthListPage } from './bluetoothKeyAuthListPage';
import { goBack, openFobSession, showSyncOffer } from './keyFobDialogs';
import type { BluetoothKey } from './model/bluetoothKey';
import { RenameDialog } from './renameDialog';
import { BlueToothKeyViewModel } from './viewModel/blueToothKeyViewModel';
import { appNavigator } from '../../base/navigator';
import './bluetoothKey.css';
import { usePullToRefresh } from '../../widget/pullToRefresh';
import { startLockAction } from '../../ble/lockAction';

const DISCOVERY_SECONDS = 5;

/** The account's key fobs: bind one found by a scan, rename, unbind, hand over and synchronise. */
export function BlueToothKeyPage() {
  const [vm] = useState(() => new BlueToothKeyViewModel());
  const list = useStore(vm.listStore, (s) => s.list);
  const ble = useRef<BleWidgetState>(null);
  const pull = usePullToRefresh(() => void vm.getToken(1));

  const scanDevice = useCallback(() => {
    if (ble.current?.adapterState !== 'on') return void AppToast.showToast(tr('bluetooth not available'));
    // The add dialog or the wake-up prompt gives way to the scan.
    if (appNavigator.routes.at(-1)?.kind === 'dialog') closeDialog();
    void AppLoadingDialog.show(tr('scanning'));
    void startLockAction(sharedSessionControl(), '', DISCOVERY_SECONDS, { kind: 'bluetooth_key' });
  }, []);

  useEffect(() => {
    vm.initViewModel();
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (Constant.equalLocal(e.text, 'wakeUp')) scanDevice();
      else if (Constant.equalLocal(e.text, 'bind')) showBindDialog(vm);
    });
    void vm.getToken(1);
    return () => {
      sub.cancel();
      sharedSessionControl().disconnectByUser(9);
    };
  }, [vm, scanDevice]);

  const addDialog = () =>
    void showAppDialog(() => (
      <AlertDialog
        title={tr('notifyTitle')}
        content={<TipImage title="" note={tr('bluetooth_scan_tip1')} />}
        actions={[
          <MyButton key="scan" text={tr('add_lock_by_blescan_txt')} onPressed={() => scanDevice()} />,
        ]}
      />
    ));

  const body = (
    <BaseWidget
      viewModel={vm}
      builder={() => (
        <div className="bt-key-body" data-testid="bt-key-list" {...pull}>
          {list.length === 0 ? (
            <div className="bt-key-empty" style={{ marginTop: 200 }}>
              {tr('error_lock_names_none')}
            </div>
          ) : (
            list.map((k, i) => <FobRow key={k.id ?? i} fob={k} vm={vm} />)
          )}
        </div>
      )}
    />
  );

  return (
    <div className="bt-key-page" data-testid="bt-key-page">
      <AppBar title={tr('device_remote')} onBack={() => goBack()} />
      <BleWidget ref={ble} widget={body} actionType="bluetooth_key" keyFob={vm} />
      <button
        type="button"
        className="bt-key-add"
        aria-label={tr('txt_btn_add')}
        data-testid="bt-key-add"
        onClick={addDialog}
      >
        <Plus size={32} />
      </button>
    </div>
  );
}

function showBindDialog(vm: BlueToothKeyViewModel): void {
  void showChoiceDialog({
    title: tr('notifyTitle'),
    content: `${tr('confirm_bind')}${vm.mac}?`,
    cancel: tr('btn_cancel'),
    ok: tr('btn_ok'),
    onOk: () => {
      closeDialog();
      void vm.getToken(3);
    },
  });
}

function FobRow({ fob, vm }: { fob: BluetoothKey; vm: BlueToothKeyViewModel }) {
  const mac = fob.btMac ?? '';
  const name = fob.btName ?? '';
  const id = fob.id ?? '';
  const rename = async () => {
    vm.beginRename();
    const next = await showAppDialog<string>(() => <RenameDialog current={name} />);
    if (next !== undefined) void vm.rename(id, next);
  };
  const unbind = () => {
    vm.choose(id);
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: <TipImage title={`${tr('confirm_unbind')}${name}?`} note={tr('bluetooth_key_unbind_tip')} />,
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        void vm.unbindAfterClearing(id, () => openFobSession(mac, name, id, 'bluetooth_key_auth_clear'));
      },
    });
  };
  return (
    <div className="bt-key-item" data-testid="bt-key-item">
      <div className="bt-key-item-rows">
        <div>
          {`${tr('device_name')}：${name}`}
          <button
            type="button"
            className="bt-key-rename"
            aria-label={tr('rename')}
            onClick={() => void rename()}
          >
            <Pencil size={16} />
          </button>
        </div>
        <div>{`MAC：${mac}`}</div>
        <div>{`${tr('device_hard_ver')}：${fob.btHdver ?? ''}`}</div>
        <div>{`${tr('device_soft_ver')}：${fob.btSoftver ?? ''}`}</div>
      </div>
      <div className="bt-key-item-btns">
        <ActionBtn index={0} text={tr('btn_unbind')} onPressed={() => (dropFocus(), unbind())} />
        <ActionBtn
          index={1}
          text={tr('auth_assignment_txt')}
          onPressed={() =>
            void appNavigator
              .push(() => <AuthManagerPage fob={fob} />)
              .then((r) => r === true && void vm.getToken(1))
          }
        />
        <ActionBtn
          index={2}
          text={tr('txt_auth_manger')}
          onPressed={() => void appNavigator.push(() => <BluetoothKeyAuthListPage fob={fob} />)}
        />
        <ActionBtn
          index={3}
          text={tr('auth_sync')}
          onPressed={() => void showSyncOffer({ upper: '', mac, name, btId: id })}
        />
      </div>
    </div>
  );
}
