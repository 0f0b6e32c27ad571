import { useState } from 'react';
import { tr } from '../../utils/translate';
import { BaseWidget } from '../../widget/baseWidget';
import { AuthAppBar } from '../auth/widget/authAppBar';
import { AuthTitleWidget } from '../auth/widget/authTitleWidget';
import { LongPwdViewModel } from '../auth/longPwd/longPwdViewModel';
import { ShareLayout } from '../auth/longPwd/shareLayout';
import type { Lock } from '../lock/model/lock';
import { DarkScope } from './devicePageParts';

/** The temporary share page's view model: the visitor form's own, for the device's lock id. */
export class TempShareViewModel extends LongPwdViewModel {}

/** A temporary visitor key for a vehicle module or barrier controller, as a mini-program card or QR code. */
export function TempSharePage({ lock }: { lock: Lock }) {
  const [viewModel] = useState(() => {
    const vm = new TempShareViewModel();
    vm.initViewModel();
    vm.lockId = lock.lockId ?? '';
    return vm;
  });
  return (
    <DarkScope testId="temp-share-page">
      <div className="auth-page">
        <AuthAppBar title={tr('temporary_key')} />
        <AuthTitleWidget lock={lock} tip="" />
        <div className="auth-titled-body">
          <BaseWidget
            viewModel={viewModel}
            builder={() => (
              <ShareLayout miniProgram lock={lock} actionType="lock_tmp_pwd_share" viewModel={viewModel} />
            )}
          />
        </div>
      </div>
    </DarkScope>
  );
}
