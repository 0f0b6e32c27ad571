import './face.css';
import { useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../base/navigator';
import { userUtils } from '../../utils/userUtils';
import { tr } from '../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { MyButton } from '../../widget/dialogBtn';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../widget/startAndEndWidget';
import { CircleTimeWidget, type CircleTimeWidgetHandle } from '../auth/widget/circleTimeWidget';
import { CYCLE_REFUSAL_KEY } from '../auth/model/lockAuthLimitInfoEntity';
import { KeyUtil, PERSONAL_ORG } from '../key/keyUtil';
import type { Channel } from '../key/model/channel';
import type { Lock } from '../lock/model/lock';
import { getDeviceTypeStr } from '../lock/utils/lockCodes';
import { LockUtil } from '../lock/utils/lockUtil';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import type { FaceModel } from '../../ble/face/faceRecords';
import {
  channelPhotoOf,
  chooseChannel,
  cycleParams,
  FaceAuthViewModel,
  isUsableChannel,
} from './faceAuthViewModel';

const MODULES: Record<string, [string, string]> = {
  lock_auth_face_others: ['6', 'txt_face_set_others'],
  lock_auth_face_myself: ['6', 'txt_face_set_myself'],
  lock_auth_palm_others: ['5', 'txt_palm_set_others'],
  lock_auth_palm_myself: ['5', 'txt_palm_set_myself'],
};
const MYSELF = new Set(['lock_auth_face_myself', 'lock_auth_palm_myself']);

export interface FaceAuthPageProps {
  actionType: string;
  lock: Lock;
  embedded?: boolean;
  isSame?: boolean;
  isCycle?: boolean;
}

function ask(title: string, content: ReactNode, buttons: [string, () => void][]): void {
  void showAppDialog(() => (
    <AlertDialog
      title={title}
      content={content}
      actions={buttons.map(([text, run]) => (
        <button key={text} type="button" className="dialog-text-button" onClick={run}>
          {text}
        </button>
      ))}
    />
  ));
}

/** Grants a face or palm vein on one lock: a stored key directly, or a capture on the lock. */
export function FaceAuthPage({ actionType, lock, embedded, isSame, isCycle }: FaceAuthPageProps) {
  const [type, titleKey] = MODULES[actionType] ?? ['6', ''];
  const [vm] = useState(() => new FaceAuthViewModel(type, lock.lockId ?? ''));
  const loading = useStore(vm.store, (s) => s.loading);
  const [account, setAccount] = useState('');
  const [palmChecked, setPalmChecked] = useState(-1);
  const validity = useRef<StartAndEndWidgetHandle>(null);
  const cycle = useRef<CircleTimeWidgetHandle>(null);
  const realName = lock.authIdcardNeedRealName === '1';
  const canAddKey =
    lock.orgId === PERSONAL_ORG && !realName && MYSELF.has(actionType)
      ? true
      : KeyUtil.isSuperAdmin(lock.orgId ?? '');
  const canCapture = canAddKey || !realName;
  const target = useRef({
    id: '',
    name: '',
    form: {} as Record<string, unknown>,
    channel: undefined as Channel | undefined,
  });

  /** The validity (or weekly window) for a request; undefined after a refusal toast. */
  const period = (withSeconds: boolean): Record<string, string> | undefined => {
    if (isCycle) {
      const p = cycleParams(cycle.current?.values ?? ({} as never), type);
      if (!p) {
        void AppToast.showToast(tr(CYCLE_REFUSAL_KEY));
        return undefined;
      }
      if (!withSeconds) return p;
      const { limitInfo, ...rest } = p;
      return {
        ...rest,
        startTime: `${p.startTime}:00`,
        endTime: `${p.endTime}:00`,
        startDate: `${p.startTime}:00`,
        endDate: `${p.endTime}:00`,
        limitInfo: limitInfo ?? '',
      };
    }
    const v = validity.current;
    const start = v?.startTime ?? '';
    const end = v?.endTime ?? '';
    const out: Record<string, string> = withSeconds
      ? { startDate: `${start}:00`, startTime: `${start}:00`, endDate: `${end}:00`, endTime: `${end}:00` }
      : { startTime: start, endTime: end };
    if (v?.isSameChecked) out.isSame = '1';
    return out;
  };

  const addFace = (add: boolean, channel: Channel | undefined) => {
    if (LockUtil.faceLockUpdate(getDeviceTypeStr(lock), lock.softVersion ?? '')) {
      void AppToast.showToast(tr('upgrade_device_tip'));
      return;
    }
    const times = period(false);
    if (!times) return;
    const params: Record<string, string> = {
      mac: lock.mac ?? '',
      action_type: 'face_add',
      targetUserId: target.current.id,
      targetUserName: target.current.name,
      palmChecked: String(palmChecked),
      orgId: lock.orgId ?? '',
      lockId: lock.lockId ?? '',
      isReal: channel ? String(channel.isReal ?? 0) : KeyUtil.isSelf() ? '0' : '1',
      add: add ? '1' : '0',
      ...times,
    };
    void openLockRoutePage('FaceCommPage', { lock, params, lockName: lock.lockName ?? '', type }, true);
  };

  const doSyncData = (data: FaceModel) =>
    void openLockRoutePage(
      'FaceCommPage',
      {
        lock,
        params: {
          faceFeature: target.current.channel?.feature ?? data.fileFeature ?? '',
          authId: String(data.id ?? ''),
          uid: data.uid ?? '',
          fid: String(data.fid ?? 0),
          mac: lock.mac ?? '',
          action_type: 'face_upload',
          lockId: lock.lockId ?? '',
        },
        lockName: lock.lockName ?? '',
        type,
      },
      true,
    );

  const authDirect = async (channel: Channel) => {
    const r = await vm.authFace(channel, target.current.form);
    if (r.text !== '') void AppToast.showToast(r.text);
    const data = r.data;
    if (!data) return;
    ask('', tr('auth_suc_tip'), [
      [tr('btn_next_time'), () => (closeDialog(), appNavigator.pop())],
      [tr('sync_data_txt'), () => (closeDialog(), doSyncData(data))],
    ]);
  };

  const showChannel = (channels: Channel[]) => {
    const chosen = chooseChannel(channels, type, palmChecked, realName);
    let add = true;
    const box = canAddKey ? (
      <label>
        <input type="checkbox" defaultChecked onChange={(e) => (add = e.target.checked)} />
        {tr('add_key_tip')}
      </label>
    ) : null;
    if (!isUsableChannel(chosen)) {
      const addBox = canAddKey ? (
        <label>
          <input type="checkbox" defaultChecked onChange={(e) => (add = e.target.checked)} />
          {tr('add_auth_key_tip')}
        </label>
      ) : null;
      ask(
        tr('notifyTitle'),
        <div>
          {`${tr(type === '6' ? 'face_not_exit' : 'palm_not_exit')},${tr(canCapture ? 'add_by_device' : 'contact_manager_add')}`}
          {addBox}
        </div>,
        [
          [tr('btn_cancel'), () => closeDialog()],
          [tr('btn_ok'), () => (closeDialog(), canCapture && addFace(add, undefined))],
        ],
      );
      return;
    }
    target.current.channel = chosen;
    const content =
      type === '6' ? (
        <div>
          <img src={channelPhotoOf(chosen)} alt="" width={120} />
          <div>{tr('photo_confirm_tip')}</div>
          {box}
        </div>
      ) : (
        <div>
          {tr('palm_exist_tip')}
          {box}
        </div>
      );
    ask(tr(type === '6' ? 'photo_confirm' : 'notifyTitle'), content, [
      [
        tr(canCapture ? 'auth_by_device' : 'btn_cancel'),
        () => (closeDialog(), canCapture && addFace(add, chosen)),
      ],
      [tr('auth_direct'), () => (closeDialog(), void authDirect(chosen))],
    ]);
  };

  const getFace = async (userAccount: string) => {
    const r = await vm.getFace(userAccount, lock.orgId ?? '');
    if (r.error) void AppToast.showToast(r.error);
    else if (r.channels) showChannel(r.channels);
  };

  const validate = async () => {
    target.current = { id: '', name: '', form: {}, channel: undefined };
    if (type === '5' && palmChecked === -1) {
      void AppToast.showToast(tr('please_chose_palm'));
      return;
    }
    const form = period(true);
    if (!form) return;
    const body: Record<string, unknown> = { ...form };
    if (form.limitInfo) body.limitInfo = JSON.parse(form.limitInfo) as unknown;
    target.current.form = body;
    if (MYSELF.has(actionType)) {
      target.current.id = userUtils().getUserId();
      await getFace(target.current.id);
      return;
    }
    const who = account.trim();
    if (who === '') {
      void AppToast.showToast(tr(realName ? 'lock_share_account_input_none' : 'input name or account'));
      return;
    }
    if (who === userUtils().getUserId()) {
      void AppToast.showToast(tr('not_auth_myself'));
      return;
    }
    const found = await vm.doGetUserInfo(who);
    if (found.kind === 'account') {
      target.current.id = who;
      await getFace(who);
    } else if (found.kind === 'failed') {
      void AppToast.showToast(found.text);
    } else {
      target.current.name = who;
      if (realName) void AppToast.showToast(found.text);
      else addFace(false, undefined);
    }
  };

  return (
    <div className="page face-auth-page" data-testid="face-auth-page" aria-busy={loading}>
      {embedded === undefined ? <AppBar title={tr(titleKey)} onBack={() => appNavigator.pop()} /> : null}
      <div className="grant-card">
        {!MYSELF.has(actionType) ? (
          <label className="grant-row">
            <span>{tr(realName ? 'lock_share_account_input_title' : 'name')}</span>
            <input
              data-testid="face-auth-account"
              value={account}
              placeholder={tr(realName ? 'lock_share_account_input_none' : 'input name or account')}
              onChange={(e) => setAccount(e.target.value)}
              style={{ textAlign: 'end' }}
            />
          </label>
        ) : null}
        {type === '5' ? (
          <div className="grant-row">
            <span>{tr('chose_palm')}</span>
            {[0, 1].map((v) => (
              <label key={v}>
                <input type="radio" checked={palmChecked === v} onChange={() => setPalmChecked(v)} />
                {tr(v === 0 ? 'left_palm' : 'right_palm')}
              </label>
            ))}
          </div>
        ) : null}
      </div>
      {isCycle ? (
        <CircleTimeWidget ref={cycle} actionType={actionType} lock={lock} />
      ) : (
        <StartAndEndWidget ref={validity} actionType={actionType} lock={lock} isSame={isSame} />
      )}
      <MyButton
        text={tr('btn_next_txt')}
        onPressed={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          void validate();
        }}
      />
    </div>
  );
}
