import { useEffect, useRef, useState } from 'react';
import { Constant } from '../../base/constant';
import { useRoute } from '../../base/routeContext';
import { appNavigator } from '../../base/navigator';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { CompactRadioList } from '../../widget/compactRadioListTile';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import type { LockSelectedEntity } from '../lock/list/lockSelection';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { goBack, showSyncOffer } from './keyFobDialogs';
import { numberToLetter, type BluetoothKey } from './model/bluetoothKey';
import { BlueToothKeyAuthEditViewModel } from './viewModel/blueToothKeyAuthEditViewModel';
import './bluetoothKey.css';

/** The key names of a fob: "Key:A", "Key:B", ... one per key position. */
export function keyNames(btMaxKeys: number | undefined): string[] {
  return Array.from(
    { length: Math.max(0, btMaxKeys ?? 0) },
    (_, i) => `${tr('key')}:${numberToLetter(i + 1)}`,
  );
}

/** Grants one key position of a fob on the chosen locks. */
export function BluetoothKeyAuthPage({ fob }: { fob: BluetoothKey }) {
  const [vm] = useState(() => new BlueToothKeyAuthEditViewModel());
  const [names] = useState(() => keyNames(fob.btMaxKeys));
  const [chosen, setChosen] = useState(-1);
  const [locks, setLocks] = useState<{ ids: string[]; names: string; lines: number }>({
    ids: [],
    names: '',
    lines: 1,
  });
  const route = useRoute();
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      // Only the form on top answers: the offer replaces it or closes it.
      if (!Constant.equalLocal(e.text, 'auth_suc') || appNavigator.routes.at(-1) !== route) return;
      void showSyncOffer({
        upper: tr('bluetooth_key_auth_tip'),
        mac: fob.btMac ?? '',
        name: fob.btName ?? '',
        btId: fob.id ?? '',
        replace: true,
        later: () => route && appNavigator.removeRoute(route),
      });
    });
    return () => {
      open.current = false;
      sub.cancel();
    };
  }, [fob, route]);

  const chooseLocks = async () => {
    dropFocus();
    setLocks({ ids: [], names: '', lines: 1 });
    const picked = await openLockRoutePage('LockPage', {
      actionType: 'lock_share_key',
      title: tr('lock_chose'),
    });
    if (!open.current || !picked) return;
    const e = picked as LockSelectedEntity;
    setLocks({
      ids: e.data.split(',').filter((x) => x !== ''),
      names: e.lockName ?? '',
      lines: e.count || 1,
    });
  };

  const submit = () => {
    dropFocus();
    vm.setFob(fob.id ?? '');
    if (locks.ids.length === 0) return void AppToast.showToast(tr('chose_auth_lock'));
    if (chosen < 0) return void AppToast.showToast(tr('chose_bluetooth_key'));
    void vm.grant(locks.ids, chosen);
  };

  return (
    <div className="bt-key-page" data-testid="bt-key-auth-page">
      <AppBar title={tr('bluetooth_key_auth')} onBack={() => goBack()} />
      <BaseWidget viewModel={vm} builder={() => null} />
      <div className="bt-key-body bt-key-form">
        <div className="bt-key-row">
          <label htmlFor="bt-key-locks">{`${tr('chose_auth_lock')}:`}</label>
          <textarea
            id="bt-key-locks"
            readOnly
            rows={locks.lines}
            value={locks.names}
            placeholder={tr('hint_chosv_orod')}
          />
          <button
            type="button"
            className="bt-key-link"
            data-testid="bt-key-choose-lock"
            onClick={() => void chooseLocks()}
          >
            {tr('lock_chose')}
          </button>
        </div>
        <div>{tr('chose_key')}</div>
        <div role="radiogroup">
          <CompactRadioList name="bt-key" titles={names} chosen={chosen} onChanged={setChosen} />
        </div>
      </div>
      <MyButton text={tr('btn_ok')} onPressed={submit} />
    </div>
  );
}
