import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { Constant } from '../../base/constant';
import { useRouteAware } from '../../base/navigatorView';
import type { RouteAware } from '../../base/routeObserver';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { stringUtil } from '../../utils/stringUtils';
import { tr } from '../../utils/translate';
import { confirmClear, confirmDelete, offerSync } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { ActionBtn, MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { freezeStatusKey, isFreezeSettled, managesCredentialGrants } from '../auth/model/auth';
import { AuthAppBar } from '../auth/widget/authAppBar';
import { AuthTitleWidget, recoveryAuthTip } from '../auth/widget/authTitleWidget';
import '../auth/auth.css';
import './finger.css';
import type { Lock } from '../lock/model/lock';
import { openLockRouteByName } from '../lock/utils/lockRoutes';
import { AuthLimitRow } from '../lock/widget/authLimitRow';
import { authCheck } from '../lock/widget/lockDialogs';
import type { FingerPrintAuth } from './fingerPrintAuth';
import { FingerPrintAuthListViewModel } from './fingerPrintAuthListViewModel';

export interface FingerListDeps {
  open(page: string, args: Record<string, unknown>, replace?: boolean): Promise<unknown>;
  authCheck(lock: Lock): boolean;
}

const defaultDeps: FingerListDeps = {
  open: (page, args, replace) => openLockRouteByName(page, args, replace),
  authCheck: (lock) => authCheck(lock),
};

const later = (fn: () => void) => setTimeout(fn, 0);

/** The arguments of the communication page for one of the list's actions on the lock itself. */
export function lockActionArgs(lock: Lock, actionType: string): Record<string, unknown> {
  return {
    lock,
    name: lock.lockName ?? '',
    map: {
      action_type: actionType,
      mac: lock.mac ?? '',
      lockId: lock.lockId ?? '',
      isFPSupplement: lock.authIdcardNeedRealName ?? '',
    },
  };
}

/** The arguments for one grant: re-enrolment and copy take the lock's MAC, deletion the grant's. */
export function grantActionArgs(lock: Lock, a: FingerPrintAuth, actionType: string, lockId: string) {
  const base = {
    action_type: actionType,
    fingerId: a.fingerId ?? '',
    fingerName: a.fingerName ?? '',
    targetUserId: a.targetUserId ?? '',
    targetUserName: a.targetUserName ?? '',
  };
  const map: Record<string, string> =
    actionType === 'finger_print_delete'
      ? { ...base, mac: a.mac ?? '', lockId }
      : {
          ...base,
          startTime: a.startTime ?? '',
          endTime: a.endTime ?? '',
          lockId: lock.lockId ?? '',
          mac: lock.mac ?? '',
          isFPSupplement: lock.authIdcardNeedRealName ?? '',
        };
  return { lock, name: lock.lockName ?? '', map };
}

/** The fingerprint grants of one lock, current and expired, with deletion, clearing and more. */
export function FingerPrintAuthListPage({ lock, deps = defaultDeps }: { lock: Lock; deps?: FingerListDeps }) {
  const [vm] = useState(() => {
    const v = new FingerPrintAuthListViewModel();
    v.initViewModel();
    v.lockId = lock.lockId ?? '';
    return v;
  });
  const { authList, failure } = useStore(vm.listStore);
  // A communication page that closes above the list (including one that replaced the grant page)
  // has changed the grants: the list follows without the overlay.
  const [aware] = useState<RouteAware>(() => ({
    didPopNext: () => void vm.getAuthFingerPrintList('', false),
  }));
  useRouteAware(aware);

  useEffect(() => {
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (Constant.containCh(e.text, 'sync_suc')) void vm.getAuthFingerPrintList('', false);
    });
    void vm.getAuthFingerPrintList('', true);
    return () => sub.cancel();
  }, [vm]);

  const add = () => {
    if (!deps.authCheck(lock)) return;
    void deps
      .open('SharePage', { lock, actionType: 'lock_auth_fingerprint' })
      .then(() => void vm.getAuthFingerPrintList('', false));
  };

  const clearFp = () => {
    if ((vm.authList ?? []).length === 0) {
      void AppToast.showToast(tr('no_finger_auth'));
      return;
    }
    void confirmClear(() => {
      void deps
        .open('FingerCommPage', lockActionArgs(lock, 'finger_print_clear'))
        .then(() => later(() => void vm.getAuthFingerPrintList('', false)));
    });
  };

  const onSuccess = () => {
    if (vm.takeAction() === 'EXTEND') {
      void offerSync(
        () => void deps.open('FingerCommPage', lockActionArgs(lock, 'finger_print_authlist_update'), true),
        true,
      );
    }
  };

  const body = () => {
    if (authList === undefined) return <div className="auth-empty" />;
    if (failure !== undefined)
      return (
        <div className="auth-empty" data-testid="finger-list-failure">
          {failure}
        </div>
      );
    if (authList.length === 0) return <div className="auth-empty">{tr('error_auth_list_none')}</div>;
    const current = authList.filter((a) => a.isExpires !== '1');
    const expired = authList.filter((a) => a.isExpires === '1');
    const items = (l: FingerPrintAuth[]) =>
      l.map((a, i) => (
        <FingerPrintAuthItem key={`${a.fingerId}-${i}`} auth={a} lock={lock} vm={vm} deps={deps} />
      ));
    return (
      <div data-testid="finger-auth-list">
        {current.length > 0 && (
          <section data-group="auth_list">
            <div className="auth-group-head">{tr('auth_list')}</div>
            {items(current)}
          </section>
        )}
        {expired.length > 0 && (
          <section data-group="expired_auth">
            <div className="auth-group-head">{tr('expired_auth')}</div>
            {items(expired)}
          </section>
        )}
      </div>
    );
  };

  const manages = managesCredentialGrants(lock.ownerType);
  return (
    <div className="auth-page" data-testid="finger-auth-list-page">
      <AuthAppBar
        title={tr('txt_fingerprint_management')}
        action={
          manages && (
            <button type="button" className="finger-clear-all" data-action="clear" onClick={clearFp}>
              {tr('txt_delete_all')}
            </button>
          )
        }
      />
      <AuthTitleWidget lock={lock} tip={recoveryAuthTip()} />
      <div className="auth-body">
        <BaseWidget viewModel={vm} builder={body} onSuccess={onSuccess} />
      </div>
      {manages && <MyButton text={tr('add_auth_txt')} onPressed={add} />}
    </div>
  );
}

