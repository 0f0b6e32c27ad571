import { BookUser } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { afterFrame } from '../../../base/afterFrame';
import { Constant } from '../../../base/constant';
import { FaceUtil } from '../../../base/faceUtil';
import { appNavigator } from '../../../base/navigator';
import { useRoute } from '../../../base/routeContext';
import { PermissionManager } from '../../../permission/permissionManager';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { CompactRadioChoices } from '../../../widget/compactRadioListTile';
import { DialogBtn, MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../../widget/startAndEndWidget';
import type { Lock } from '../../lock/model/lock';
import { CircleTimeWidget, type CircleTimeWidgetHandle } from '../widget/circleTimeWidget';
import { SystemContactPicker } from '../widget/systemContactPicker';
import { planShare, shareRows } from './sharePlans';
import { ShareViewModel } from './shareViewModel';
import '../grant.css';

const TAG = 'ShareWidget';

export interface ShareWidgetProps {
  lock: Lock;
  actionType: string;
  tabKey: string;
  titleKey: string;
  wechat: boolean;
}

/** The reading method of a key-card grant: the lock's reader or the phone's NFC; tapping outside closes it. */
function showChoseDialog(): Promise<'1' | '2' | undefined> {
  return showAppDialog<'1' | '2'>(() => (
    <AlertDialog
      content={
        <div data-testid="share-method">
          <div className="share-method-title">{tr('chose_auth_method')}</div>
          <div className="share-method-btns">
            <DialogBtn text={tr('btn_by_lock')} onPressed={() => closeDialog('1')} />
            <DialogBtn text={tr('btn_by_nfc')} onPressed={() => closeDialog('2')} />
          </div>
        </div>
      }
    />
  ));
}

/** The grant form of the account and card tabs. */
export function ShareWidget({ lock, actionType, tabKey, titleKey, wechat }: ShareWidgetProps) {
  const route = useRoute();
  const [rows] = useState(() => shareRows(actionType, tabKey, lock, wechat));
  const [viewModel] = useState(() => {
    const vm = new ShareViewModel();
    vm.initViewModel();
    vm.setStatusPlain('');
    vm.name = '';
    vm.actionType = rows.workingType;
    if (route) vm.ui = { ...vm.ui, closePage: () => appNavigator.removeRoute(route) };
    return vm;
  });
  const info = useStore(viewModel.info);
  const [account, setAccount] = useState('');
  const [typedName, setTypedName] = useState('');
  const [cardKind, setCardKind] = useState('1');
  const validity = useRef<StartAndEndWidgetHandle>(null);
  const cycle = useRef<CircleTimeWidgetHandle>(null);
  const alive = useRef({ mounted: true, disposed: false });
  const kindName = useId();
  const realName = lock.authIdcardNeedRealName === '1';

  useEffect(() => {
    const a = alive.current;
    a.mounted = true;
    a.disposed = false;
    return () => {
      a.mounted = false;
      a.disposed = true;
    };
  }, []);

  // The captured face goes with an identity-card registration only: a form starts without one, and a
  // page left without handing the grant to the communication page leaves none behind.
  useEffect(() => {
    Constant.shareFaceImg = '';
    return route?.onDispose(() => {
      if (!viewModel.handedOver) Constant.shareFaceImg = '';
      viewModel.endCardRead();
    });
  }, [route, viewModel]);

  const lookupAfterEdit = (typed: string) => {
    if (Constant.shareClosing || alive.current.disposed) return;
    afterFrame(() => {
      const a = alive.current;
      if (!a.mounted || a.disposed || typed.trim() === '') return;
      void viewModel.getUserInfoAfterEdit(rows.workingType, typed.trim(), lock);
    });
  };

  const onAccountChanged = (text: string) => {
    Log.d(TAG, '_onTextChanged');
    setAccount(text);
    // Editing the account releases the looked-up name.
    viewModel.releaseName();
  };

  const pickContact = async () => {
    dropFocus();
    if (!(await PermissionManager.requestContactsPermissions())) return;
    const picked = await SystemContactPicker.pick(() => alive.current.mounted);
    if (!picked || !alive.current.mounted) return;
    setAccount(picked.value);
    lookupAfterEdit(picked.value);
  };

  const name = info.name !== '' ? info.name : typedName;

  const faceCheck = async (map: Record<string, string>, confirm: string) => {
    const go = await showChoiceDialog<boolean>({
      content: tr('idCard_auth_face_check_tip'),
      cancel: tr('btn_next_time'),
      ok: tr('btn_ok'),
      onOk: () => closeDialog(true),
    });
    if (go !== true) return;
    const r = await FaceUtil.faceCollect();
    if (!alive.current.mounted) return;
    if (r.status === '0') {
      void AppToast.showToast(r.message ?? '');
      if (route) appNavigator.removeRoute(route);
      return;
    }
    if (r.status === '1') {
      Constant.shareFaceImg = r.message ?? '';
      await viewModel.stepNext(lock, map, confirm, titleKey, wechat);
    }
  };

  const submit = async () => {
    dropFocus();
    viewModel.setStatusPlain('');
    const v = validity.current;
    const plan = planShare({
      rows,
      lock,
      titleKey,
      account,
      name,
      userId: userUtils().getUserId(),
      now: new Date(Constant.clock.now()),
      validity: v ? { start: v.startTime, end: v.endTime, isSame: v.isSameChecked } : undefined,
      cycle: cycle.current?.values,
    });
    if ('error' in plan) return void AppToast.showToast(plan.error);
    const { map, confirm } = plan;
    switch (plan.next) {
      case 'lookup':
        return viewModel.getUserInfo(
          rows.workingType,
          account.trim(),
          lock,
          map,
          confirm,
          plan.dialogTitle,
          wechat,
        );
      case 'card': {
        map.cardType = cardKind;
        const method = await showChoseDialog();
        if (method === undefined) return;
        map.readType = method;
        return viewModel.stepNext(lock, map, confirm, plan.dialogTitle, wechat);
      }
      case 'idcard':
        if (realName) return faceCheck(map, confirm);
        return viewModel.stepNext(lock, map, confirm, plan.dialogTitle, wechat);
      default:
        return viewModel.stepNext(lock, map, confirm, plan.dialogTitle, wechat);
    }
  };

  const onSuccess = () => {
    // The lookup while typing keeps the page; a registration closes it with the result true.
    if (viewModel.takeLookupSuccess()) return;
    if (route) appNavigator.removeRoute(route, true);
    else appNavigator.pop(true);
  };

  return (
    <div className="share-form" data-testid={`share-form-${tabKey}`}>
      <BaseWidget viewModel={viewModel} builder={() => null} onSuccess={onSuccess} />
      <div className="share-form-body">
        {rows.accountRow && (
          <div className="share-row">
            <label htmlFor={`${kindName}-account`}>{tr('lock_share_account_input_title')}</label>
            <input
              id={`${kindName}-account`}
              name="account"
              dir="ltr"
              inputMode="tel"
              placeholder={tr('login_hint')}
              value={account}
              onChange={(e) => onAccountChanged(e.target.value)}
              onBlur={() => lookupAfterEdit(account)}
            />
            <button
              type="button"
              className="grant-text-btn"
              aria-label={tr('contact')}
              onClick={() => void pickContact()}
            >
              <BookUser size={22} />
            </button>
          </div>
        )}
        {rows.nameRow && (
          <div className="share-row">
            <label htmlFor={`${kindName}-name`}>{tr('name')}</label>
            <input
              id={`${kindName}-name`}
              name="name"
              placeholder={tr('input_name')}
              value={name}
              readOnly={info.name !== ''}
              onChange={(e) => setTypedName(e.target.value)}
            />
          </div>
        )}
        {rows.workingType === 'lock_auth_card_a' && (
          <div className="share-card-kind" data-testid="share-card-kind">
            <div>{tr('card_type')}</div>
            <CompactRadioChoices
              name={kindName}
              choices={[
                ['1', tr('encrypted_card')],
                ['2', tr('uid_card')],
              ]}
              chosen={cardKind}
              onChanged={setCardKind}
            />
            <div className="share-card-tip">{tr('uid_card_tip')}</div>
          </div>
        )}
        {rows.validityShown && <StartAndEndWidget ref={validity} actionType={rows.workingType} lock={lock} />}
        {rows.weekly && <CircleTimeWidget ref={cycle} actionType={rows.workingType} lock={lock} />}
      </div>
      <MyButton text={tr(rows.buttonKey)} onPressed={() => void submit()} />
      <div className="share-status" data-testid="share-status">
        {info.status.text}
      </div>
    </div>
  );
}
