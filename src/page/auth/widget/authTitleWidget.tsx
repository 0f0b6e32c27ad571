import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import type { Lock } from '../../lock/model/lock';
import '../auth.css';

/** The lock header of the authorisation pages: name, mode, and an optional tip in orange. */
export function AuthTitleWidget({ lock, tip }: { lock: Lock | undefined; tip: string }) {
  const realName = lock?.authIdcardNeedRealName === '1';
  return (
    <div className="auth-title-widget" data-testid="auth-title">
      <div>{`${tr('device_name_title')}${lock?.lockName ?? ''}`}</div>
      <div>{`${tr('mode_title')}${tr(realName ? 'idCardRealNameNeeded' : 'idCardRealNameNotNeeded')}`}</div>
      {tip !== '' && <div className="auth-title-tip">{tip}</div>}
    </div>
  );
}

/** The credential lists' tip: how many days after expiry a grant can still be restored (90 unless set). */
export function recoveryAuthTip(): string {
  const days = SPUtil().getString('expiredRecoveryDays');
  return tr('recovery_auth_tip', days === undefined || days === '' ? '90' : days);
}
