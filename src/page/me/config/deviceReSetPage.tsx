import { useEffect, useState } from 'react';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { askThen } from '../../../widget/alertDialog';
import { AppBar } from '../../../widget/appBar';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { AuthTitleWidget } from '../../auth/widget/authTitleWidget';
import type { Lock } from '../../lock/model/lock';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';
import { useClosePage } from '../account/pageViewModel';
import { RESET_GROUPS, resetAllowed, resetPlan, toggleCode, type ResetPlan } from './deviceReset';
import '../account/account.css';
import './maintenance.css';

const TAG = 'DeviceReSetPage';
export const RESET_TEMPLATE_SYNC_PATH = '/qor/api/v1.0.0/auth/sync/resetAuthTemplateSync';

/** Runs a confirmed plan: the platform first when the plan asks it, then the lock's reset session. */
export async function runResetPlan(lock: Lock, plan: ResetPlan): Promise<void> {
  if (plan.askService) {
    void AppLoadingDialog.show('');
    try {
      const answer = await apiServiceCommon().posturlAsync(
        { lockId: lock.lockId ?? '', channelModuleType: '5,6' },
        RESET_TEMPLATE_SYNC_PATH,
      );
      Log.d(TAG, `resetAuthTemplateSync: ${Object.keys(answer).join(',')}`);
    } catch (e) {
      // Face templates are never erased on the lock while the platform still syncs them.
      void AppToast.showToast(failureText(e));
      return;
    } finally {
      AppLoadingDialog.dismiss();
    }
  }
  await openLockRoutePage('BleCommunicationInfoPage', {
    btMac: lock.mac ?? '',
    btName: lock.lockName ?? '',
    actionType: 'read_reset',
    lock,
    map: { resetType: plan.resetType },
  });
}

/** Erases chosen parts of a lock's memory, everything, or its file system, after a confirmation. */
export function DeviceReSetPage({ lock }: { lock: Lock | undefined }) {
  const close = useClosePage();
  const [ticked, setTicked] = useState<number[]>([]);
  const allowed = resetAllowed(lock);

  useEffect(() => {
    if (allowed) return;
    // Whatever route opened the page: a role that may not reset gets no reset buttons.
    void AppToast.showToast(tr('lock_reset_tip'));
    close();
    // Once per entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = (button: 'chosen' | 'all' | 'format') => {
    dropFocus();
    const plan = resetPlan(button, ticked);
    if (!plan) {
      void AppToast.showToast(tr('please_chose_reset_type'));
      return;
    }
    void askThen(
      () => {
        if (lock) void runResetPlan(lock, plan);
      },
      { title: tr('notifyTitle'), content: tr(plan.confirmKey) },
    );
  };

  return (
    <div className="account-page" data-testid="device-reset-page">
      <AppBar title={tr('device_reset')} onBack={() => close()} />
      <AuthTitleWidget lock={lock} tip="" />
      <div className="account-list">
        {allowed &&
          RESET_GROUPS.map((g) => (
            <section key={g.key}>
              <div className="maint-group">{tr(g.key)}</div>
              <div className="maint-grid">
                {g.codes.map(([code, label]) => (
                  <label key={code} className="maint-check">
                    <input
                      type="checkbox"
                      data-testid={`reset-${code}`}
                      checked={ticked.includes(code)}
                      onChange={() => setTicked((t) => toggleCode(t, code))}
                    />
                    <span>{tr(label)}</span>
                  </label>
                ))}
              </div>
            </section>
          ))}
        {allowed && (
          <div className="account-buttons">
            <MyButton text={tr('reset')} onPressed={() => confirm('chosen')} />
            <MyButton text={tr('all_reset')} onPressed={() => confirm('all')} />
            <MyButton text={tr('file_sys_reset')} onPressed={() => confirm('format')} />
          </div>
        )}
      </div>
    </div>
  );
}
