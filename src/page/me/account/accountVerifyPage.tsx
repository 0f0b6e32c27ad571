import { Camera } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { showMainTabs } from '../../../base/homeRoutes';
import { sharedSessionControl } from '../../../ble/sessionPort';
import { PermissionManager } from '../../../permission/permissionManager';
import { tr } from '../../../utils/translate';
import { askThen } from '../../../widget/alertDialog';
import { AppBar } from '../../../widget/appBar';
import { BaseWidget } from '../../../widget/baseWidget';
import { CompactRadioListTile } from '../../../widget/compactRadioListTile';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { BleWidget, type BleWidgetState } from '../../lock/widget/bleStateFrame';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';
import { AccountVerifyViewModel } from '../viewModel/accountViewModel';
import type { AccountVerifyArgs } from './accountVerifyArgs';
import { AccountVerifyState } from './accountVerifyState';
import { useClosePage, usePageViewModel } from './pageViewModel';
import './account.css';

/** Asks whether to cancel the verification of the account that holds the identity. */
function askCancel(content: string, onOk: () => void): void {
  void askThen(onOk, { content });
}

/** A labelled field, read-only while a card reading fills it. */
function VerifyField(p: {
  id: string;
  label: string;
  value: string;
  editable: boolean;
  placeholder: string;
  onChange: (v: string) => void;
  children?: ReactNode;
}) {
  return (
    <div className="account-row">
      <span className="account-label">{p.label}</span>
      <span className="account-field">
        <input
          data-testid={p.id}
          value={p.value}
          readOnly={!p.editable}
          placeholder={p.placeholder}
          onChange={(e) => p.onChange(e.target.value)}
        />
        {p.children}
      </span>
    </div>
  );
}

/**
 * Binds the account to its holder's identity card: read through a nearby lock, or typed with the
 * help of the card's photo; a live face capture completes either. Type 3 completes a verified
 * account's card data instead.
 */
export function AccountVerifyPage(args: AccountVerifyArgs) {
  const vm = usePageViewModel(() => {
    const v = new AccountVerifyViewModel();
    v.askCancelIdentity = askCancel;
    return v;
  });
  const close = useClosePage();
  const ble = useRef<BleWidgetState>(null);
  const [state] = useState(() => new AccountVerifyState(args, vm));
  const { mode, name, idNo } = useStore(state.view);

  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
      sharedSessionControl().disconnectByUser(40);
    };
  }, [state]);

  const onSuccess = () => {
    if (!vm.takeClosingSuccess()) return;
    if (args.isRegister) void showMainTabs(0);
    else close(true);
  };

  const scanCard = async () => {
    dropFocus();
    if (!(await PermissionManager.requestCameraPermissions())) return;
    const front = (await openLockRoutePage('IdCardScannerPage', {})) as
      { name?: string; identifyCode?: string } | undefined;
    if (front) state.fillFromOcr(front);
  };

  const next = () => {
    dropFocus();
    void state.next(ble.current?.adapterState === 'on');
  };

  const editable = mode === 1;
  const body = (
    <div className="account-list verify-body">
      <div className="verify-label">{tr('chose_verify')}</div>
      <div className="verify-methods">
        <CompactRadioListTile
          name="verify-mode"
          value={0}
          groupValue={mode}
          onChanged={() => state.chooseMode(0)}
          title={tr('nfc_read_title')}
        />
        {args.verifyType === 1 && (
          <CompactRadioListTile
            name="verify-mode"
            value={1}
            groupValue={mode}
            onChanged={() => state.chooseMode(1)}
            title={tr('third_service')}
          />
        )}
      </div>
      <VerifyField
        id="verify-name"
        label={tr('name')}
        value={name}
        editable={editable}
        placeholder={tr('input_name')}
        onChange={(v) => state.setName(v)}
      >
        {editable && (
          <button
            type="button"
            className="verify-camera"
            aria-label={tr('take_photo')}
            data-testid="verify-camera"
            onClick={() => void scanCard()}
          >
            <Camera size={22} />
          </button>
        )}
      </VerifyField>
      <VerifyField
        id="verify-idno"
        label={tr('idcard_no_input_title')}
        value={idNo}
        editable={editable}
        placeholder={tr('error_idcard_no_input_none')}
        onChange={(v) => state.setIdNo(v)}
      />
      <div className="verify-tip">{tr(editable ? 'input_idCard_tip' : 'read_idCard_next')}</div>
      <div className="account-buttons">
        <MyButton text={tr('btn_next_txt')} onPressed={next} />
      </div>
    </div>
  );

  return (
    <div className="account-page" data-testid="account-verify-page">
      <AppBar
        title={tr(args.verifyType === 3 ? 'complete_idCard_info' : 'account_verify_txt')}
        onBack={args.isRegister ? undefined : () => close()}
        actions={
          args.isRegister ? (
            <button
              type="button"
              className="verify-jump"
              data-testid="verify-jump"
              onClick={() => setTimeout(() => void showMainTabs(0), 0)}
            >
              {tr('jump')}
            </button>
          ) : undefined
        }
      />
      <BaseWidget
        viewModel={vm}
        onSuccess={onSuccess}
        builder={() => <BleWidget ref={ble} actionType="read_idcard_by_mac" widget={body} />}
      />
    </div>
  );
}
