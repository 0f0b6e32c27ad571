/*
 * Wires the list widget to a view model for one lock and reloads it on mount, when `all` changes
 * and after the add page. The page leaves drawing the rows and offering the sync to
 * `LongPwdAuthListWidget`, and passes it the sync dialog from `deps`.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../../utils/translate';
import { MyButton } from '../../../widget/dialogBtn';
import type { Lock } from '../../lock/model/lock';
import { openLockRouteByName } from '../../lock/utils/lockRoutes';
import { showSyncDialog } from '../../lock/widget/lockDialogs';
import { showsAddButton } from '../authManagerPage';
import { AuthAppBar } from '../widget/authAppBar';
import { LongPwdAuthListWidget } from './longPwdAuthListWidget';
import { LongPwdListViewModel } from './longPwdListViewModel';
import '../auth.css';

export interface LongPwdListDeps {
  /**
   * The list is reloaded once this promise resolves, whatever its value; a rejection skips the
   * reload.
   */
  open(page: string, args: Record<string, unknown>): Promise<unknown>;
  showSyncDialog(lock: Lock, actionType: string): void;
}

const defaultDeps: LongPwdListDeps = {
  open: (page, args) => openLockRouteByName(page, args),
  showSyncDialog: (lock, actionType) => void showSyncDialog(lock, actionType),
};

/**
 * The visitor passwords and mini-program codes of one lock. With `all` it is a page of its own
 * with its title and lists every kind; without, the bare visitor tab of the password lists.
 */
export function LockPwdLongShareListPage({
  lock,
  all,
  deps = defaultDeps,
  createViewModel = () => new LongPwdListViewModel(),
}: {
  lock: Lock;
  all: boolean;
  deps?: LongPwdListDeps;
  createViewModel?: () => LongPwdListViewModel;
}) {
  // `lockId` is set here, before the effect below starts the first load, because the load sends it
  // as a parameter.
  const [viewModel] = useState(() => {
    const vm = createViewModel();
    vm.lockId = lock.lockId ?? '';
    return vm;
  });
  useEffect(() => {
    void viewModel.getLongPwdAuthList(all);
  }, [viewModel, all]);

  // Reloads with the current `all`, so a new entry shows up without leaving the page.
  const add = () => {
    void deps
      .open('SharePage', { lock, actionType: 'lock_pwd_set' })
      .then(() => void viewModel.getLongPwdAuthList(all));
  };

  return (
    <div className="auth-page" data-testid="long-pwd-list-page" data-all={all}>
      {all && <AuthAppBar title={tr('txt_visitors_managemnet')} />}
      <div className="auth-body">
        <LongPwdAuthListWidget lock={lock} viewModel={viewModel} showSyncDialog={deps.showSyncDialog} />
      </div>
      {showsAddButton(lock.ownerType ?? '') && <MyButton text={tr('add_auth_txt')} onPressed={add} />}
    </div>
  );
}
