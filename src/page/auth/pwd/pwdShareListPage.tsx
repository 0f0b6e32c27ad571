import { tr } from '../../../utils/translate';
import { TabPage } from '../../../widget/tabPage';
import type { Lock } from '../../lock/model/lock';
import { lockRouteElement } from '../../lock/utils/lockRoutes';
import { AuthAppBar } from '../widget/authAppBar';
import { AuthTitleWidget, recoveryAuthTip } from '../widget/authTitleWidget';
import { LockPwdShareListPage, type LockPwdShareListDeps } from './lockPwdShareListPage';
import '../auth.css';

/** A lock's door passwords in two tabs: the period passwords and the visitor passwords. */
export function PwdShareListPage({ lock, deps }: { lock: Lock; deps?: LockPwdShareListDeps }) {
  return (
    <div className="auth-page" data-testid="pwd-share-list-page">
      <AuthAppBar title={tr('pwd_auth_manager')} />
      <AuthTitleWidget lock={lock} tip={recoveryAuthTip()} />
      <div className="auth-titled-body">
        <TabPage
          tabs={[tr('txt_lock_pwd2_set_title'), tr('visitor_code')]}
          widgets={[
            <LockPwdShareListPage key="pwd" lock={lock} embedded deps={deps} />,
            // The visitor list of this lock only, without a bar of its own.
            <div key="visitor" className="auth-titled-body">
              {lockRouteElement('LockPwdLongShareListPage', { lock, flag: false, isAll: false, all: false })}
            </div>,
          ]}
        />
      </div>
    </div>
  );
}
