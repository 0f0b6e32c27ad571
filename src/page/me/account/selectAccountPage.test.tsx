import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { userUtils } from '../../../utils/userUtils';
import { registerLockRoutePage } from '../../lock/utils/lockRoutes';
import { assetSrc } from '../../lock/widget/lockWidget';
import { accountPicture, SelectAccountPage } from './selectAccountPage';

let opened: unknown[];

beforeEach(async () => {
  await useBenchPlatform();
  opened = [];
  // The sign-in page stands in as a marker: only what the rows hand it matters here.
  registerLockRoutePage('LoginPage', (a) => {
    opened.push(a.account);
    return <div data-testid="login-stand-in" />;
  });
});

function open(): void {
  void appNavigator.clearTo(() => null);
  void appNavigator.push(() => <SelectAccountPage />);
  render(<NavigatorView navigator={appNavigator} />);
}

describe('the saved accounts', () => {
  it('with none saved shows only the add row, and none while editing', async () => {
    open();
    expect(screen.queryAllByTestId('saved-account')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('add-account'));
    await screen.findByTestId('login-stand-in');
    expect(opened).toEqual([undefined]);
    appNavigator.pop();
    fireEvent.click(await screen.findByText('btn_edit'));
    expect(screen.queryByTestId('add-account')).toBeNull();
  });

  it('a row signs in with its account; removing the signed-in one keeps the session', async () => {
    SPUtil().setString('user_list', 'alice,bob');
    SPUtil().setString('current_user', 'bob');
    SPUtil().setString('alice_face', 'iVBORw0KGgo=');
    SPUtil().setString('bob_face', '');
    expect(accountPicture('alice')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(accountPicture('bob')).toBe(assetSrc('assets/images/default_avatar.png'));
    expect(accountPicture('carol')).toBe(assetSrc('assets/images/default_avatar.png'));
    open();
    expect(screen.getAllByTestId('saved-account').map((r) => r.textContent)).toEqual(['alice', 'bob']);
    fireEvent.click(screen.getByText('alice'));
    await screen.findByTestId('login-stand-in');
    expect(opened).toEqual(['alice']);
    appNavigator.pop();

    fireEvent.click(await screen.findByText('btn_edit'));
    fireEvent.click(screen.getAllByText('btn_delete')[1]!);
    await waitFor(() => expect(screen.getAllByTestId('saved-account')).toHaveLength(1));
    expect(userUtils().getUserList()).toEqual(['alice']);
    expect(SPUtil().getString('current_user')).toBe('bob');
    expect(opened).toEqual(['alice']);
  });
});
