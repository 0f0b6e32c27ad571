import { useRef, useState } from 'react';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from '../../../widget/startAndEndWidget';
import type { Lock } from '../../lock/model/lock';
import { CYCLE_REFUSAL_KEY, validateCycle } from '../model/lockAuthLimitInfoEntity';
import { CircleTimeWidget, type CircleTimeWidgetHandle } from '../widget/circleTimeWidget';
import { pwdRefusal } from './pwdCheck';
import { PwdPeriodViewModel } from './viewmodel/pwdViewModel';
import { LockPwdInput } from './widget/lockPwdInput';
import '../auth.css';
import './pwd.css';

const TAG = 'LockPwdPeriodPage';

/** The first refusal of a period password's name and password, as typed; undefined when both pass. */
export function periodRefusal(name: string, pwd: string): string | undefined {
  if (name === '') return 'input_name';
  return pwdRefusal(pwd);
}

/**
 * The form of a period password, the body of the grant page's "share_customize" tab (a validity
 * period) and "share_cycle" tab (a weekly window, `isCycle`).
 */
export function LockPwdPeriodPage({
  actionType = 'lock_pwd_set',
  lock,
  isCycle,
  createViewModel = () => new PwdPeriodViewModel(),
}: {
  actionType?: string;
  lock: Lock;
  isCycle?: boolean;
  createViewModel?: () => PwdPeriodViewModel;
}) {
  const [viewModel] = useState(() => {
    const vm = createViewModel();
    vm.initViewModel();
    vm.lockId = lock.lockId ?? '';
    vm.actionType = actionType;
    return vm;
  });
  const [name, setName] = useState('');
  const [pwd, setPwd] = useState('');
  const period = useRef<StartAndEndWidgetHandle>(null);
  const cycle = useRef<CircleTimeWidgetHandle>(null);

  const windowFields = (): Record<string, string> | undefined => {
    if (!isCycle) {
      const p = period.current;
      if (!p) return undefined;
      const fields: Record<string, string> = { startDate: p.startTime, endDate: p.endTime };
      if (p.isSameChecked) fields.isSame = '1';
      return fields;
    }
    const v = cycle.current?.values;
    if (!v) return undefined;
    Log.d(TAG, `${v.startDate}==${v.endDate}==${v.startTime}==${v.endTime}==${v.periodDays}`);
    const fields = validateCycle(v, '1');
    if (!fields) {
      void AppToast.showToast(tr(CYCLE_REFUSAL_KEY));
      return undefined;
    }
    Log.d(TAG, JSON.stringify({ ...fields }));
    return fields;
  };

  const ok = () => {
    dropFocus();
    const refusal = periodRefusal(name, pwd);
    if (refusal) return void AppToast.showToast(tr(refusal));
    const fields = windowFields();
    if (!fields) return;
    void viewModel.doSetLockPwdPeriod(lock, name, pwd, fields);
  };

  return (
    <BaseWidget
      viewModel={viewModel}
      builder={() => (
        <div className="pwd-period" data-testid="lock-pwd-period" data-cycle={isCycle === true}>
          <div className="pwd-card">
            <label className="pwd-row">
              <span className="pwd-row-label">{tr('name')}</span>
              <input
                className="pwd-row-input"
                data-testid="period-name"
                value={name}
                placeholder={tr('input_name')}
                onChange={(e) => setName(e.target.value)}
              />
            </label>
            <div className="pwd-divider" />
            <label className="pwd-row">
              <span className="pwd-row-label">{tr('txt_lock_pwd2_set_title')}</span>
              <LockPwdInput className="pwd-row-input" testId="period-pwd" value={pwd} onText={setPwd} />
            </label>
          </div>
          {isCycle ? (
            <CircleTimeWidget ref={cycle} actionType="lock_pwd_set" lock={lock} />
          ) : (
            <StartAndEndWidget ref={period} actionType="lock_pwd_set" lock={lock} />
          )}
          <MyButton text={tr('btn_ok')} onPressed={ok} />
        </div>
      )}
    />
  );
}
