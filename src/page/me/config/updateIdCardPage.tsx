import { useEffect, useRef, useState } from 'react';
import { sharedSessionControl } from '../../../ble/sessionPort';
import { platform } from '../../../platform';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { CompactRadioListTile } from '../../../widget/compactRadioListTile';
import { BleWidget, type BleWidgetState } from '../../lock/widget/bleStateFrame';
import { useClosePage, usePageViewModel } from '../account/pageViewModel';
import { UpdateIdCardViewModel } from '../viewModel/accountViewModel';
import { listenForCards } from './updateIdCardFlow';
import { startLockAction } from '../../../ble/lockAction';
import '../account/account.css';

/**
 * Completes the card data the service keeps for a person by reading their identity card through a
 * nearby lock; each card read while the page is open is uploaded once, and the page stays open.
 */
export function UpdateIdCardPage() {
  const vm = usePageViewModel(() => new UpdateIdCardViewModel());
  const close = useClosePage();
  const ble = useRef<BleWidgetState>(null);
  const [name, setName] = useState('');

  useEffect(() => {
    const sub = listenForCards(vm, setName);
    return () => {
      sub.cancel();
      sharedSessionControl().disconnectByUser(41);
    };
  }, [vm]);

  const chooseLock = () => {
    void platform().nfc.stopSession();
    setName('');
  };

  const read = () => {
    if (ble.current?.adapterState !== 'on') {
      void AppToast.showToast(tr('bluetooth not available'));
      return;
    }
    setName('');
    void AppLoadingDialog.show(tr('scanning'));
    void startLockAction(sharedSessionControl(), '', 5, { kind: 'read_idcard_by_mac' });
  };

  const body = (
    <div className="account-list verify-body">
      <div className="verify-tip update-card-explain">{tr('complete_idCard_by_read_lock')}</div>
      <div className="account-row">
        <span className="account-label">{tr('read_method')}:</span>
        <span className="account-field">
          <CompactRadioListTile
            name="read-method"
            value={0}
            groupValue={0}
            onChanged={chooseLock}
            title={tr('devicv_orod')}
          />
        </span>
      </div>
      <div className="account-row">
        <span className="account-label">{tr('name')}：</span>
        <span className="account-field">
          <input
            data-testid="update-card-name"
            value={name}
            placeholder={tr('read_idCard_by_lock')}
            onChange={(e) => setName(e.target.value)}
          />
        </span>
        <button type="button" className="update-card-read" data-testid="update-card-read" onClick={read}>
          {tr('click_read_card')}
        </button>
      </div>
    </div>
  );

  return (
    <div className="account-page" data-testid="update-idcard-page">
      <AppBar title={tr('complete_idCard')} onBack={() => close()} />
      <BaseWidget
        viewModel={vm}
        builder={() => <BleWidget ref={ble} actionType="read_idcard_by_mac" widget={body} />}
      />
    </div>
  );
}
