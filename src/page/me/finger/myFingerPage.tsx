import { useEffect } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { AppBar } from '../../../widget/appBar';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import { useClosePage, usePageViewModel } from '../account/pageViewModel';
import type { Finger } from './finger';
import { MyFingerViewModel } from './myFingerViewModel';
import './myFinger.css';

/** The fingerprint records the service holds for the account, each deletable. */
export function MyFingerPage() {
  const vm = usePageViewModel(() => new MyFingerViewModel());
  const close = useClosePage();
  const list = useStore(vm.fingers, (s) => s.list);

  useEffect(() => {
    void vm.getFpdataBqList();
  }, [vm]);

  const ask = (f: Finger) => {
    dropFocus();
    void showChoiceDialog({
      content: `${tr('confirm_del')}${f.fingerName ?? ''}${tr('fingerprint')}`,
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        void vm.deleteSubAccount(f);
      },
    });
  };

  return (
    <div className="my-finger-page" data-testid="my-finger-page">
      <AppBar title={tr('txt_fp_data_management')} onBack={() => close()} />
      <BaseWidget viewModel={vm} builder={() => null} />
      {list.length === 0 ? (
        <div className="my-finger-empty">{tr('no_finger_auth_data')}</div>
      ) : (
        <div className="my-finger-list">
          {list.map((f, i) => (
            <div key={`${f.fingerId ?? ''}-${i}`} className="my-finger-row" data-testid="finger-row">
              <div className="my-finger-text">
                <div>{`${tr('user')}：${f.targetUserName ?? ''}`}</div>
                <div>{`${tr('finger')}: ${f.fingerName ?? ''} ${f.fpQuality ?? ''}`}</div>
                <div>{`${tr('type_title')}${f.fingerTypeTxt ?? ''}`}</div>
              </div>
              <div className="my-finger-action">
                <button type="button" className="my-finger-delete" onClick={() => ask(f)}>
                  {tr('btn_delete')}
                </button>
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
