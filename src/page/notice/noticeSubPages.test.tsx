import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { benchClientConfig, resetBenchServices, serviceModules } from '../../../sim/service/benchServices';
import { NOTICE_SUB_PATHS, noticeSubControl } from '../../../sim/service/noticeSubHandlers';
import { platformServiceControl } from '../../../sim/service/platformService';
import '../../../sim/service/signInHandlers';
import { startBench, type Bench } from '../../../sim/service/server';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { NavigatorView } from '../../base/navigatorView';
import { KeyValue } from '../../common/valueResult';
import { applyConfig, config } from '../../config';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { setTranslator } from '../../utils/translate';
import { setLockActions } from '../lock/list/lockActions';
import { Lock } from '../lock/model/lock';
import { registerLockRoutePage } from '../lock/utils/lockRoutes';
import { NoticeSubListPage } from './noticeSubListPage';
import { NoticeSubPage, type NoticeSubPageProps } from './noticeSubPage';
import { recordToasts } from '../../test/toasts';

const LOCK = Lock.fromJson(benchLocks.find((l) => l.json.lockName === 'Back door')!.json);
const ME = benchAccount.account;
const saved = { ...config() };
let bench: Bench;
let toasts: string[];

const sent = () =>
  platformServiceControl.received
    .filter((r) => r.path.includes('/userPush/'))
    .map((r) => ({ path: r.path, body: r.body }));
const stored = (id: number, dims: Record<string, string>[], userName = ME) => ({
  id,
  userName,
  messageType: '1',
  deviceId: LOCK.lockId ?? '',
  operateUserId: ME,
  pushType: '1,',
  createTime: '2025-01-01 00:00:00',
  dimensions: dims,
});
const DIM = {
  targetUser: 'op1',
  operateType: '1,2,',
  warnType: '',
  startTime: '2025-01-01 08:00:30',
  endTime: '2099-12-31 18:00:00',
  pushType: '1,3,',
};

beforeAll(async () => {
  bench = await startBench({ modules: serviceModules() });
  applyConfig(benchClientConfig(bench.url));
  registerLockRoutePage('NoticeSubPage', (a) => <NoticeSubPage {...(a as unknown as NoticeSubPageProps)} />);
});
afterAll(async () => {
  applyConfig(saved);
  await bench.stop();
});

beforeEach(async () => {
  resetBenchServices();
  await useBenchPlatform();
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', ME);
  Constant.lastClick = 0;
  Constant.pushTypes = [
    KeyValue.fromJson({ dictValue: '1', dictLabel: 'SMS' }),
    KeyValue.fromJson({ dictValue: '3', dictLabel: 'App' }),
  ];
  setTranslator({ translate: (k) => `«${k}»`, defaultText: () => undefined });
  toasts = [];
  recordToasts(toasts);
  // The stack is emptied before the view mounts, so no page of an earlier case starts again.
  void appNavigator.clearTo(() => <div>home</div>);
  render(<NavigatorView navigator={appNavigator} />);
});
afterEach(() => {
  cleanup();
  setLockActions(undefined);
  vi.restoreAllMocks();
  Constant.dangerousTestOnlyReset();
});

function openList(messageType = '1') {
  act(() => void appNavigator.push(() => <NoticeSubListPage lock={LOCK} messageType={messageType} />));
}
const items = () => screen.queryAllByTestId('notice-item');
const clickText = (text: string) => fireEvent.click(screen.getByText(text));

describe('the subscription list over the bench', () => {
  it('asks for the types, then the list, and nothing else; labels come from both dictionaries', async () => {
    noticeSubControl.subs = [stored(12, [DIM])];
    openList();
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(sent()).toEqual([
      { path: NOTICE_SUB_PATHS.operateTypes, body: { deviceMode: '', type: '1' } },
      {
        path: NOTICE_SUB_PATHS.subList,
        body: { operateUserName: ME, messageType: '1', deviceId: LOCK.lockId },
      },
    ]);
    const row = screen.getByTestId('notice-dim');
    expect(row.textContent).toContain('«operation_type»Card open,Password open');
    expect(row.textContent).toContain('«message_push_method»SMS,App');
  });

  it.each([
    ['refused', { refuse: 'types closed' }, 'types closed'],
    ['wrongly typed', { wrongType: true }, '«network_connect_error»'],
  ])('types answered %s: the text is shown and no list is asked for', async (_, steer, toast) => {
    if ('refuse' in steer) noticeSubControl.refuse.set(NOTICE_SUB_PATHS.operateTypes, steer.refuse);
    else noticeSubControl.wrongType.add(NOTICE_SUB_PATHS.operateTypes);
    openList();
    await waitFor(() => expect(toasts).toContain(toast));
    expect(sent().map((r) => r.path)).toEqual([NOTICE_SUB_PATHS.operateTypes]);
  });

  it('clearing sends every id with empty names, then reloads; the clear button goes', async () => {
    noticeSubControl.subs = [stored(12, [DIM]), stored(15, [DIM], 'other')];
    openList();
    await waitFor(() => expect(items()).toHaveLength(2));
    clickText('«clear_sub»');
    expect(screen.getByText('«confirm_clear»')).toBeTruthy();
    clickText('«btn_ok»');
    await waitFor(() => expect(sent()).toHaveLength(4));
    await waitFor(() => expect(items()).toHaveLength(0));
    expect(sent().slice(2)).toEqual([
      {
        path: NOTICE_SUB_PATHS.cancelSub,
        body: { ids: '12,15,', userName: '', targetUserName: '', messageType: '1', deviceId: LOCK.lockId },
      },
      expect.objectContaining({ path: NOTICE_SUB_PATHS.subList }),
    ]);
    expect(screen.queryByText('«clear_sub»')).toBeNull();
  });

  it('deleting one entry sends empty ids with its subscriber and operator', async () => {
    noticeSubControl.subs = [stored(12, [DIM, { ...DIM, targetUser: 'op2' }])];
    openList();
    await waitFor(() => expect(screen.getAllByTestId('notice-dim')).toHaveLength(2));
    fireEvent.click(screen.getAllByText('«btn_delete»')[1]!);
    expect(screen.getByText('«confirm_del»')).toBeTruthy();
    clickText('«btn_ok»');
    await waitFor(() => expect(sent()).toHaveLength(4));
    await waitFor(() => expect(screen.getAllByTestId('notice-dim')).toHaveLength(1));
    expect(sent()[2]!.body).toEqual({
      ids: '',
      userName: ME,
      targetUserName: 'op2',
      messageType: '1',
      deviceId: LOCK.lockId,
    });
  });

  it('reloads after the router returns, also when it refused', async () => {
    setLockActions({ dealBtnClick: () => Promise.resolve() });
    openList();
    await waitFor(() => expect(sent()).toHaveLength(2));
    clickText('«add_subscription»');
    await waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()[2]!.path).toBe(NOTICE_SUB_PATHS.subList);
  });
});

