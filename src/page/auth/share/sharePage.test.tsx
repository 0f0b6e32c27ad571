import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { lockServiceHandlers } from '../../../../sim/service/lockServiceHandlers';
import { shareControl } from '../../../../sim/service/shareHandlers';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { NetError } from '../../../net/netError';
import { QorHttpUtils } from '../../../net/qorHttpUtils';
import { LanguageService } from '../../../utils/languageService';
import { setTranslator, tr } from '../../../utils/translate';
import { Lock } from '../../lock/model/lock';
import { registerLockRoutePage } from '../../lock/utils/lockRoutes';
import { SharePage } from './sharePage';
import { recordToasts } from '../../../test/toasts';
import { benchSignIn } from '../../../../sim/service/signedInBench';
import { renderAppFrame } from '../../../test/appFrame';

// The bench cipher cannot decrypt under jsdom (its byte arrays come from another realm), so the
// form's requests reach the bench lock service's own handlers in-process here; the loopback road of
// the same requests is the node test of the view model.
async function inProcess(path: string, params: Record<string, string | null | undefined>) {
  const h = lockServiceHandlers.get(path);
  const sent = Object.fromEntries(Object.entries(params).filter((e): e is [string, string] => !!e[1]));
  const answer = h ? await h({ path, params: sent, userId: benchAccount.userId }) : { status: '0' };
  if (answer.status !== '1') throw new NetError('refused', String(answer.message ?? ''));
  return answer as Record<string, unknown>;
}

const FRONT = benchLocks[0]!;
let toasts: string[];

beforeEach(async () => {
  await benchSignIn();
  vi.spyOn(QorHttpUtils.prototype, 'post').mockImplementation(inProcess as QorHttpUtils['post']);
  setTranslator(LanguageService.instance);
  LanguageService.applyLocale('en_US');
  toasts = [];
  recordToasts(toasts);
  void appNavigator.clearTo(() => <p>root</p>);
  renderAppFrame();
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  setTranslator(undefined);
  vi.restoreAllMocks();
});

const open = (actionType: string, o: Record<string, unknown> = {}) => {
  const lock = Lock.fromJson({ ...FRONT.json, authIdcardNeedRealName: '0', isSupportLimit: 1, ...o });
  let closed: Promise<unknown> = Promise.resolve();
  act(() => void (closed = appNavigator.push(() => <SharePage lock={lock} actionType={actionType} />)));
  return closed;
};
const dialog = () => within(screen.getByRole('dialog'));

describe('SharePage', () => {
  it("embeds the other features' tabs by name, the notice until they are built", () => {
    registerLockRoutePage('FaceAuthPage', (a) => (
      <p data-testid="face">{`${String(a.actionType)} ${String(a.isCycle)}`}</p>
    ));
    open('lock_auth_face');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      tr('share_time_limit'),
      tr('share_cycle'),
    ]);
    expect(screen.getAllByTestId('face').map((e) => e.textContent)).toEqual([
      'lock_auth_face_others false',
      'lock_auth_face_others true',
    ]);
    act(() => void appNavigator.pop());
    open('lock_pwd_set');
    expect(screen.getAllByRole('tabpanel').map((p) => p.textContent)).toEqual([
      tr('function_development_tip'),
      tr('function_development_tip'),
      tr('function_development_tip'),
    ]);
  });

  it('an app grant: the typing lookup names the recipient and keeps the page; OK stores the grant', async () => {
    const closed = open('lock_share_app');
    const form = within(screen.getByTestId('share-form-share_time_limit'));
    const account = form.getByPlaceholderText(tr('login_hint'));
    fireEvent.change(account, { target: { value: '13800000011' } });
    fireEvent.blur(account);
    await waitFor(() =>
      expect(form.getByPlaceholderText(tr('input_name'))).toHaveProperty('value', 'Carol Chen'),
    );
    expect(screen.getByTestId('share-page')).toBeTruthy();
    expect(form.getByPlaceholderText(tr('input_name'))).toHaveProperty('readOnly', true);

    fireEvent.click(form.getByRole('button', { name: tr('btn_ok') }));
    await waitFor(() =>
      expect(
        dialog().getByText(`${tr('lock_share_account_input_title')}:13800000011(Carol Chen)`, {
          exact: false,
        }),
      ).toBeTruthy(),
    );
    fireEvent.click(dialog().getByRole('button', { name: tr('btn_ok') }));
    await waitFor(() =>
      // The question tells the user that OK shares the grant through WeChat.
      expect(
        dialog().getByText('Authorization successful. Share via WeChat?', { exact: false }),
      ).toBeTruthy(),
    );
    expect(shareControl.callsTo('/lockadmin/user/v2/shareLock')).toEqual([
      expect.objectContaining({ targetUserId: '13800000011', alias: 'Carol Chen', lockId: FRONT.lockId }),
    ]);
    fireEvent.click(dialog().getByRole('button', { name: tr('btn_cancel') }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('share-page')).toBeNull();
  });

  it('refuses in the form without a request, and a back arrow starts no lookup', async () => {
    open('lock_share_app');
    const form = within(screen.getByTestId('share-form-share_single_time'));
    fireEvent.click(form.getByRole('button', { name: tr('btn_ok') }));
    expect(toasts).toEqual([tr('login_hint')]);
    const account = form.getByPlaceholderText(tr('login_hint'));
    fireEvent.change(account, { target: { value: '13800000011' } });
    fireEvent.click(form.getByRole('button', { name: tr('btn_ok') }));
    expect(toasts).toEqual([tr('login_hint'), tr('input_name')]);
    fireEvent.click(screen.getByRole('button', { name: tr('ctid_btn_return') }));
    fireEvent.blur(account);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(shareControl.calls).toEqual([]);
  });
});
