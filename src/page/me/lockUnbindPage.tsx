import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { useClosePage, usePageViewModel } from './account/pageViewModel';
import { canUnbind, UnbindViewModel, validityText } from './viewModel/unbindViewModel';
import './account/account.css';
import './config/maintenance.css';

/** The service's summary of a lock found by its MAC, and its unbinding by the owner. */
export function LockUnbindPage({ title, mac }: { title: string; mac: string }) {
  const vm = usePageViewModel(() => new UnbindViewModel());
  const close = useClosePage();
  useStore(vm.store, (s) => s.viewState);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void vm.getUnbindDetail(mac);
  }, [vm, mac]);
  const d = vm.detail;

  const confirm = () => {
    if (!d) return;
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: `${tr('confirm_unbind')}？`,
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        void vm.unbindLock(d.lockId ?? '', d.ownerType ?? '');
      },
    });
  };

  return (
    <div className="account-page" data-testid="lock-unbind-page">
      <AppBar title={title} onBack={() => close()} />
      <BaseWidget viewModel={vm} builder={() => null} />
      {d && (
        <div className="account-list">
          <div className="maint-line" data-testid="unbind-name">
            {tr('device_name_title')}
            {d.lockName ?? ''}
          </div>
          <div className="maint-line">{`${tr('mangerName')}：${d.mangerName ?? ''}`}</div>
          <div className="maint-line" data-testid="unbind-validity">
            {`${tr('limit_expired_title')}：${validityText(d.dateStr)}`}
          </div>
          <div className="account-buttons">
            {canUnbind(d) ? (
              <MyButton text={tr('deletv_orod_txt')} onPressed={confirm} />
            ) : (
              <MyButton text={tr('ctid_btn_return')} onPressed={() => close()} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
