import './face.css';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { stringUtil } from '../../utils/stringUtils';
import { tr } from '../../utils/translate';
import { confirmClear, confirmDelete, offerSync } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { MyButton } from '../../widget/dialogBtn';
import { isFreezeSettled, managesCredentialGrants } from '../auth/model/auth';
import type { FaceAuth } from '../auth/model/faceAuth';
import { AuthTitleWidget, recoveryAuthTip } from '../auth/widget/authTitleWidget';
import type { Lock } from '../lock/model/lock';
import { AuthLimitRow } from '../lock/widget/authLimitRow';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { authCheck } from '../lock/widget/lockDialogs';
import { facePhotoOf, FaceAuthListViewModel, type FaceListOffer } from './faceAuthListViewModel';

/** An entry reads "synced" only with the grant, its template and any freeze change in the lock. */
export const isFaceSynced = (a: FaceAuth): boolean =>
  a.sync === 1 && a.faceSync === 1 && isFreezeSettled(a.freeze);

const freezeLabel = (f: number | null): string =>
  f === 1 || f === 3 ? tr('freeze') : f === 2 ? tr('unfreeze') : '';

export interface FaceAuthListPageProps {
  lock: Lock;
  routeArguments?: { actionType?: string };
  viewModel?: FaceAuthListViewModel;
}

