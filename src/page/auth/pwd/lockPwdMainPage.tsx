import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import { assetSrc } from '../../lock/widget/lockWidget';
import { showSyncDialog } from '../../lock/widget/lockDialogs';
import { AuthAppBar } from '../widget/authAppBar';
import { pwdRefusal } from './pwdCheck';
import { PwdMainViewModel } from './viewmodel/pwdViewModel';
import { LockPwdInput } from './widget/lockPwdInput';
import { showsPwdQrCode } from './widget/pwdAuthItem';
import '../auth.css';
import './pwd.css';
import { cancelAction, dialogActions } from '../../../widget/dialogActions';

export interface LockPwdMainDeps {
  showSyncDialog(lock: Lock, actionType: string): void;
}

const defaultDeps: LockPwdMainDeps = {
  showSyncDialog: (lock, actionType) => void showSyncDialog(lock, actionType),
};

/** Checks a typed password (trimmed); a refusal is toasted and false returned. */
function accept(text: string, current: string): boolean {
  const refusal = pwdRefusal(text, current);
  if (refusal === undefined) return true;
  void AppToast.showToast(tr(refusal));
  return false;
}

/** The user's own door password (or portable code on a real-name lock) on one lock. */
export function LockPwdMainPage({
  actionType,
  lock,
  deps = defaultDeps,
  createViewModel = () => new PwdMainViewModel(),
}: {
  actionType: string;
  lock: Lock;
  deps?: LockPwdMainDeps;
  createViewModel?: () => PwdMainViewModel;
}) {
  const realName = lock.authIdcardNeedRealName === '1';
  const [viewModel] = useState(() => {
    const vm = createViewModel();
    vm.initViewModel();
    vm.actionType = actionType;
    vm.lockId = lock.lockId ?? '';
    return vm;
  });
  useStore(viewModel.store, (s) => s.viewState);
  const [text, setText] = useState('');
  const [tip, setTip] = useState('');
  const [loaded, setLoaded] = useState(false);
  const pending = useRef({ set: false, del: false });
  const fieldEnabled = actionType === 'lock_pwd_set';

  const title = tr(realName ? 'txt_lock_pwd_my_strong_security_yes' : 'txt_lock_pwd_set_strong_security_no');
  const label = tr(realName ? 'txt_lock_pwd_set_title' : 'txt_lock_pwd_set_strong_security_no');

  useEffect(() => {
    void viewModel.getLockPwd(realName);
  }, [viewModel, realName]);

  const onSuccess = () => {
    const has = viewModel.hasPwd;
    if (pending.current.del && !has) {
      void AppToast.showToast(tr('pwd_auth_del_suc'));
      deps.showSyncDialog(lock, 'auth_sync_pwd');
    }
    if (pending.current.set && has) {
      void AppToast.showToast(tr('pwd_auth_change_suc'));
      deps.showSyncDialog(lock, 'auth_sync_pwd');
    }
    setTip(tr('pwd_auth_tip', viewModel.needUpdateDays));
    setText(viewModel.pwd);
    setLoaded(true);
  };

  const submit = () => {
    dropFocus();
    if (viewModel.hasPwd) {
      void showChoiceDialog({
        title: tr('notifyTitle'),
        content: tr('confirm_del_pwd_auth'),
        cancel: tr('btn_cancel'),
        ok: tr('btn_ok'),
        onOk: () => {
          closeDialog();
          pending.current.del = true;
          void viewModel.deleteLockPwd(viewModel.pwdId, realName);
        },
      });
      return;
    }
    const pwd = text.trim();
    if (!accept(pwd, viewModel.pwd)) return;
    pending.current.set = true;
    void viewModel.setLockPwd(pwd, realName);
  };

  const edit = () => {
    dropFocus();
    void showAppDialog(() => (
      <ChangePwdDialog
        initial={text}
        onOk={(pwd) => {
          if (!accept(pwd, viewModel.pwd)) return;
          pending.current.set = true;
          closeDialog();
          void viewModel.updateLockPwd(viewModel.pwdId, pwd, realName);
        }}
      />
    ));
  };

  const qrCode = () => {
    dropFocus();
    void viewModel.getQrCode(lock.mac ?? '', text.trim(), lock.lockName ?? '', label);
  };

  const has = viewModel.hasPwd;
  const button = !loaded ? '' : tr(has ? 'btn_delete' : 'btn_ok');
  return (
    <div className="auth-page" data-testid="lock-pwd-main-page">
      <AuthAppBar title={title} />
      <BaseWidget
        viewModel={viewModel}
        onSuccess={onSuccess}
        builder={() => (
          <div className="auth-body pwd-main-body">
            <div className="pwd-row">
              <span className="pwd-row-label">{label}</span>
              <LockPwdInput
                className="pwd-row-input"
                testId="own-pwd"
                value={text}
                disabled={!fieldEnabled || (loaded && has)}
                onText={setText}
              />
              {loaded && has && (
                <button type="button" className="auth-rename" aria-label={tr('btn_edit')} onClick={edit}>
                  <img src={assetSrc('assets/images/icon_rewrite_name.png')} alt="" />
                </button>
              )}
            </div>
            <div className="pwd-divider" />
            {realName && loaded && (
              <div className="pwd-tip" data-testid="pwd-tip">
                {tip}
              </div>
            )}
            {has && showsPwdQrCode(lock) && <MyButton text={tr('Generate QR code')} onPressed={qrCode} />}
            <MyButton text={button} onPressed={submit} />
          </div>
        )}
      />
    </div>
  );
}

/** The change dialog: one six-character field, checked before the dialog closes. */
function ChangePwdDialog({ initial, onOk }: { initial: string; onOk: (pwd: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <AlertDialog
      title={tr('error_lock_pwd_input_none')}
      content={
        <LockPwdInput className="auth-dialog-input" testId="change-pwd" value={value} onText={setValue} />
      }
      actions={dialogActions(cancelAction(), [
        tr('btn_ok'),
        () => {
          dropFocus();
          onOk(value.trim());
        },
      ])}
    />
  );
}
