import { useStore } from 'zustand';
import { BaseWidget } from '../../../../widget/baseWidget';
import type { Lock } from '../../../lock/model/lock';
import { isCurrentPwdAuth } from '../../model/pwdAuth';
import { CurrentAndExpired, NoGrants } from '../../widget/authListWidget';
import type { PwdListViewModel } from '../viewmodel/pwdListViewModel';
import { PwdAuthItem, showsPwdQrCode, type PwdAuthItemDeps } from './pwdAuthItem';
import '../../auth.css';

/** The period passwords in current and expired sections; after a revocation's reload it offers the sync once. */
export function PwdAuthListWidget({
  realName,
  lock,
  viewModel,
  deps,
  showSyncDialog,
}: {
  realName: boolean;
  lock: Lock;
  viewModel: PwdListViewModel;
  deps: PwdAuthItemDeps;
  showSyncDialog: (lock: Lock, actionType: string) => void;
}) {
  const list = useStore(viewModel.listStore, (s) => s.list);
  const qr = showsPwdQrCode(lock);
  const onSuccess = () => {
    // Offered once: the reload after the next revocation asks again.
    if (viewModel.takeSyncOffer() !== '') showSyncDialog(lock, 'auth_sync_pwd');
  };
  const body = () => {
    if (list === null) return <div className="auth-empty" style={{ marginTop: 300 }} />;
    if (list.length === 0) return <NoGrants />;
    return (
      <CurrentAndExpired
        testId="pwd-auth-list"
        list={list}
        isCurrent={isCurrentPwdAuth}
        item={(a, i) => (
          <PwdAuthItem
            key={`${a.lockPwdId ?? 'x'}-${i}`}
            lock={lock}
            entry={a}
            realName={realName}
            qr={qr}
            viewModel={viewModel}
            deps={deps}
          />
        )}
      />
    );
  };
  return <BaseWidget viewModel={viewModel} onSuccess={onSuccess} builder={body} />;
}
