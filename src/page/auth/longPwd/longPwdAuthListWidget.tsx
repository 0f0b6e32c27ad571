/*
 * Draws the list held in the view model's store and reacts to its view states through
 * `BaseWidget`. The rows follow the store, while the sync dialog follows the end of a load.
 */
import { useStore } from 'zustand';
import { ViewState } from '../../../base/viewState';
import { BaseWidget } from '../../../widget/baseWidget';
import type { Lock } from '../../lock/model/lock';
import { DELETE_SYNC_ACTION, type LongPwdListViewModel } from './longPwdListViewModel';
import { LongPwdAuthItem } from './longPwdAuthItem';
import '../auth.css';
import { NoGrants } from '../widget/authListWidget';

/** QR codes of visitor passwords: "lockAttribute" has 8 places, "1" at place 1 and at place 7. */
export const showsLongPwdQr = (lock: Lock): boolean =>
  lock.lockAttribute?.length === 8 && lock.lockAttribute[1] === '1' && lock.lockAttribute[7] === '1';

/** The visitor passwords of a lock; after a revocation's reload it offers the sync once. */
export function LongPwdAuthListWidget({
  lock,
  viewModel,
  showSyncDialog,
}: {
  lock: Lock;
  viewModel: LongPwdListViewModel;
  showSyncDialog: (lock: Lock, actionType: string) => void;
}) {
  // Null means not loaded or failed and gives the blank; an empty array means loaded with nothing
  // in it and gives the empty text.
  const list = useStore(viewModel.listStore, (s) => s.list);
  const qr = showsLongPwdQr(lock);
  // Other states must return before `takeSyncOffer`, since taking clears the offer: the loading
  // state of the reload would use it up too early. A failed reload still offers the sync.
  const onState = (state: ViewState) => {
    if (state !== ViewState.success && state !== ViewState.failure) return;
    if (viewModel.takeSyncOffer()) showSyncDialog(lock, DELETE_SYNC_ACTION);
  };
  const body = () => {
    if (list === null) return <div className="auth-empty" data-testid="long-pwd-blank" />;
    if (list.length === 0) return <NoGrants />;
    return (
      <div data-testid="long-pwd-list">
        {list.map((a, i) => (
          <LongPwdAuthItem
            key={`${a.lockPwdId ?? 'x'}-${i}`}
            lock={lock}
            entry={a}
            qr={qr}
            viewModel={viewModel}
          />
        ))}
      </div>
    );
  };
  return <BaseWidget viewModel={viewModel} onState={onState} builder={body} />;
}
