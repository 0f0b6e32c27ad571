import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { renderAppFrame } from '../../test/appFrame';
import { useBenchPlatform } from '../../test/benchSetup';
import { newPasswordError, openResetDefaultPwdPage } from './resetDefaultPwdPage';

describe('newPasswordError', () => {
  // Each row passes the checks before the one it names, which pins their order: "abc1234" has 7
  // characters and fails on length, while "abcd1234" has 8 and gets as far as the confirmation.
  it.each([
    ['', '', 'error_new_pwd_input_none'],
    ['abc1234', 'abc1234', 'error_new_pwd_input_length_8'],
    ['abcdefgh', 'abcdefgh', 'error_pwd_no_input_none_tip'],
    ['abcd 1234', 'abcd 1234', 'error_pwd_no_input_none_tip'],
    ['abcd_1234', 'abcd_1234', 'error_pwd_no_input_none_tip'],
    ['abcd1234', '', 'error_new_pwd_input_again_none'],
    ['abcd1234', 'abcd12345', 'error_new_pwd_input_not_equal'],
    ['abcd1234', 'abcd1234', undefined],
  ])('%j / %j → %s', (pwd, confirm, error) => {
    expect(newPasswordError(pwd, confirm)).toBe(error);
  });
});

describe('ResetDefaultPwdPage', () => {
  it('its back arrow closes it, leaving the sign-in page below', async () => {
    await useBenchPlatform();
    // The page below has to exist first, since the back arrow pops just one page.
    void appNavigator.clearTo(() => <p>sign-in</p>);
    renderAppFrame();
    act(() => openResetDefaultPwdPage('13800000001'));
    await screen.findByTestId('reset-pwd-page');
    await act(async () => fireEvent.click(screen.getByLabelText('ctid_btn_return')));
    expect(screen.queryByTestId('reset-pwd-page')).toBeNull();
    expect(screen.getByText('sign-in')).toBeTruthy();
  });
});
