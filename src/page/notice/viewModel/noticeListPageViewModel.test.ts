import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../../sim/fixtures';
import { pushControl } from '../../../../sim/service/pushHandlers';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { ErrorStr } from '../../../common/errorStr';
import { OrgListRes } from '../../../common/orgListRes';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { JsonTypeError } from '../../lock/model/jsonFields';
import { NoticeItem, NoticeList, noticeUniqueKey } from '../model/noticeItem';
import { NoticeListFetcher } from '../noticeListState';
import { applyMessageCounts, NoticeListPageViewModel } from './noticeListPageViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';

withServiceBench();

beforeEach(async () => {
  resetBenchServices();
  await useBenchPlatform();
  SPUtil().setString('current_user', benchAccount.account);
});
afterEach(() => {
  pushControl.listHold.release();
  Constant.dangerousTestOnlyReset();
});

/** Resolves once the bench holds `n` list answers back. */
async function held(n: number) {
  await expect.poll(() => pushControl.listHold.waitingCount).toBe(n);
}
/** Resolves once the view model has finished its counts after a list answer. */
const settled = (vm: NoticeListPageViewModel) => expect.poll(() => vm.viewState).not.toBe(ViewState.loading);
const DEVICE = ['1', '', '', ''] as const;

describe('the record models', () => {
  const item = (o: Record<string, unknown>) => NoticeItem.fromJson(o);
  it.each([
    [{ id: 1024, messageId: 'm' }, 'id:1024'],
    [{ messageId: 'm', pushType: 'app', messageType: '1', pushTime: 't' }, 'm|app|1|t|'],
    [{}, '||||'],
  ])('the unique key of %o is %s', (json, key) => {
    expect(noticeUniqueKey(item(json))).toBe(key);
  });

  it.each([
    ['"id" as a text', { data: [{ id: '7' }] }],
    ['"status" as a number', { data: [{ status: 1 }] }],
    ['"code" as a text', { code: '200', data: [] }],
    ['"data" not a list', { data: { id: 1 } }],
    ['a record that is no map', { data: [3] }],
  ])('refuses an answer with %s', (_name, json) => {
    expect(() => NoticeList.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('the unread counts', () => {
  const apply = (data: Record<string, unknown>) => {
    const vm = new NoticeListPageViewModel();
    applyMessageCounts(vm.data, OrgListRes.fromJson({ code: 200, data }));
    return [vm.unreadTypes, Constant.hasNewMessage, Constant.unreadCount, Constant.channelCount];
  };

  it.each([
    [
      'two types unread',
      { noticeMessageCount: 0, operateMessageCount: 2, warnMessageCount: 1, emergencyMessageCount: 0 },
      [{ '5': false, '1': true, '2': true, '3': false }, 1, 3, 0],
    ],
    [
      'a missing count (0 for its flag too)',
      { noticeMessageCount: 0, operateMessageCount: 0, emergencyMessageCount: 4, channelCount: 2 },
      [{ '5': false, '1': false, '2': false, '3': true }, 3, 4, 2],
    ],
    [
      'all four 0 (the first unread type kept)',
      { noticeMessageCount: 0, operateMessageCount: 0, warnMessageCount: 0, emergencyMessageCount: 0 },
      [{ '5': false, '1': false, '2': false, '3': false }, 2, 0, 0],
    ],
  ])('%s', (_name, data, expected) => {
    Constant.hasNewMessage = 2;
    expect(apply(data)).toEqual(expected);
  });
});

describe('NoticeListPageViewModel over the bench', () => {
  it('loads pages of a type, keeps a repeated record once and refreshes the counters', async () => {
    const vm = new NoticeListPageViewModel();
    expect(await vm.getNoticeList(1, ...DEVICE)).toBe(true);
    expect([vm.noticeList?.length, vm.total]).toEqual([10, 14]);
    expect(await vm.getNoticeList(2, ...DEVICE)).toBe(true);
    expect(vm.noticeList?.length).toBe(14);
    await expect.poll(() => vm.unreadTypes).toEqual({ '5': true, '1': true, '2': false, '3': true });
    expect([Constant.hasNewMessage, Constant.unreadCount, Constant.channelCount]).toEqual([0, 6, 2]);
    expect(pushControl.listCalls[0]).toEqual({
      pageSize: '10',
      pageNum: '1',
      messageType: '1',
      deviceId: '',
      startTime: '',
      endTime: '',
      organId: '',
      userName: benchAccount.account,
    });
  });

  it('refuses the same page twice while it is in flight, without a request', async () => {
    const vm = new NoticeListPageViewModel();
    pushControl.listHold.hold();
    const first = vm.getNoticeList(2, ...DEVICE);
    await held(1);
    await expect(vm.getNoticeList(2, ...DEVICE)).resolves.toBe(false);
    expect(pushControl.listCalls.map((c) => c.pageNum)).toEqual(['2']);
    pushControl.listHold.release();
    await expect(first).resolves.toBe(true);
  });

  it('drops a page 2 answer once page 1 is asked again; page 1 fills the new list', async () => {
    const vm = new NoticeListPageViewModel();
    await vm.getNoticeList(1, ...DEVICE);
    pushControl.listHold.hold(1);
    const page2 = vm.getNoticeList(2, ...DEVICE);
    await held(1);
    const page1 = vm.getNoticeList(1, ...DEVICE);
    expect(await page1).toBe(true);
    pushControl.listHold.release();
    expect(await page2).toBe(false);
    expect(vm.noticeList?.length).toBe(10);
  });

  it.each([
    ['the user', () => SPUtil().setString('current_user', '13800000002')],
    ['the organisation', () => SPUtil().setString('orgId', 'org-2')],
  ])('drops an answer when %s changed meanwhile', async (_name, change) => {
    const vm = new NoticeListPageViewModel();
    pushControl.listHold.hold();
    const page = vm.getNoticeList(1, ...DEVICE);
    await held(1);
    change();
    pushControl.listHold.release();
    expect(await page).toBe(false);
    expect(vm.noticeList).toEqual([]);
  });

  it('closing releases every waiter with false; later answers change nothing', async () => {
    const vm = new NoticeListPageViewModel();
    await vm.getNoticeList(1, ...DEVICE);
    await settled(vm);
    Constant.unreadCount = 99;
    pushControl.listHold.hold();
    const page = vm.getNoticeList(2, ...DEVICE);
    await held(1);
    vm.dispose();
    expect(await page).toBe(false);
    pushControl.listHold.release();
    await new Promise((r) => setTimeout(r, 50));
    expect([vm.noticeList?.length, vm.viewState, Constant.unreadCount]).toEqual([10, ViewState.loading, 99]);
    expect(await vm.getNoticeList(1, ...DEVICE)).toBe(false);
  });

  it('a wrongly typed record fails the page with the connection-error text', async () => {
    pushControl.wrongType = true;
    const vm = new NoticeListPageViewModel();
    expect(await vm.getNoticeList(1, ...DEVICE)).toBe(false);
    expect([vm.viewState, vm.errorText, vm.noticeList]).toEqual([
      ViewState.failure,
      ErrorStr.NETWORK_CONNECT_ERROR,
      [],
    ]);
  });

  it('an answer without "data" and "total" is an empty page that ends loading more', async () => {
    pushControl.bare = true;
    const vm = new NoticeListPageViewModel();
    expect(await vm.getNoticeList(1, ...DEVICE)).toBe(true);
    expect([vm.noticeList, vm.total]).toEqual([[], 0]);
  });

  it('marks all of a type read, one by its id, and nothing for an unknown id', async () => {
    const vm = new NoticeListPageViewModel();
    await vm.getNoticeList(1, ...DEVICE);
    await settled(vm);
    const unread = () => vm.noticeList?.filter((n) => n.readStatus === '0').map((n) => n.messageId);
    expect(unread()).toEqual(['msg-1-1', 'msg-1-2']);

    vm.updateRecordStatus('1', 'unknown');
    await settled(vm);
    expect(unread()).toEqual(['msg-1-1', 'msg-1-2']);

    vm.updateRecordStatus('1', 'msg-1-2');
    await settled(vm);
    expect(unread()).toEqual(['msg-1-1']);
    expect(Constant.unreadCount).toBe(5);

    vm.updateRecordStatus('1', '');
    await settled(vm);
    expect(unread()).toEqual([]);
    expect([vm.unreadTypes['1'], Constant.unreadCount]).toEqual([false, 4]);
    expect(pushControl.receipts.at(-1)).toEqual({
      messageType: '1',
      messageId: '',
      userName: benchAccount.account,
    });
  });

  it('a failed read mark keeps the marks and shows its text', async () => {
    const vm = new NoticeListPageViewModel();
    await vm.getNoticeList(1, ...DEVICE);
    await settled(vm);
    pushControl.fail = true;
    vm.updateRecordStatus('1', '');
    await expect.poll(() => vm.viewState).toBe(ViewState.failure);
    expect([vm.errorText, vm.noticeList?.filter((n) => n.readStatus === '0').length]).toEqual([
      'update failed',
      2,
    ]);
  });
});

describe('the message centre paging', () => {
  const fetcher = (vm: NoticeListPageViewModel, type = '1') =>
    new NoticeListFetcher(vm, type, { current: null }, { startDate: '2024-01-01', endDate: '2024-12-31' });

  it('a refresh during a load-more wins: the late load-more changes neither the page nor the flags', async () => {
    const vm = new NoticeListPageViewModel();
    const f = fetcher(vm, '5');
    await f.refresh();
    pushControl.listHold.hold(1);
    const more = f.getNoticeList(false);
    await held(1);
    const refresh = f.refresh();
    await refresh;
    expect([f.pageNum, f.isLoading]).toEqual([1, false]);
    pushControl.listHold.release();
    await more;
    expect([f.pageNum, f.isLoading]).toEqual([1, false]);
    expect(pushControl.listCalls.map((c) => [c.pageNum, c.startTime, c.endTime])).toEqual([
      ['1', '', ''],
      ['2', '', ''],
      ['1', '', ''],
    ]);
  });

  it('while the row has no state the initial dates go out; a failed next page keeps the page number', async () => {
    const vm = new NoticeListPageViewModel();
    const f = fetcher(vm);
    await f.refresh();
    pushControl.failList = true;
    await f.getNoticeList(false);
    expect(f.pageNum).toBe(1);
    pushControl.failList = false;
    await f.getNoticeList(false);
    expect(pushControl.listCalls.map((c) => [c.pageNum, c.startTime, c.endTime])).toEqual([
      ['1', '2024-01-01', '2024-12-31'],
      ['2', '2024-01-01', '2024-12-31'],
      ['2', '2024-01-01', '2024-12-31'],
    ]);
  });

  it('leaving during a fetch: the page changes nothing afterwards and the wait ends false', async () => {
    const vm = new NoticeListPageViewModel();
    const f = fetcher(vm);
    pushControl.listHold.hold();
    const first = vm.getNoticeList(1, ...DEVICE);
    const page = f.refresh();
    await held(2);
    f.dispose();
    vm.dispose();
    await page;
    expect([f.pageNum, f.isLoading]).toEqual([0, true]);
    expect(await first).toBe(false);
  });

  it('scrolling to the end loads more only below the total', async () => {
    const vm = new NoticeListPageViewModel();
    const f = fetcher(vm, '5');
    await f.refresh();
    f.onScroll(true);
    expect(f.ui.getState().showMore).toBe(false);
    expect(pushControl.listCalls).toHaveLength(1);
  });
});
