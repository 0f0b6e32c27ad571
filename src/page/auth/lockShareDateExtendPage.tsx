/*
 * Edits the period of an existing grant and sends the change through its view model. settleExtend
 * first decides the kind of extension, the texts and the period to start from; for some kinds the
 * period comes from a detail load instead. The form appears only once both dates are present. On
 * submit, extendRequest weighs the settled period against the edited one and answers with a
 * refusal text or the view model method to call.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../widget/startAndEndWidget';
import { extendRequest, settleExtend, toMinutes, withNoon, type ExtendArgs } from './viewModel/grantPlans';
import { LockShareDateExtendViewModel } from './viewModel/lockShareDateExtendViewModel';
import { AuthAppBar } from './widget/authAppBar';
import './auth.css';
import './grant.css';
import { RemoveAllBox } from './widget/removeAllBox';

const TAG = 'LockShareDateExtendPage';

export interface LockShareDateExtendPageProps extends Omit<ExtendArgs, 'typeText'> {
  /** The extension type, or for an `auth` record the kind of the list that opened the page. */
  actionType: string;
}

/** Moves the end of a grant, or restores an expired one; closes with true once the service took it. */
export function LockShareDateExtendPage(props: LockShareDateExtendPageProps) {
  const { actionType, lock, manager } = props;
  // These arguments are rebuilt on each render, so submit sees the current props, while the
  // settled start below stays as first computed.
  const args: ExtendArgs = { ...props, typeText: actionType };
  const [viewModel] = useState(() => {
    const vm = new LockShareDateExtendViewModel();
    vm.initViewModel();
    return vm;
  });
  // Keeping one object matters beyond saving work: the effect below depends on its identity, and a
  // new object per render would load the detail again each time.
  const [start] = useState(() => {
    Log.d(TAG, `actionType==${actionType}`);
    const s = settleExtend(args, userUtils().getUserId());
    Log.d(TAG, `extendType==${s.extendType}`);
    Log.d(TAG, `${s.startDate}==${s.endDate}`);
    return s;
  });
  // Subscribing to the detail store renders the page again when the load finishes, which fills in
  // the dates below.
  const detail = useStore(viewModel.detail);
  // The box for this is shown only for action type '9' with a manager of type '3'; in other cases
  // it stays false in the request.
  const [removeAll, setRemoveAll] = useState(false);
  const editor = useRef<StartAndEndWidgetHandle>(null);

  useEffect(() => {
    if (start.loadDetail) void viewModel.getAuthDetailByUserId(lock.lockId ?? '');
  }, [start, viewModel, lock]);

  // The extension of the user's own management takes its period from the detail load.
  const loaded = toMinutes(withNoon(detail.endDate));
  // The loaded end date serves as both start and end of the period, replacing whatever was
  // settled. The manager's name comes from the same load.
  const current = start.loadDetail
    ? { ...start, startDate: loaded, endDate: loaded, managerName: detail.managerName }
    : start;

  const submit = () => {
    dropFocus();
    const e = editor.current;
    // The editor is absent while either date is empty, because the form is not built then.
    if (!e) return;
    const request = extendRequest({
      start: current,
      args,
      userId: userUtils().getUserId(),
      newStart: e.startTime,
      newEnd: e.endTime,
      isSame: e.isSameChecked,
      removeAll,
    });
    // A request that is neither refused nor sent ends here without a message.
    if (request.kind === 'refuse') return void AppToast.showToast(request.text);
    // The request names the method to run, and calling it through viewModel keeps its "this"
    // bound.
    if (request.kind === 'send') void viewModel[request.method](request.params);
  };

  // A given manager record decides the label by its own type, and the extension type counts only
  // without one. A manager of type '2' is labelled secondary even when the extension type is '1'.
  const managerLabel = manager
    ? `${tr(manager.type === '3' ? 'manager' : 'secondary_managers')}:`
    : `${tr(current.extendType === '1' ? 'manager' : 'secondary_managers')}：`;

  return (
    <div className="auth-page" data-testid="extend-page" data-extend-type={current.extendType}>
      <AuthAppBar title={tr(current.titleKey)} />
      <BaseWidget
        viewModel={viewModel}
        builder={() =>
          current.startDate === '' || current.endDate === '' ? null : (
            <>
              <div className="auth-body">
                {current.managerName !== '' && (
                  <div className="grant-line" data-testid="manager-line">
                    <span>{managerLabel}</span>
                    <span dir="ltr">{current.managerName}</span>
                  </div>
                )}
                <div className="grant-subtitle">{tr(current.subtitleKey)}</div>
                <StartAndEndWidget
                  ref={editor}
                  actionType={actionType}
                  lock={lock}
                  start={current.startDate}
                  end={current.endDate}
                  showCheckBox={lock.ownerType !== '4'}
                />
                {actionType === '9' && manager?.type === '3' && (
                  <RemoveAllBox checked={removeAll} onToggle={() => setRemoveAll(!removeAll)} />
                )}
              </div>
              <MyButton text={tr(current.restore ? 'restore' : 'modify')} onPressed={submit} />
            </>
          )
        }
      />
    </div>
  );
}
