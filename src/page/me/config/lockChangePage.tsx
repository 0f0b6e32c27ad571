import { Bluetooth, ScanLine } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { sharedSessionControl } from '../../../ble/sessionPort';
import { failureText } from '../../../net/failureText';
import { PermissionManager } from '../../../permission/permissionManager';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { openScanQrCodePage } from '../../../widget/scanQrCodePage';
import { BleWidget, type BleWidgetState } from '../../lock/widget/bleStateFrame';
import { TextInput } from '../account/accountWidgets';
import { useClosePage } from '../account/pageViewModel';
import { changeLock } from '../viewModel/lockChangeViewModel';
import { changedMac, changeInput, macOfScanCode } from './lockChange';
import { startLockAction } from '../../../ble/lockAction';
import '../account/account.css';
import './maintenance.css';

const toast = (t: string) => void AppToast.showToast(t);
const SCAN_SECONDS = 3;

/** Moves a lock record onto new hardware: the new MAC typed, scanned from its code or found nearby. */
export function LockChangePage({ mac: oldMac }: { mac: string }) {
  const close = useClosePage();
  const ble = useRef<BleWidgetState>(null);
  const [field, setField] = useState('');

  useEffect(() => {
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      const mac = changedMac(e.text);
      if (mac !== undefined) setField(mac);
    });
    return () => sub.cancel();
  }, []);

  const scanCode = async () => {
    dropFocus();
    if (!(await PermissionManager.requestCameraPermissions())) return;
    const text = await openScanQrCodePage();
    if (text === undefined) return;
    const mac = macOfScanCode(text);
    if (mac === undefined) toast(tr('QR code format is not correct, please rescan'));
    else setField(mac);
  };

  const search = () => {
    dropFocus();
    if (ble.current?.adapterState !== 'on') {
      toast(tr('bluetooth not available'));
      return;
    }
    void AppLoadingDialog.show(tr('scanning'));
    void startLockAction(sharedSessionControl(), '', SCAN_SECONDS, { kind: 'lock_change' });
  };

  const submit = () => {
    dropFocus();
    const input = changeInput(field, oldMac);
    if ('refuse' in input) {
      toast(tr(input.refuse));
      return;
    }
    setTimeout(() => void AppLoadingDialog.show(''), 0);
    changeLock(oldMac, input.mac).then(
      (message) => {
        AppLoadingDialog.dismiss();
        toast(message);
        close();
      },
      (e: unknown) => {
        AppLoadingDialog.dismiss();
        toast(failureText(e));
      },
    );
  };

  return (
    <div className="account-page" data-testid="lock-change-page">
      <AppBar title={tr('device_change')} onBack={() => close()} />
      <BleWidget
        ref={ble}
        actionType="lock_change"
        widget={
          <div className="account-list">
            <div className="account-row">
              <span>{tr('old_device_mac')}</span>
              <span className="account-big" data-testid="old-mac">
                {oldMac}
              </span>
            </div>
            <div className="account-row lock-change-new">
              <span>{tr('new_device_mac')}</span>
              <TextInput
                name="newMac"
                value={field}
                onChange={setField}
                placeholder={tr('error_lock_mac_new_input_none')}
              />
              <button
                type="button"
                className="maint-icon"
                aria-label={tr('scan_code')}
                onClick={() => void scanCode()}
              >
                <ScanLine size={22} />
              </button>
              <button type="button" className="maint-icon" aria-label={tr('search')} onClick={search}>
                <Bluetooth size={22} />
              </button>
            </div>
            <div className="account-buttons">
              <MyButton text={tr('txt_pic_upload_btn')} onPressed={submit} />
            </div>
          </div>
        }
      />
    </div>
  );
}
