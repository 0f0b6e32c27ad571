import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { resetBenchServices } from '../../../sim/service/benchServices';
import '../../../sim/service/signInHandlers';
import { wireApp } from '../../appWiring';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { installBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { MePage } from './mePage';
import { Lock } from '../lock/model/lock';
import { lockUtil } from '../lock/utils/lockUtil';
import { EventBusUtil, LockEvent } from '../../utils/eventBusUtil';
import { withServiceBench } from '../../../sim/service/serviceBench';
import { renderAppFrame } from '../../test/appFrame';

// The me tab against the bench's services on loopback, signed in as the bench account.

withServiceBench();

beforeEach(async () => {
  await wireApp(await installBenchPlatform());
  resetBenchServices();
  Constant.dangerousTestOnlyReset();
  Constant.clientRegistered = true;
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
  SPUtil().setString('user_name', benchAccount.account);
  // A signed-in person has agreed to the notice, so the sign-in page opens without it.
  SPUtil().setBool('is_agree', true);
  void appNavigator.clearTo(() => <MePage />, { name: 'tabs' });
  renderAppFrame();
});

const figure = (label: string) =>
  screen.getByTestId(`me-figure-${label}`).querySelector('.me-figure-n')?.textContent;

/** The tab once the organisation answer has arrived (the bench account has six unread). */
async function loaded() {
  await waitFor(() => expect(figure('message')).toBe('6'), { timeout: 5000 });
}

describe('the me tab on the bench', () => {
  it('shows the account and the figures from the service', async () => {
    await loaded();
    expect(screen.getByTestId('me-account').textContent).toBe(benchAccount.account);
    // Two channels: the person's own and one key.
    expect(figure('my_key')).toBe('1');
    expect(figure('wallet')).toMatch(/^\d+\.\d\d$/);
    // No organisation chosen: the organisation column is hidden, the switcher stays.
    expect(screen.queryByTestId('me-org')).toBeNull();
    expect(screen.getByTestId('me-org-switch')).toBeTruthy();
    expect(screen.queryByTestId('me-section-org_manager')).toBeNull();
  });

  it('the devices figure follows the list when it arrives after the tab was built', async () => {
    await loaded();
    expect(figure('sid_tab_device_txt')).toBe('0');
    await act(() => lockUtil.storeToDb([Lock.fromJson(benchLocks[0]!.json)]));
    act(() => EventBusUtil.fire(new LockEvent()));
    await waitFor(() => expect(figure('sid_tab_device_txt')).toBe('1'));
  });

  it('the switcher stores the organisation chosen and the header follows it', async () => {
    await loaded();
    const choose = async (name: string) => {
      fireEvent.click(screen.getByTestId('me-org-switch'));
      const sheet = await screen.findByTestId('org-sheet');
      fireEvent.click(within(sheet).getByLabelText(name));
      await act(async () => {
        fireEvent.click(within(sheet).getByTestId('org-ok'));
        await new Promise((r) => setTimeout(r, 0));
      });
    };

    await choose('Bench Towers');
    expect([SPUtil().getString('orgId'), SPUtil().getString('orgName')]).toEqual(['9002', 'Bench Towers']);
    await waitFor(() => expect(screen.getByTestId('me-org').textContent).toContain('Bench Towers'));
    // A super administrator there: the label and the organisation section come first.
    expect(screen.getByTestId('me-manager')).toBeTruthy();
    expect(document.querySelector('section[data-testid^=me-section-]')?.getAttribute('data-testid')).toBe(
      'me-section-org_manager',
    );

    // The organisation named "platform" is the person's own one, stored under its shown name.
    await choose(tr('personal'));
    expect([SPUtil().getString('orgId'), SPUtil().getString('orgName')]).toEqual(['9003', tr('personal')]);
    await waitFor(() => expect(screen.queryByTestId('me-manager')).toBeNull());
    expect(screen.queryByTestId('me-section-org_manager')).toBeNull();
  });

  it('signing out after the confirmation shows the sign-in page alone', async () => {
    await loaded();
    fireEvent.click(screen.getByText(tr('logout_txt')));
    const dialog = await screen.findByText(tr('confirm_login_off'));
    expect(dialog).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText(tr('btn_ok')));
      await new Promise((r) => setTimeout(r, 20));
    });
    await waitFor(() => expect(appNavigator.top?.name).toBe('login'));
    expect(appNavigator.routes).toHaveLength(1);
    expect(await screen.findByTestId('login-form')).toBeTruthy();
  });
});
