import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../../utils/translate';
import { BaseWidget } from '../../../widget/baseWidget';
import type { Lock } from '../../lock/model/lock';
import { isCurrentAuth } from '../model/auth';
import type { AuthManagerPageViewModel } from '../viewModel/authManagerPageViewModel';
import { AuthItemWidget, type AuthItemDeps } from './authItemWidget';
import '../auth.css';

/** The list of one kind of grant: current and expired sections, and the one-time offer to sync. */
export function AuthListWidget({
  kind,
  lock,
  viewModel,
  deps,
  showSyncDialog,
}: {
  kind: string;
  lock: Lock;
  viewModel: AuthManagerPageViewModel;
  deps: AuthItemDeps;
  showSyncDialog: (lock: Lock, actionType: string) => void;
}) {
  const list = useStore(viewModel.listStore, (s) => s.list);
  const onSuccess = () => {
    // Offered once: the reload after the next change asks again.
    const action = viewModel.takeSyncOffer();
    if (action !== '') showSyncDialog(lock, action);
  };
  const body = () => {
    if (list === null) return <div className="auth-empty" />;
    if (list.length === 0) return <div className="auth-empty">{tr('error_auth_list_none')}</div>;
    return (
      <CurrentAndExpired
        testId="auth-list"
        list={list}
        isCurrent={isCurrentAuth}
        item={(a, i) => (
          <AuthItemWidget key={i} kind={kind} record={a} lock={lock} viewModel={viewModel} deps={deps} />
        )}
      />
    );
  };
  return <BaseWidget viewModel={viewModel} onSuccess={onSuccess} builder={body} />;
}

/** The notice of an empty grant list, 300 px down the page. */
export function NoGrants() {
  return (
    <div className="auth-empty" style={{ marginTop: 300 }}>
      {tr('error_auth_list_none')}
    </div>
  );
}

/** The current entries under "auth_list" (opened) and the expired ones under "expired_auth"; an empty section is left out. */
export function CurrentAndExpired<T>({
  testId,
  list,
  isCurrent,
  item,
}: {
  testId: string;
  list: readonly T[];
  isCurrent: (a: T) => boolean;
  item: (a: T, i: number) => ReactNode;
}) {
  const current = list.filter(isCurrent);
  const expired = list.filter((a) => !isCurrent(a));
  return (
    <div data-testid={testId}>
      {current.length > 0 && (
        <Group title="auth_list" open>
          {current.map(item)}
        </Group>
      )}
      {expired.length > 0 && <Group title="expired_auth">{expired.map(item)}</Group>}
    </div>
  );
}

/** A section of a grant list under its title, opened and closed by its head. */
export function Group({
  title,
  open = false,
  children,
}: {
  title: string;
  open?: boolean;
  children: React.ReactNode;
}) {
  const [shown, setShown] = useState(open);
  return (
    <section data-group={title}>
      <button
        type="button"
        className="auth-group-head"
        aria-expanded={shown}
        onClick={() => setShown(!shown)}
      >
        {tr(title)}
        {shown ? <ChevronDown size={18} /> : <ChevronRight size={18} className="flip-rtl" />}
      </button>
      {shown && children}
    </section>
  );
}