describe('the editor over the bench', () => {
  it('adds through the router: saved, closed with true, and the list shows the entry', async () => {
    openList();
    await waitFor(() => expect(sent()).toHaveLength(2));
    clickText('«add_subscription»');
    const page = await screen.findByTestId('notice-sub-page');
    expect(page.dataset.mode).toBe('add');
    await waitFor(() => expect(screen.getByTestId('notice-type-2')).toBeTruthy());
    fireEvent.click(screen.getByTestId('notice-push-3').querySelector('input')!);
    fireEvent.click(screen.getByTestId('notice-type-2').querySelector('input')!);
    fireEvent.click(screen.getByTestId('notice-type-1').querySelector('input')!);
    fireEvent.change(screen.getByTestId('notice-operator'), { target: { value: ' op9 ' } });
    clickText('«subscription_message»');
    await waitFor(() => expect(screen.queryByTestId('notice-sub-page')).toBeNull());
    expect(toasts).toContain('Subscription saved');
    await waitFor(() => expect(items()).toHaveLength(1));
    const save = sent().find((r) => r.path === NOTICE_SUB_PATHS.addSub)!;
    const [c] = save.body.config as Record<string, unknown>[];
    expect(c).toMatchObject({
      userName: ME,
      messageType: '1',
      pushType: '3,',
      deviceId: LOCK.lockId,
      operateUserName: ME,
    });
    expect(c!.valueKey).toEqual([
      expect.objectContaining({ targetUser: 'op9', operateType: '2,1,', warnType: '', pushType: '3,' }),
    ]);
    expect(screen.getByTestId('notice-dim').textContent).toContain('«operation_type»Password open,Card open');
  });

  it('a refused save keeps the form and its choices', async () => {
    noticeSubControl.refuse.set(NOTICE_SUB_PATHS.addSub, 'not allowed');
    act(() => void appNavigator.push(() => <NoticeSubPage lock={LOCK} messageType="2" />));
    await waitFor(() => expect(screen.getByTestId('notice-type-21')).toBeTruthy());
    expect(screen.queryByTestId('notice-operator')).toBeNull();
    fireEvent.click(screen.getByTestId('notice-push-1').querySelector('input')!);
    fireEvent.click(screen.getByTestId('notice-type-21').querySelector('input')!);
    clickText('«subscription_message»');
    await waitFor(() => expect(toasts).toContain('not allowed'));
    expect(screen.getByTestId('notice-sub-page')).toBeTruthy();
    expect(screen.getByTestId('notice-type-21').querySelector('input')!.checked).toBe(true);
    expect(noticeSubControl.subs).toEqual([]);
  });

  it('edits an entry: prefilled, fixed operator, seconds shown to the minute and sent back with ":00"', async () => {
    noticeSubControl.subs = [stored(12, [{ ...DIM, targetUser: '' }])];
    openList();
    await waitFor(() => expect(items()).toHaveLength(1));
    clickText('«btn_edit»');
    const page = await screen.findByTestId('notice-sub-page');
    expect(page.dataset.mode).toBe('edit');
    expect(screen.getByTestId('notice-subscriber').textContent).toBe(ME);
    await waitFor(() => expect(screen.getByTestId('notice-type-2')).toBeTruthy());
    for (const id of ['notice-type-1', 'notice-type-2', 'notice-push-1', 'notice-push-3'])
      expect(screen.getByTestId(id).querySelector('input')!.checked).toBe(true);
    expect(page.textContent).toContain('2025-01-01 08:00');
    expect(page.textContent).not.toContain('08:00:30');
    // "all users" is fixed in edit mode.
    const all = screen.getByText('«specified user»').closest('label')!.querySelector('input')!;
    fireEvent.click(all);
    expect(all.checked).toBe(false);
    expect(screen.queryByText('«user_add»')).toBeNull();
    fireEvent.click(page.querySelector('.my-button button, .my-button .flat-btn')!);
    await waitFor(() => expect(screen.queryByTestId('notice-sub-page')).toBeNull());
    const save = sent().find((r) => r.path === NOTICE_SUB_PATHS.addSub)!;
    const [c] = save.body.config as { valueKey: Record<string, string>[] }[];
    expect(c!.valueKey).toEqual([
      {
        targetUser: '',
        operateType: '1,2,',
        warnType: '',
        startTime: '2025-01-01 08:00:00',
        endTime: '2099-12-31 18:00:00',
        pushType: '1,3,',
      },
    ]);
    expect(sent().filter((r) => r.path === NOTICE_SUB_PATHS.cancelSub)).toEqual([]);
  });
});