function FaceAuthItem({
  a,
  type,
  onDelete,
  onExtend,
}: {
  a: FaceAuth;
  type: string;
  onDelete: () => void;
  onExtend: () => void;
}) {
  const expired = a.isExpires === '1';
  const shown = a.name || a.idCard || '';
  const side = a.lrFlag === '1' ? 'left_palm' : a.lrFlag === '6' ? 'right_palm' : 'unknown_palm';
  const synced = isFaceSynced(a);
  const photo = facePhotoOf(a);
  return (
    <div
      className="face-auth-item"
      data-testid="face-auth-item"
      style={{
        display: 'flex',
        borderBottom: '1px solid var(--divider, #ddd)',
        color: expired ? 'grey' : undefined,
      }}
    >
      <div style={{ flex: 2 }}>
        <div>{`${tr(type === '6' ? 'name' : 'palm')}： ${shown}${type === '5' ? `   ${tr(side)}` : ''}`}</div>
        {type === '6' && photo ? (
          <div>
            {`${tr('photo')}： `}
            <img src={photo} alt="" height={80} />
          </div>
        ) : null}
        <div>
          {`${tr('operator_title')} ${a.authOperate ?? ''}`}
          <span style={{ color: 'red' }}>{freezeLabel(a.freeze)}</span>
        </div>
        <div>
          {tr('start_title')} <bdi dir="ltr">{stringUtil().getDateTimeFormat(a.validStart ?? '')}</bdi>
        </div>
        <div>
          {tr('end_title')} <bdi dir="ltr">{stringUtil().getDateTimeFormat(a.validEnd ?? '')}</bdi>
        </div>
        <AuthLimitRow window={a.lockAuthLimitInfo} />
        {!expired ? (
          <div data-testid="sync-state">
            {`${tr('sync_state_title')} `}
            <span
              style={{ color: synced ? undefined : 'red' }}
            >{` ${tr(synced ? 'synced' : 'not_sync')}`}</span>
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <MyButton text={tr(expired ? 'delete_auth' : 'auth_del')} onPressed={onDelete} padding={0} />
        <MyButton
          text={tr(expired ? 'expiration_recovery' : 'auth_extend')}
          onPressed={onExtend}
          padding={0}
        />
      </div>
    </div>
  );
}

/** The face or palm grants of one lock: add, adjust, delete or clear, then write the change into the lock. */
export function FaceAuthListPage({ lock, routeArguments, viewModel }: FaceAuthListPageProps) {
  const actionType = routeArguments?.actionType ?? '';
  const type = actionType === 'lock_auth_palm' ? '5' : '6';
  const [vm] = useState(
    () =>
      viewModel ??
      new FaceAuthListViewModel(type, lock.lockId ?? '', undefined, (t) => void AppToast.showToast(t)),
  );
  const state = useStore(vm.store);
  const title =
    actionType === 'lock_auth_face'
      ? 'txt_face_management'
      : actionType === 'lock_auth_palm'
        ? 'txt_palm_management'
        : '';
  const manager = managesCredentialGrants(lock.ownerType);

  const openComm = (actionType: string, authId: string, fid: number) =>
    openLockRoutePage('FaceCommPage', {
      lock,
      params: {
        mac: lock.mac ?? '',
        fid: String(fid),
        authId,
        action_type: actionType,
        lockId: lock.lockId ?? '',
      },
      lockName: lock.lockName ?? '',
      type: vm.authModuleType,
    });

  const offerListSync = (o: FaceListOffer) =>
    void offerSync(() => {
      void openComm(o.actionType, o.authId, o.fid).then(() => {
        if (o.actionType === 'face_auth_data_sync') void vm.getAuthFaceList();
      });
    });

  useEffect(() => {
    void vm.getAuthFaceList();
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (Constant.containCh(e.text, 'sync_suc')) void vm.getAuthFaceList();
    });
    return () => sub.cancel();
  }, [vm, lock]);

  // The change of a successful load is offered once, after the list is drawn.
  useEffect(() => {
    if (state.status !== 'loaded' || !state.offer) return;
    const o = vm.takeOffer();
    if (o) offerListSync(o);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.status, state.offer]);

  const onRightClick = () => {
    switch (vm.rightAction()) {
      case 'confirm_clear':
        void confirmClear(() => void vm.clearLockShare());
        return;
      case 'offer_lock_clear':
        void offerSync(() => void openComm('face_clear', '0', 0).then(() => void vm.getAuthFaceList()));
        return;
      case 'none':
        if (state.error !== '') void AppToast.showToast(state.error);
    }
  };

  const list = state.authList;
  const current = (list ?? []).filter((a) => !a.isExpires || a.isExpires === '0');
  const expired = (list ?? []).filter((a) => a.isExpires && a.isExpires !== '0');
  const item = (a: FaceAuth) => (
    <FaceAuthItem
      key={a.id ?? a.uid ?? ''}
      a={a}
      type={type}
      onDelete={() =>
        void confirmDelete(() => {
          void vm.delLockShare(a);
        })
      }
      onExtend={() =>
        void openLockRoutePage('LockShareDateExtendPage', { extendType: '7', lock, faceAuth: a }).then(
          (r) => {
            if (r === true) void vm.getAuthFaceList('face_auth_data_sync');
          },
        )
      }
    />
  );
  return (
    <div className="page face-auth-list-page" data-testid="face-auth-list-page" data-status={state.status}>
      <AppBar
        title={title === '' ? '' : tr(title)}
        onBack={() => appNavigator.pop()}
        actions={
          manager ? (
            <button type="button" className="app-bar-text-button" onClick={onRightClick}>
              {tr('txt_delete_all')}
            </button>
          ) : null
        }
      />
      <AuthTitleWidget lock={lock} tip={recoveryAuthTip()} />
      <div className="face-auth-list-body" style={{ flex: 1, overflowY: 'auto' }}>
        {state.status === 'failed' ? (
          <div style={{ marginTop: 300, textAlign: 'center' }}>{state.error}</div>
        ) : null}
        {list === undefined ? <div style={{ height: 300 }} /> : null}
        {list?.length === 0 ? (
          <div style={{ marginTop: 300, textAlign: 'center' }}>{tr('error_auth_list_none')}</div>
        ) : null}
        {current.length > 0 ? (
          <details open>
            <summary>{tr('auth_list')}</summary>
            {current.map(item)}
          </details>
        ) : null}
        {expired.length > 0 ? (
          <details>
            <summary>{tr('expired_auth')}</summary>
            {expired.map(item)}
          </details>
        ) : null}
      </div>
      {manager ? (
        <MyButton
          text={tr('add_auth_txt')}
          onPressed={() => {
            if (!authCheck(lock)) return;
            void openLockRoutePage('SharePage', { lock, actionType }).then(() => void vm.getAuthFaceList());
          }}
        />
      ) : null}
    </div>
  );
}
