import { useEffect, useRef, useState } from 'react';
import { Constant } from '../../base/constant';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { MyButton } from '../../widget/dialogBtn';
import { MyTabBar } from '../../widget/myTabBar';
import type { Lock } from '../lock/model/lock';
import { openLockRouteByName } from '../lock/utils/lockRoutes';
import { authCheck, showSyncDialog } from '../lock/widget/lockDialogs';
import { AuthManagerPageViewModel } from './viewModel/authManagerPageViewModel';
import { AuthAppBar } from './widget/authAppBar';
import { AuthListWidget } from './widget/authListWidget';
import { AuthTitleWidget, recoveryAuthTip } from './widget/authTitleWidget';
import './auth.css';

const TITLES: Record<string, string> = {
  lock_share_app: 'management_sharv_orod_delete_txt',
  lock_share_app_user: 'management_auth_user_txt',
  lock_share_app_wx: 'management_share_wx_txt',
  lock_auth_idcard: 'management_auth_idcard_delete_txt',
  lock_auth_card_a: 'management_auth_idcard_a_txt',
  lock_auth_idcard_nfc: 'management_auth_idcard_nfc_txt',
};

/** Results of a synchronisation that mean it went through, by their keys. */
const SYNC_SUCCESS_KEYS = new Set(['sync_suc', 'sync_card_data_suc', 'sync_pwd_data_suc']);

/** A reported successful synchronisation: by its key when the sender gives one, else by its text. */
export function isSyncSuccess(e: MsgEvent): boolean {
  if (e.key !== undefined) return SYNC_SUCCESS_KEYS.has(e.key);
  return Constant.containCh(e.text, 'sync_suc');
}

/** The page's title key and its first list kind, by the action type asked for and the user's role. */
export function buildTitle(actionType: string, role: string): { titleKey: string; kind: string } {
  let kind = actionType === 'lock_share_app_wx' ? 'lock_share_app' : actionType;
  // Users and owner-users list their single-open grants only.
  if (
    (actionType === 'lock_share_app' || actionType === 'lock_share_app_wx') &&
    (role === '4' || role === '5')
  )
    kind = 'lock_share_app_single';
  return { titleKey: TITLES[actionType] ?? '', kind };
}

export const showsTabs = (kind: string) => kind.includes('lock_share_app') && kind !== 'lock_share_app_user';
export const showsAddButton = (role: string) => role === '3' || role === '1' || role === '7';

export interface AuthManagerDeps {
  open(page: string, args: Record<string, unknown>): Promise<unknown>;
  authCheck(lock: Lock): boolean;
  showSyncDialog(lock: Lock, actionType: string): void;
}

const defaultDeps: AuthManagerDeps = {
  open: (page, args) => openLockRouteByName(page, args),
  authCheck: (lock) => authCheck(lock),
  showSyncDialog: (lock, actionType) => void showSyncDialog(lock, actionType),
};

/** The grants of one kind on one lock, where the granter revokes, extends, freezes and renames them. */
export function AuthManagerPage({
  actionType,
  lock,
  deps = defaultDeps,
}: {
  actionType: string;
  lock: Lock;
  deps?: AuthManagerDeps;
}) {
  const [viewModel] = useState(() => new AuthManagerPageViewModel());
  const role = lock.ownerType ?? '';
  const lockId = lock.lockId ?? '';
  const [{ titleKey, kind: firstKind }] = useState(() => buildTitle(actionType, role));
  const [kind, setKind] = useState(firstKind);
  const [tab, setTab] = useState(firstKind === 'lock_share_app_single' ? 1 : 0);
  const kindRef = useRef(kind);
  const tabRef = useRef(tab);
  useEffect(() => {
    kindRef.current = kind;
    tabRef.current = tab;
  });

  useEffect(() => {
    void viewModel.getAuthList(firstKind, lockId, '', true);
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      const k = kindRef.current;
      // Only the card lists change when the lock writes its card list.
      if (!k.includes('lock_share_app') && isSyncSuccess(e)) void viewModel.getAuthList(k, lockId, '', false);
    });
    return () => {
      sub.cancel();
      viewModel.list = [];
    };
  }, [viewModel, firstKind, lockId]);

  const chooseTab = (i: number) => {
    const next = i === 0 ? 'lock_share_app' : 'lock_share_app_single';
    setTab(i);
    setKind(next);
    void viewModel.getAuthList(next, lockId, '', true);
  };

  const add = () => {
    if (!deps.authCheck(lock)) return;
    void deps.open('SharePage', { lock, actionType }).then(() => {
      if (actionType.includes('lock_share_app')) {
        if (tabRef.current === 0) void viewModel.getAuthList('lock_share_app', lockId, '', true);
        else void viewModel.getAuthList('lock_share_app_single', lockId, '', false);
      } else {
        void viewModel.getAuthList(actionType, lockId, '', false);
      }
    });
  };

  const tip = recoveryAuthTip();
  return (
    <div className="auth-page" data-testid="auth-manager-page" data-kind={kind}>
      <AuthAppBar title={tr(titleKey)} />
      <AuthTitleWidget lock={lock} tip={tip} />
      {showsTabs(kind) && (
        <MyTabBar tabs={[tr('time_limit_open'), tr('open_once')]} index={tab} onTap={chooseTab} />
      )}
      <div className="auth-body">
        <AuthListWidget
          kind={kind}
          lock={lock}
          viewModel={viewModel}
          deps={deps}
          showSyncDialog={deps.showSyncDialog}
        />
      </div>
      {showsAddButton(role) && <MyButton text={tr('add_auth_txt')} onPressed={add} />}
    </div>
  );
}
