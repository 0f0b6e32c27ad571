/*
 * Drives the add-person page through the DOM against the service bench and reads the outcome from
 * three places: the recorded toasts, the people the bench says were added, and the requests it
 * received. `open` pushes the page on the app-wide navigator and hands back the promise of its
 * result, which lets a test tell a page that closed from one that stayed. The setup before each
 * test renews the bench, the constants, the platform, the organisation id and the toast list,
 * because these are shared across tests.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchRecipients } from '../../../../sim/fixtures/managers';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { meAccountControl, USER_ADD } from '../../../../sim/service/meAccountHandlers';
import { platformServiceControl } from '../../../../sim/service/platformService';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { AddUserPage } from './addUserPage';
import { addUserInputFault } from './addUserViewModel';
import { recordToasts } from '../../../test/toasts';

describe('adding a person to the organisation', () => {
  withServiceBench();
  let toasts: string[];

  beforeEach(async () => {
    resetBenchServices();
    Constant.dangerousTestOnlyReset();
    await useBenchPlatform();
    // This id comes back as `organId` in the first test's added record; the last test overwrites
    // it to provoke the service's refusal.
    SPUtil().setString('orgId', '9001');
    // The new array must exist before `recordToasts` receives it, since the tests inspect that
    // same array.
    toasts = [];
    recordToasts(toasts);
  });
  afterEach(() => vi.restoreAllMocks());

  // The name is tested before the account, so two empty inputs report the name. A single space
  // passes because the texts are compared untrimmed.
  it.each([
    ['', '', 'input_real_name'],
    ['', '139', 'input_real_name'],
    ['Eve', '', 'input_account_tip'],
    [' ', ' ', undefined],
  ])('inputs (%j, %j) → %s', (name, account, key) => expect(addUserInputFault(name, account)).toBe(key));

  // Without an account the page behaves as if opened from the menu. The returned promise belongs
  // to the push, so it settles when the page closes, not when it is rendered.
  function open(account?: string): Promise<unknown> {
    void appNavigator.clearTo(() => null);
    const closed = appNavigator.push<boolean>(() => <AddUserPage account={account} />);
    render(<NavigatorView navigator={appNavigator} />);
    return closed;
  }

  const fill = (name: string, value: string) =>
    fireEvent.change(document.querySelector(`input[name=${name}]`)!, { target: { value } });

  it('opened from a search it sends the signed request and closes with true', async () => {
    const closed = open('13900000077');
    expect((document.querySelector('input[name=account]') as HTMLInputElement).value).toBe('13900000077');
    fill('realName', 'Eve Li');
    fireEvent.click(screen.getByText('btn_ok'));
    expect(await closed).toBe(true);
    expect(toasts).toEqual(['User added']);
    expect(meAccountControl.added.get('13900000077')).toEqual({ realName: 'Eve Li', organId: '9001' });
    // Both requests carry one time; the add's values travel encrypted.
    const [token, add] = platformServiceControl.received.map((r) => r.body);
    expect(add!.time).toBe(token!.time);
    expect(add!.realName).not.toBe('Eve Li');
    // The order matters: the add request is built from the token in the first answer.
    expect(platformServiceControl.received.map((r) => r.path)).toEqual([
      '/qor/api/v1.0.0/token/getToken',
      USER_ADD,
    ]);
  });

  it('opened from the menu it stays open after the answer; a refusal keeps the inputs', async () => {
    const closed = vi.fn();
    void open().then(closed);
    fill('account', benchRecipients[0]!.account);
    fill('realName', 'Carol');
    fireEvent.click(screen.getByText('btn_ok'));
    await waitFor(() => expect(toasts).toEqual(['The account already exists']));
    expect((document.querySelector('input[name=realName]') as HTMLInputElement).value).toBe('Carol');

    // Only the account is replaced; the name still stands from the refused attempt, so this second
    // OK also shows that the kept input is usable.
    fill('account', '13900000078');
    fireEvent.click(screen.getByText('btn_ok'));
    // `toContain` rather than `toEqual`, as the first refusal's toast is still in the list.
    await waitFor(() => expect(toasts).toContain('User added'));
    expect(screen.getByTestId('add-user-page')).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
  });

  it('a token refused ends silently; no organisation is refused by the service', async () => {
    void open('13900000079');
    fill('realName', 'Eve');
    platformServiceControl.refuseTokens = true;
    fireEvent.click(screen.getByText('btn_ok'));
    await waitFor(() => expect(platformServiceControl.received).toHaveLength(1));
    // An absent toast cannot be waited for, so after the token request arrives a short fixed pause
    // gives a wrong one time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts).toEqual([]);

    platformServiceControl.refuseTokens = false;
    SPUtil().setString('orgId', '');
    fireEvent.click(screen.getByText('btn_ok'));
    // The exact one-element list also confirms that the refused token added no toast of its own.
    await waitFor(() => expect(toasts).toEqual(['no organisation']));
    expect(screen.getByTestId('add-user-page')).toBeTruthy();
  });
});
