import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { stringUtil } from '../../utils/stringUtils';
import { tr } from '../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import type { Lock } from '../lock/model/lock';
import { openLockRouteByName } from '../lock/utils/lockRoutes';
import { lockUtil } from '../lock/utils/lockUtil';
import type { Manager } from './model/manager';
import { ManagerViewmodel } from './viewModel/managerViewmodel';
import { AuthAppBar } from './widget/authAppBar';
import { AuthTitleWidget } from './widget/authTitleWidget';
import './auth.css';
import './grant.css';
import { usePullToRefresh } from '../../widget/pullToRefresh';

export interface ManagerListDeps {
  open(page: string, args: Record<string, unknown>): Promise<unknown>;
  lockById(lockId: string | null): Lock | undefined;
}

const defaultDeps: ManagerListDeps = {
  open: (page, args) => openLockRouteByName(page, args),
  lockById: (id) => lockUtil.getLockByLockId(id),
};

/** The entries grouped by account, groups in the order of their first entry. */
export function groupByAccount(list: readonly Manager[]): [string, Manager[]][] {
  const groups = new Map<string, Manager[]>();
  for (const m of list) {
    const key = m.targetUser ?? '';
    const g = groups.get(key);
    if (g) g.push(m);
    else groups.set(key, [m]);
  }
  return [...groups.entries()];
}

const managesRow = (lock: Lock) => lock.ownerType === '3' || lock.ownerType === '1';

/**
 * The second-level managers of one lock or of all the user's locks, to revoke, extend and add;
 * in the expired mode, the managers of a lock whose management expired, to restore.
 */
export function ManagerListPage({
  lock,
  actionType,
  level,
  deps = defaultDeps,
}: {
  lock?: Lock;
  actionType: string;
  level: number;
  deps?: ManagerListDeps;
}) {
  const [viewModel] = useState(() => {
    const vm = new ManagerViewmodel();
    vm.initViewModel();
    return vm;
  });
  const route = useRoute();
  const list = useStore(viewModel.listStore, (s) => s.list);
  const expired = actionType === 'lock_expiration_recovery';
  const lockId = lock?.lockId ?? '';

  const loadSub = () => void viewModel.getSubManagerList(lockId);
  const { title, tip } = titleAndTip(actionType, level);
  const init = () => {
    if (actionType === 'lock_expiration_recovery') void viewModel.getExpiredManagerList(lockId);
    else if (actionType === 'lock_assignment_second_manager' || level === 2) loadSub();
  };
  const initRef = useRef(init);
  const loadSubRef = useRef(loadSub);
  useEffect(() => {
    initRef.current = init;
    loadSubRef.current = loadSub;
  });

  useEffect(() => {
    // The grant form announces a new second-level manager.
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (Constant.equalLocal(e.text, 'add_suc')) loadSubRef.current();
    });
    initRef.current();
    return () => sub.cancel();
  }, [viewModel]);

  const add = () => {
    if (!lock) {
      void deps.open('LockPage', {
        actionType: 'lock_assignment_second_manager',
        title: tr('secondary_managers'),
      });
    } else {
      void deps.open('GetUserInfoPage', { lock, actionType: 'lock_assignment_second_manager' });
    }
  };

  const extend = (rowLock: Lock, m: Manager) => {
    void deps
      .open('LockShareDateExtendPage', { actionType: expired ? '9' : '8', lock: rowLock, manager: m })
      .then((r) => {
        if (r !== true) return;
        if (!expired) loadSub();
        else if (m.type === '7') void viewModel.getExpiredManagerList(lockId);
        else if (route) appNavigator.removeRoute(route);
        else appNavigator.pop();
      });
  };

  const revoke = (m: Manager) => {
    let removeAll = false;
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: (
        <div>
          <div>{tr('confirm_revoke_manager')}</div>
          {!expired && (
            <label className="grant-check">
              <input type="checkbox" name="removeAll" onChange={(e) => (removeAll = e.target.checked)} />
              {tr('del_auth_by_secondary_managers')}
            </label>
          )}
        </div>
      ),
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        void viewModel.delSubManager(m.lockId ?? '', m.targetUser ?? '', removeAll, lockId);
      },
    });
  };

  const row = (m: Manager, i: number): ReactNode => {
    const rowLock = lock ?? deps.lockById(m.lockId);
    if (!rowLock) return <div key={i} />;
    const when = (t: string | null) => stringUtil().getDateTimeFormat(t ?? '');
    return (
      <div key={i} className="manager-row" data-testid="manager-row">
        <div className="manager-row-text">
          {lock ? (
            <span>
              {tr('account')}：<span dir="ltr">{m.targetUser ?? ''}</span>
            </span>
          ) : (
            <span>
              {tr('device_name')}：{rowLock.lockName ?? ''}
            </span>
          )}
          <span>
            {tr('start_title')}
            <span dir="ltr">{when(m.startTime)}</span>
          </span>
          <span>
            {tr('end_title')}
            <span dir="ltr">{when(m.endTime)}</span>
          </span>
        </div>
        {managesRow(rowLock) && (
          <div className="manager-row-btns">
            {!expired && (
              <button type="button" data-action="revoke" onClick={() => revoke(m)}>
                {tr('revoke_manager')}
              </button>
            )}
            <button type="button" data-action="extend" onClick={() => extend(rowLock, m)}>
              {tr(expired ? 'manager_restore' : 'manager_extend')}
            </button>
          </div>
        )}
      </div>
    );
  };

  const body = () => {
    if (!list) return null;
    if (list.length === 0) {
      return (
        <div className="auth-empty" style={{ marginTop: 300 }}>
          {tr(expired ? 'no_recovery_managers' : 'no_secondary_managers')}
        </div>
      );
    }
    if (lock) return list.map(row);
    return groupByAccount(list).map(([account, entries]) => (
      <details key={account} open className="manager-group" data-testid="manager-group">
        <summary dir="ltr">{account}</summary>
        {entries.map(row)}
      </details>
    ));
  };

  const pull = usePullToRefresh(() => init());
  const showAdd = !expired && (!lock || managesRow(lock));
  return (
    <div className="auth-page" data-testid="manager-list-page" data-mode={expired ? 'expired' : 'current'}>
      <AuthAppBar title={title} />
      {lock ? <AuthTitleWidget lock={lock} tip={tip} /> : <div className="manager-tip">{tip}</div>}
      <div className="auth-body" {...pull}>
        <BaseWidget viewModel={viewModel} builder={body} />
      </div>
      {showAdd && <MyButton text={tr('txt_btn_add')} onPressed={add} />}
    </div>
  );
}

/** The page's title and tip by its mode and level. */
export function titleAndTip(actionType: string, level: number): { title: string; tip: string } {
  if (actionType === 'lock_expiration_recovery') {
    const days = SPUtil().getString('expiredRecoveryDays') ?? '90';
    return {
      title: tr(level === 1 ? 'manager_recovery' : 'secondary_manager_recovery'),
      tip: tr('recovery_manager_tip', days === '' ? '90' : days),
    };
  }
  if (actionType === 'lock_assignment_extend') {
    return { title: level === 2 ? tr('secondary_managers') : '', tip: tr('secondary_manager_tip') };
  }
  return { title: tr('secondary_managers'), tip: tr('secondary_manager_tip') };
}
