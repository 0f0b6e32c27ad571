import { useEffect, useId, useRef, useState } from 'react';
import type { FpData } from '../../ble/finger/fingerRecords';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { CardWidget } from '../../widget/cardWidget';
import { CompactRadioChoices } from '../../widget/compactRadioListTile';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../widget/startAndEndWidget';
import { CircleTimeWidget, type CircleTimeWidgetHandle } from '../auth/widget/circleTimeWidget';
import { AuthAppBar } from '../auth/widget/authAppBar';
import '../auth/auth.css';
import '../auth/grant.css';
import type { Lock } from '../lock/model/lock';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { isBleAvailable } from '../lock/widget/lockDialogs';
import { checkFingerForm, chooseCardTemplates, cycleKeys, MYSELF } from './fingerPrintAuthPlan';
import { FingerPrintAuthViewModel, GET_FP_DATA, GET_FP_DATA_IDCARD } from './fingerPrintAuthViewModel';
import './finger.css';
import { dialogActions } from '../../widget/dialogActions';

export interface FingerPrintAuthPageProps {
  actionType: string;
  lock: Lock;
  /** true: the page stands alone with its title bar; false: a tab of the grant page. */
  flag?: boolean;
  isSame?: boolean;
  isCycle?: boolean;
}

/** Grants one fingerprint on one lock, from a stored template, an identity card or a new enrolment. */
export function FingerPrintAuthPage(p: FingerPrintAuthPageProps) {
  const { lock, actionType } = p;
  const strong = lock.authIdcardNeedRealName === '1';
  const myself = actionType === MYSELF;
  const [vm] = useState(() => {
    const v = new FingerPrintAuthViewModel();
    v.initViewModel();
    v.lockId = lock.lockId ?? '';
    return v;
  });
  // Each tab of the grant page holds its own radio groups.
  const uid = useId();
  const [fpSource, setFpSource] = useState(0);
  const [account, setAccount] = useState('');
  const [name, setName] = useState('');
  const [left, setLeft] = useState(strong);
  const [right, setRight] = useState(strong);
  const period = useRef<StartAndEndWidgetHandle>(null);
  const cycle = useRef<CircleTimeWidgetHandle>(null);
  const nameVisible = !strong && !myself;
  const accountVisible = strong && !myself;
  const state = useRef({ fpSource, account, name, left, right });
  useEffect(() => {
    state.current = { fpSource, account, name, left, right };
  });

  /** The validity keys, or null when the weekly window is refused. */
  const validity = (): Record<string, string> | null => {
    if (p.isCycle) {
      const v = cycle.current?.values;
      const keys = v ? cycleKeys(v) : null;
      if (!keys) void AppToast.showToast(tr('select_the_correct_period'));
      return keys;
    }
    const e = period.current;
    const keys: Record<string, string> = { startTime: e?.startTime ?? '', endTime: e?.endTime ?? '' };
    if (e?.isSameChecked) Object.assign(keys, { is_same: '1', isSame: '1' });
    return keys;
  };

  const openComm = (map: Record<string, string>, list: FpData[]) => {
    const keys = validity();
    if (!keys) return;
    void openLockRoutePage(
      'FingerCommPage',
      {
        lock,
        map: {
          ...map,
          mac: lock.mac ?? '',
          lockId: lock.lockId ?? '',
          isFPSupplement: lock.authIdcardNeedRealName ?? '',
          ...keys,
        },
        templates: list,
        name: lock.lockName ?? '',
      },
      true,
    );
  };

  const byNewData = (t: FpData) => {
    const m: Record<string, string> = {
      action_type: 'finger_print_add',
      targetUserId: myself ? userUtils().getUserId() : '',
    };
    if (!myself) m.targetUserName = state.current.name.trim();
    openComm(m, [t]);
  };
  const byOldData = (t: FpData) =>
    openComm(
      {
        action_type: 'finger_print_upload',
        targetUserId: myself ? userUtils().getUserId() : '',
        targetUserName: '',
        completeFlg1: t.complementedFlg ?? '',
      },
      [t],
    );

  const readCardByLock = async () => {
    if (!(await isBleAvailable())) return;
    const s = state.current;
    await vm.doReadIdcardByLock(
      () =>
        openLockRoutePage('BleCommunicationInfoPage', {
          btMac: lock.mac ?? '',
          btName: lock.lockName ?? '',
          actionType: 'read_idcard_by_mac',
          lock,
        }),
      actionType,
      s.fpSource === 0,
      s.account.trim(),
    );
  };

  const cardReadDialog = () => {
    const s = state.current;
    const content =
      s.fpSource === 1
        ? tr('user_idCard_get_finger')
        : tr('add_finger_print_tip', vm.targetUserId !== '' ? vm.targetUserId : s.account.trim());
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content,
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        dropFocus();
        closeDialog();
        void readCardByLock();
      },
    });
  };

  const onContinue = (st: string) => {
    const s = state.current;
    if (st === GET_FP_DATA) {
      const t = vm.fpData;
      if (!t) return;
      if ((t.fpData ?? '') === '') return byNewData(t);
      void showAppDialog(() => (
        <AlertDialog
          title={tr('notifyTitle')}
          content={`${t.fingerName ?? ''}${tr('finger_exist_tip')}`}
          actions={dialogActions(
            [
              tr('btn_supplement_again'),
              () => {
                closeDialog();
                byNewData(t);
              },
            ],
            [
              tr('btn_next_auth'),
              () => {
                closeDialog();
                byOldData(t);
              },
            ],
          )}
        />
      ));
    } else if (st === GET_FP_DATA_IDCARD) {
      const c = chooseCardTemplates(vm.idcardFpList, s.left, s.right);
      if (c.kind === 'read') return cardReadDialog();
      if (c.kind === 'refuse') return void AppToast.showToast(tr(c.toast));
      openComm(
        {
          action_type: 'finger_print_upload',
          targetUserId: vm.targetUserId,
          targetUserName: c.targetUserName,
          fingerCount: String(c.count),
        },
        c.list,
      );
    }
  };

  const continueRef = useRef(onContinue);
  useEffect(() => {
    continueRef.current = onContinue;
  });
  useEffect(() => vm.setOnContinue((st) => continueRef.current(st)), [vm]);

  const validate = () => {
    dropFocus();
    const refusal = checkFingerForm({
      actionType,
      strong,
      fpSource,
      account,
      name,
      left,
      right,
      ownUserId: userUtils().getUserId(),
    });
    if (refusal) return void AppToast.showToast(tr(refusal));
    if (strong) {
      vm.clearTargetUserId();
      void vm.doGetFPDataIdCard(actionType, fpSource === 0, account.trim());
    } else {
      void vm.doGetFPData(actionType, name.trim(), left);
    }
  };

  const chooseSource = (v: number) => {
    setFpSource(v);
    setAccount('');
  };

  return (
    <div className="auth-page finger-auth-page" data-testid="finger-auth-page">
      {p.flag && <AuthAppBar title={tr('txt_fingerprint_set')} />}
      <BaseWidget viewModel={vm} builder={() => null} />
      <div className="auth-body">
        <CardWidget>
          {accountVisible && (
            <div className="finger-block" data-testid="finger-source">
              <div className="finger-label">{tr('finger_from')}</div>
              <CompactRadioChoices
                name={`${uid}-fpSource`}
                choices={[
                  [0, tr('tavro_account')],
                  [1, tr('second_idCard')],
                ]}
                chosen={fpSource}
                onChanged={chooseSource}
              />
              <label className="finger-row">
                <span>{tr(fpSource === 0 ? 'lock_share_account_input_title' : 'idcard_no_input_title')}</span>
                <input
                  value={account}
                  name="account"
                  placeholder={tr(fpSource === 0 ? 'lock_share_account_input_none' : 'txt_idcard_input_hint')}
                  onChange={(e) => setAccount(e.target.value)}
                />
              </label>
            </div>
          )}
          {nameVisible && (
            <label className="finger-row finger-block">
              <span>{tr('name')}</span>
              <input
                value={name}
                name="name"
                maxLength={11}
                placeholder={tr('input_name')}
                onChange={(e) => setName(e.target.value)}
              />
            </label>
          )}
          <div className="finger-block" data-testid="finger-choice">
            <div className="finger-label">{tr('finger_chose')}</div>
            {strong ? (
              <>
                <label className="compact-radio">
                  <input type="checkbox" name="left" checked={left} onChange={() => setLeft(!left)} />
                  <span>{tr('left_finger')}</span>
                </label>
                <label className="compact-radio">
                  <input type="checkbox" name="right" checked={right} onChange={() => setRight(!right)} />
                  <span>{tr('right_finger')}</span>
                </label>
              </>
            ) : (
              <CompactRadioChoices
                name={`${uid}-finger`}
                choices={[
                  [0, tr('left_finger')],
                  [1, tr('right_finger')],
                ]}
                chosen={left ? 0 : right ? 1 : -1}
                onChanged={(v) => {
                  setLeft(v === 0);
                  setRight(v === 1);
                }}
              />
            )}
          </div>
        </CardWidget>
        {p.isCycle ? (
          <CircleTimeWidget ref={cycle} actionType={actionType} lock={lock} />
        ) : (
          <StartAndEndWidget ref={period} actionType={actionType} lock={lock} isSame={p.isSame} />
        )}
        <MyButton text={tr('btn_next_txt')} onPressed={validate} />
      </div>
    </div>
  );
}
