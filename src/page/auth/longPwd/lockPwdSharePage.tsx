import { useState } from 'react';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { BaseWidget } from '../../../widget/baseWidget';
import { TabPage } from '../../../widget/tabPage';
import type { Lock } from '../../lock/model/lock';
import { AuthAppBar } from '../widget/authAppBar';
import { AuthTitleWidget } from '../widget/authTitleWidget';
import { LongPwdShareViewModel, type LongPwdViewModel } from './longPwdViewModel';
import { ShareLayout } from './shareLayout';
import '../auth.css';

const TAG = 'LockPwdSharePage';

/** A keypad lock: "lockAttribute" has 8 places and "1" at place 7. */
export const hasKeypad = (lock: Lock): boolean =>
  lock.lockAttribute?.length === 8 && lock.lockAttribute[7] === '1';

/**
 * Issues visitor passwords and mini-program visitor codes for a lock. As a page of its own it
 * has the lock header and a tab per kind the lock takes; embedded (the grant page's visitor tab)
 * it is one visitor-password form.
 */
export function LockPwdSharePage({
  actionType,
  lock,
  embedded = false,
  createViewModel = () => new LongPwdShareViewModel(),
}: {
  actionType: string;
  lock: Lock;
  embedded?: boolean;
  createViewModel?: () => LongPwdViewModel;
}) {
  const [viewModel] = useState(() => {
    const vm = createViewModel();
    vm.initViewModel();
    vm.lockId = lock.lockId ?? '';
    Log.d(TAG, `actionType:${actionType}`);
    return vm;
  });
  const form = (miniProgram: boolean) => (
    <ShareLayout
      key={miniProgram ? 'mini' : 'pwd'}
      miniProgram={miniProgram}
      lock={lock}
      actionType={actionType}
      viewModel={viewModel}
    />
  );
  const body = () => {
    if (embedded) return form(false);
    const keypad = hasKeypad(lock);
    return (
      <TabPage
        tabs={
          keypad
            ? [tr('open_by_visitor_pwd'), tr('open_by_wechat_mini_program')]
            : [tr('open_by_wechat_mini_program')]
        }
        widgets={keypad ? [form(false), form(true)] : [form(true)]}
      />
    );
  };
  return (
    <div className="auth-page" data-testid="lock-pwd-share-page" data-embedded={embedded}>
      {!embedded && <AuthAppBar title={tr('txt_tmp_invented_pwd_share')} />}
      {!embedded && <AuthTitleWidget lock={lock} tip="" />}
      <div className={embedded ? 'auth-body' : 'auth-titled-body'}>
        <BaseWidget viewModel={viewModel} builder={body} />
      </div>
    </div>
  );
}
