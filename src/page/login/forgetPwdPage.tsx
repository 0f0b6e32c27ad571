import { ChevronRight } from 'lucide-react';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { loginLinks } from './loginLinks';
import { signInServices } from './viewModel/signInFlow';
import type { LoginViewModel } from './viewModel/loginViewModel';
import './login.css';

/**
 * The face sign-in of the hub: the capture's own message when it failed, nothing when the camera
 * was refused; a picture signs in through the sign-in page's view model, whose frame stays below.
 */
export async function faceSignIn(userName: string, viewModel: LoginViewModel): Promise<void> {
  const r = await signInServices().faceCollect();
  if (r.status === '0') signInServices().toast(r.message ?? '');
  else if (r.status === '1') await viewModel.doLoginByFace(r.message ?? '', userName);
}

/** Three ways back into an account: reset the password, sign in by SMS code, sign in by face. */
export function ForgetPwdPage({ userName, viewModel }: { userName: string; viewModel: LoginViewModel }) {
  const rows: [string, () => void][] = [
    ['txt_pwd_reset', () => void loginLinks().pwdResetPage(userName)],
    ['login_sms', () => void appNavigator.push(() => loginLinks().smsPage(userName))],
    ['login_by_face_txt', () => void faceSignIn(userName, viewModel)],
  ];
  return (
    <div className="login-sub-page" data-testid="forget-pwd-page">
      <AppBar title={tr('forget_password')} onBack={() => appNavigator.pop()} />
      <div>
        {rows.map(([key, act]) => (
          <div key={key} className="hub-row" role="button" data-testid={`hub-${key}`} onClick={act}>
            <span>{tr(key)}</span>
            <ChevronRight size={18} />
          </div>
        ))}
      </div>
    </div>
  );
}
