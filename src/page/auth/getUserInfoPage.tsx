/*
 * Asks for the recipient's account and hands it to the view model together with the action type
 * and lock. Typing and the contact picker work on the same account value from useRecipientAccount,
 * so the checks before the request cover both.
 */
import { useState } from 'react';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import type { Lock } from '../lock/model/lock';
import { GetUserInfoViewModel } from './viewModel/getUserInfoViewModel';
import { AuthAppBar } from './widget/authAppBar';
import { useRecipientAccount } from './widget/systemContactPicker';
import './auth.css';
import './grant.css';

/**
 * An action type not listed here still opens the page, since the title lookup falls back to an
 * empty key.
 */
const TITLES: Record<string, string> = {
  lock_assignment_manager: 'auth_assignment_txt',
  lock_assignment_second_manager: 'secondary_managers',
};

/** The recipient's account, typed or picked from the contacts, before the grant form. */
export function GetUserInfoPage({ lock, actionType }: { lock: Lock; actionType: string }) {
  // The view model is created and initialised before the first render hands it to BaseWidget, and
  // the same instance survives the renders that typing causes.
  const [viewModel] = useState(() => {
    const vm = new GetUserInfoViewModel();
    vm.initViewModel();
    return vm;
  });
  const { account, setAccount, pickContact } = useRecipientAccount();

  const next = () => {
    dropFocus();
    // Trimming comes before both checks: " 123 " is compared and sent as "123", and an input of
    // spaces counts as empty. The field itself keeps the text as typed.
    const typed = account.trim();
    if (typed === '') return void AppToast.showToast(tr('lock_share_account_input_none'));
    // Users cannot name themselves as recipient; the request is not started.
    if (typed === userUtils().getUserId())
      return void AppToast.showToast(tr('lock_share_account_input_error'));
    // The call is not awaited, so the outcome is left to the view model.
    void viewModel.getUserInfo(actionType, typed, lock);
  };

  return (
    <div className="auth-page" data-testid="get-user-info-page">
      <AuthAppBar title={tr(TITLES[actionType] ?? '')} />
      <BaseWidget viewModel={viewModel} builder={() => null} />
      <div className="auth-body">
        <div className="grant-row">
          <label htmlFor="recipient-account">{tr('lock_share_account_input_title')}</label>
          <input
            id="recipient-account"
            name="recipient"
            type="search"
            inputMode="numeric"
            dir="ltr"
            placeholder={tr('lock_share_account_input_none')}
            value={account}
            onChange={(e) => setAccount(e.target.value)}
          />
          <button type="button" className="grant-text-btn" onClick={() => void pickContact()}>
            {tr('contact')}
          </button>
        </div>
        <hr className="grant-divider" />
      </div>
      <MyButton text={tr('btn_next_txt')} onPressed={next} />
    </div>
  );
}