function FingerPrintAuthItem({
  auth: a,
  lock,
  vm,
  deps,
}: {
  auth: FingerPrintAuth;
  lock: Lock;
  vm: FingerPrintAuthListViewModel;
  deps: FingerListDeps;
}) {
  const expired = a.isExpires === '1';
  const status = freezeStatusKey(a.freeze);
  const synced = a.sync === '1' && a.templateSync === '1' && isFreezeSettled(a.freeze);
  const date = (t: string | null) => stringUtil().getDateTimeFormat(t ?? '');

  const del = () => {
    dropFocus();
    void confirmDelete(() => {
      void deps
        .open('FingerCommPage', grantActionArgs(lock, a, 'finger_print_delete', vm.lockId))
        .then((r) => {
          if (r === true) later(() => void vm.getAuthFingerPrintList('', true));
        });
    });
  };
  const extend = () => {
    dropFocus();
    void deps.open('LockShareDateExtendPage', { actionType: '6', lock, fingerPrintAuth: a }).then((r) => {
      if (r === true) void vm.getAuthFingerPrintList('EXTEND', true);
    });
  };
  const more = () => {
    dropFocus();
    void deps.open('FingerMoreManagerPage', { lock, fingerPrintAuth: a });
  };

  return (
    <div className={`auth-item${expired ? ' auth-item-expired' : ''}`} data-testid="finger-auth-item">
      <div className="auth-item-rows" style={{ flex: 5 }}>
        <div>{`${tr('finger')}： ${a.grantee} ${a.fingerName ?? ''}`}</div>
        <div>
          {`${tr('operator_title')} ${a.operatorName ?? ''}`}
          {status && <span className="auth-red">{` ${tr(status)}`}</span>}
        </div>
        <div>
          {tr('start_title')} <bdi dir="ltr">{date(a.startTime)}</bdi>
        </div>
        <div>
          {tr('end_title')} <bdi dir="ltr">{date(a.endTime)}</bdi>
        </div>
        <AuthLimitRow window={a.lockAuthLimitInfoEntity} />
        {!!a.sync && !expired && (
          <div className={`auth-ellipsis${synced ? '' : ' auth-red'}`} data-testid="sync-state">
            {`${tr('sync_state_title')} ${tr(synced ? 'synced' : 'not_sync')}`}
          </div>
        )}
      </div>
      <div className="auth-item-btns" style={{ flex: 2 }}>
        <ActionBtn index={0} text={tr(expired ? 'delete_auth' : 'auth_del')} onPressed={del} />
        <ActionBtn index={1} text={tr(expired ? 'expiration_recovery' : 'auth_extend')} onPressed={extend} />
        <ActionBtn index={2} text={tr('more_manage')} onPressed={more} />
      </div>
    </div>
  );
}
