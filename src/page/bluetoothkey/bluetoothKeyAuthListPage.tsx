import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../base/navigator';
import { Constant } from '../../base/constant';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { BaseWidget } from '../../widget/baseWidget';
import { ActionBtn, MyButton } from '../../widget/dialogBtn';
import { BluetoothKeyAuthPage } from './bluetoothKeyAuthPage';
import { goBack, showSyncOffer } from './keyFobDialogs';
import { isSynced, keyLetter, type BluetoothKey, type BtDeviceAuths } from './model/bluetoothKey';
import { BlueToothKeyAuthListViewModel } from './viewModel/blueToothKeyAuthListViewModel';
import './bluetoothKey.css';
import { usePullToRefresh } from '../../widget/pullToRefresh';

/** One fob's authorisation entries, with their sync state; delete one, or add a grant. */
export function BluetoothKeyAuthListPage({ fob }: { fob: BluetoothKey }) {
  const [vm] = useState(() => new BlueToothKeyAuthListViewModel());
  const list = useStore(vm.listStore, (s) => s.list);
  const pull = usePullToRefresh(() => void vm.getToken(1));

  useEffect(() => {
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (Constant.equalLocal(e.text, 'del_suc'))
        void showSyncOffer({
          upper: tr('bluetooth_key_auth_del_tip'),
          mac: fob.btMac ?? '',
          name: fob.btName ?? '',
          btId: fob.id ?? '',
        });
      else if (Constant.containCh(e.text, 'sync_suc')) void vm.getToken(1);
    });
    void vm.start(fob.id ?? '');
    return () => sub.cancel();
  }, [vm, fob]);

  const del = (a: BtDeviceAuths) =>
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: tr('bluetooth_auth_tip', a.lockName ?? ''),
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        void vm.deleteEntry(a.id ?? '');
      },
    });

  return (
    <div className="bt-key-page" data-testid="bt-key-auth-list-page">
      <AppBar title={tr('auth_list')} onBack={() => goBack()} />
      <BaseWidget
        viewModel={vm}
        builder={() => (
          <div className="bt-key-body" {...pull}>
            {list.length === 0 ? (
              <div className="bt-key-empty" style={{ marginTop: 300 }}>
                {tr('error_auth_list_none')}
              </div>
            ) : (
              list.map((a, i) => (
                <div className="bt-key-item" data-testid="bt-key-auth-item" key={a.id ?? i}>
                  <div className="bt-key-item-rows">
                    <div>{`${tr('device_name_title')}${a.lockName ?? ''}`}</div>
                    <div>{`${tr('key')}:${keyLetter(a.btKeys)}`}</div>
                    <div>
                      {`${tr('sync_state_title')} `}
                      <span className={isSynced(a) ? undefined : 'bt-key-red'} data-testid="bt-key-sync">
                        {tr(isSynced(a) ? 'synced' : 'not_sync')}
                      </span>
                    </div>
                  </div>
                  <div className="bt-key-item-btns">
                    <ActionBtn index={0} text={tr('btn_delete')} onPressed={() => del(a)} />
                  </div>
                </div>
              ))
            )}
          </div>
        )}
      />
      <MyButton
        text={tr('add_auth_txt')}
        onPressed={() =>
          void appNavigator.push(() => <BluetoothKeyAuthPage fob={fob} />).then(() => void vm.getToken(1))
        }
      />
    </div>
  );
}
