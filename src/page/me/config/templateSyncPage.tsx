import { useState } from 'react';
import { userUtils } from '../../../utils/userUtils';
import { tr } from '../../../utils/translate';
import { askThen } from '../../../widget/alertDialog';
import { AppBar } from '../../../widget/appBar';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import { MyTabBar } from '../../../widget/myTabBar';
import { useSmsCountdown } from '../../../widget/smsCountdown';
import type { Lock } from '../../lock/model/lock';
import { AccountRow, CodeRow, OkButtons, TextInput } from '../account/accountWidgets';
import { useClosePage, usePageViewModel } from '../account/pageViewModel';
import {
  canRequestCode,
  FINGERPRINT_CHANNEL,
  templateInputFault,
  TemplateSyncViewModel,
  templateTabs,
} from '../viewModel/templateSyncViewModel';
import { openFaceWrite, openFingerprintWrite } from '../../../ble/syncFollowUp';
import '../account/account.css';
import './maintenance.css';

const toast = (t: string) => void AppToast.showToast(t);

/** Hands the fetched templates to the page that writes them into the lock, in place of this one. */
export function syncData(vm: TemplateSyncViewModel, lock: Lock, channelType: string): void {
  const w = { lock, mac: lock.mac ?? '', connected: false };
  if (channelType !== FINGERPRINT_CHANNEL) openFaceWrite(w, channelType, vm.faceList);
  else if (vm.fpList.length > 0) openFingerprintWrite(w, vm.fpList, lock.authIdcardNeedRealName ?? '');
}

/** Writes one person's fingerprint, palm or face templates, as the platform keeps them, into a lock. */
export function TemplateSyncPage({ lock }: { lock: Lock }) {
  const vm = usePageViewModel(() => new TemplateSyncViewModel());
  const close = useClosePage();
  const [tabs] = useState(() => templateTabs(lock.lockAttribute));
  const [tab, setTab] = useState(0);
  // A plain user fetches only their own templates.
  const [ownOnly] = useState(() => lock.ownerType === '4');
  const [phone, setPhone] = useState(() => (ownOnly ? userUtils().getUserId() : ''));
  const [code, setCode] = useState('');
  const { countdown, seconds } = useSmsCountdown();
  const channelType = tabs[tab]?.channelType ?? '';

  const switchTab = (i: number) => {
    setCode('');
    if (!ownOnly) setPhone('');
    setTab(i);
    countdown.cancelTimer();
    countdown.store.setState({ canSend: true, seconds: 0 });
  };
  const send = () => {
    dropFocus();
    if (canRequestCode(phone)) void vm.getSmsCode(phone, '1');
    else toast(tr('error_phone_input'));
  };
  const submit = () => {
    dropFocus();
    const fault = templateInputFault(phone, code);
    if (fault) return toast(tr(fault));
    void vm.getTemplate(phone.trim(), lock.lockId ?? '', channelType, code.trim());
  };
  const onSuccess = () => {
    if (vm.takeCodeSent()) countdown.startTimer();
    if (!vm.takeTemplates()) return;
    const type = channelType;
    void askThen(() => syncData(vm, lock, type), { content: tr('confirm_re_sync_template') });
  };

  return (
    <div className="account-page" data-testid="template-sync-page">
      <AppBar title={tr('template_sync')} onBack={() => close()} />
      <BaseWidget viewModel={vm} builder={() => null} onSuccess={onSuccess} />
      {tabs.length === 0 ? (
        <div className="maint-empty" data-testid="template-none">
          {tr('no_data')}
        </div>
      ) : (
        <div className="account-list">
          <MyTabBar tabs={tabs.map((t) => tr(t.labelKey))} index={tab} onTap={switchTab} />
          <AccountRow label={tr('auth_account')}>
            <TextInput
              name="phone"
              value={phone}
              onChange={setPhone}
              placeholder={tr('error_auth_account')}
              readOnly={ownOnly}
            />
          </AccountRow>
          <CodeRow code={code} setCode={setCode} seconds={seconds} onSend={send} />
          <OkButtons onOk={submit} />
        </div>
      )}
    </div>
  );
}
