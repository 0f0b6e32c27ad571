/*
 * Shows the recipient, gathers the validity and the optional choices, and turns them into one
 * grant request. On OK, `submit` reads the child widgets through their refs, lets
 * `buildShareRequest` check and assemble the values, and asks for confirmation before the view
 * model sends anything. `BaseWidget` watches that view model and calls `onSuccess`, which
 * announces the change on the event bus and closes the page with the result `true`.
 */
import { CircleUserRound } from 'lucide-react';
import { useRef, useState } from 'react';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../widget/startAndEndWidget';
import type { Lock } from '../lock/model/lock';
import { buildShareRequest } from './viewModel/grantPlans';
import { LockShareViewModel } from './viewModel/lockShareViewModel';
import { AuthAppBar } from './widget/authAppBar';
import { AuthCheckWidget, type AuthCheckWidgetHandle } from './widget/authCheckWidget';
import './auth.css';
import './grant.css';
import { RemoveAllBox } from './widget/removeAllBox';

/**
 * Looked up by the whole action type; one that is not listed gets the translation of an empty key.
 */
const TITLES: Record<string, string> = {
  lock_assignment_manager: 'auth_assignment_txt',
  lock_assignment_second_manager: 'secondary_managers',
};

/**
 * An empty `name` or `account` just loses its line in the head; `account` also goes into the
 * request as it stands.
 */
export interface LockSharePageProps {
  name: string;
  account: string;
  lock: Lock;
  actionType: string;
}

/** The grant form after the lookup: a transfer of management, or a new second-level manager. */
export function LockSharePage({ name, account, lock, actionType }: LockSharePageProps) {
  const ownerType = lock.ownerType ?? '';
  // The initializer keeps one view model across renders, so a later change of the `actionType`
  // prop would not reach it.
  const [viewModel] = useState(() => {
    const vm = new LockShareViewModel();
    vm.initViewModel();
    vm.actionType = actionType;
    return vm;
  });
  const route = useRoute();
  // Roles "2" and "5" start with the permanent line, others, including an absent role, with the
  // period editor. On a transfer `AuthCheckWidget` can switch this later.
  const [needValidity, setNeedValidity] = useState(() => ownerType !== '2' && ownerType !== '5');
  const [removeAll, setRemoveAll] = useState(false);
  // Null while the permanent line stands in for the editor, which is why `submit` tests it as well
  // as `needValidity`.
  const editor = useRef<StartAndEndWidgetHandle>(null);
  const boxes = useRef<AuthCheckWidgetHandle>(null);
  // A substring test: "lock_assignment_second_manager" does not contain "lock_assignment_manager",
  // so it counts as no transfer.
  const transfer = actionType.includes('lock_assignment_manager');

  const submit = () => {
    dropFocus();
    const e = editor.current;
    // The result is either an `error` text or a `confirm` text with `params`. Without the transfer
    // boxes the owner kind is sent as "".
    const request = buildShareRequest({
      actionType,
      lock,
      account,
      userId: userUtils().getUserId(),
      editor: needValidity && e ? { start: e.startTime, end: e.endTime, isSame: e.isSameChecked } : undefined,
      ownerKind: boxes.current?.ownerKind ?? '',
      removeAll,
      // The service clock in seconds, as a date.
      now: new Date(Constant.currentTimeMillis() * 1000),
    });
    if ('error' in request) return void AppToast.showToast(request.error);
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: request.confirm,
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      // `request` was built before the dialog opened, so exactly the confirmed values are sent,
      // with the time taken at the press of OK.
      onOk: () => {
        closeDialog();
        void viewModel.doAction(lock, request.params);
      },
    });
  };

  const onSuccess = () => {
    if (transfer) {
      Log.d('LockSharePage', `${actionType}==getLockList`);
      EventBusUtil.fire(new MsgEvent('device_management_change'));
    } else {
      EventBusUtil.fire(new MsgEvent(tr('add_suc'), 'add_suc'));
    }
    // Removes this page's own route, which need not be the topmost one; the plain pop serves when
    // there is no route context.
    if (route) appNavigator.removeRoute(route, true);
    else appNavigator.pop(true);
  };

  return (
    <div className="auth-page" data-testid="lock-share-page">
      <AuthAppBar title={tr(TITLES[actionType] ?? '')} />
      <BaseWidget viewModel={viewModel} builder={() => null} onSuccess={onSuccess} />
      <div className="auth-body">
        <div className="grant-head">
          <CircleUserRound size={100} strokeWidth={1} className="grant-head-avatar" aria-hidden="true" />
          {name !== '' && <div data-testid="recipient-name">{name}</div>}
          {account !== '' && (
            <div dir="ltr" data-testid="recipient-account">
              {account}
            </div>
          )}
        </div>
        {transfer && <AuthCheckWidget ref={boxes} ownerType={ownerType} onNeedValidity={setNeedValidity} />}
        {needValidity ? (
          <StartAndEndWidget ref={editor} actionType={actionType} lock={lock} />
        ) : (
          <div className="grant-line" data-testid="permanent-line">
            <span>{tr('lock_share_valid_period_title')}</span>
            <span>{tr('text_permanent')}</span>
          </div>
        )}
        {transfer && ownerType === '1' && (
          <RemoveAllBox checked={removeAll} onToggle={() => setRemoveAll(!removeAll)} />
        )}
      </div>
      <MyButton text={tr('btn_ok')} onPressed={submit} />
    </div>
  );
}
