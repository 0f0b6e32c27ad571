import { useEffect, useRef, useState } from 'react';
import { Constant } from '../../../base/constant';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import type { Lock } from '../../lock/model/lock';
import { openLockRouteByName } from '../../lock/utils/lockRoutes';
import { authCheck, showSyncDialog } from '../../lock/widget/lockDialogs';
import { showsAddButton } from '../authManagerPage';
import { AuthAppBar } from '../widget/authAppBar';
import { AuthTitleWidget, recoveryAuthTip } from '../widget/authTitleWidget';
import { PwdListViewModel } from './viewmodel/pwdListViewModel';
import { PwdAuthListWidget } from './widget/pwdAuthListWidget';
import '../auth.css';

/** Results of a synchronisation that mean the lock took the lists, by their keys. */
const SYNC_SUCCESS_KEYS = ['sync_suc', 'sync_pwd_data_suc', 'sync_card_data_suc'];

/**
 * A reported successful synchronisation. The session reports the end of a password sync with
 * "sync_pwd_data_suc", whose English text does not contain that of "sync_suc": the keys are
 * compared, or the text against each key's translation, not the wording alone.
 */
export function isPwdSyncSuccess(e: MsgEvent): boolean {
  if (e.key !== undefined) return SYNC_SUCCESS_KEYS.includes(e.key);
  return (
    Constant.equalLocal(e.text, 'sync_pwd_data_suc') ||
    Constant.equalLocal(e.text, 'sync_card_data_suc') ||
    Constant.containCh(e.text, 'sync_suc')
  );
}

export interface LockPwdShareListDeps {
  open(page: string, args: Record<string, unknown>): Promise<unknown>;
  authCheck(lock: Lock): boolean;
  showSyncDialog(lock: Lock, actionType: string): void;
}

const defaultDeps: LockPwdShareListDeps = {
  open: (page, args) => openLockRouteByName(page, args),
  authCheck: (lock) => authCheck(lock),
  showSyncDialog: (lock, actionType) => void showSyncDialog(lock, actionType),
};

/** The period passwords of one lock: a page of its own, or (embedded) a tab of the password lists. */
export function LockPwdShareListPage({
  lock,
  embedded = false,
  deps = defaultDeps,
  createViewModel = () => new PwdListViewModel(),
}: {
  lock: Lock;
  embedded?: boolean;
  deps?: LockPwdShareListDeps;
  /** Makes the page's view model (tests hand in one that records its QR cards). */
  createViewModel?: () => PwdListViewModel;
}) {
  const [viewModel] = useState(() => {
    const vm = createViewModel();
    vm.lockId = lock.lockId ?? '';
    return vm;
  });
  const realName = lock.authIdcardNeedRealName === '1';
  const realNameRef = useRef(realName);
  useEffect(() => {
    realNameRef.current = realName;
  });

  useEffect(() => {
    void viewModel.getAuthList(realNameRef.current, '', true);
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (isPwdSyncSuccess(e)) void viewModel.getAuthList(realNameRef.current, '', false);
    });
    return () => sub.cancel();
  }, [viewModel]);

  const add = () => {
    if (!deps.authCheck(lock)) return;
    void deps
      .open('SharePage', { lock, actionType: 'lock_pwd_set' })
      .then(() => void viewModel.getAuthList(realName, '', false));
  };

  return (
    <div className="auth-page" data-testid="lock-pwd-share-list" data-embedded={embedded}>
      {!embedded && <AuthAppBar title={tr('pwd_auth_manager')} />}
      {!embedded && <AuthTitleWidget lock={lock} tip={recoveryAuthTip()} />}
      <div className="auth-body">
        <PwdAuthListWidget
          realName={realName}
          lock={lock}
          viewModel={viewModel}
          deps={deps}
          showSyncDialog={deps.showSyncDialog}
        />
      </div>
      {showsAddButton(lock.ownerType ?? '') && <MyButton text={tr('add_auth_txt')} onPressed={add} />}
    </div>
  );
}
