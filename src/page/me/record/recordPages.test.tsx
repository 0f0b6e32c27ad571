/*
 * Runs the two record pages, their view models and the filter lists against the simulated service.
 * The record control is shared state: it logs the calls per path, can hold answers back and can
 * make a path fail. The setup before each test and the clean-up after it keep such settings, the
 * translator and the lock list from leaking between tests.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { fixtureAuthRecords } from '../../../../sim/fixtures/records';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { recordControl, RECORD_PATHS } from '../../../../sim/service/recordHandlers';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import { systemClock } from '../../../platform/clock';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { setTranslator } from '../../../utils/translate';
import { Lock } from '../../lock/model/lock';
import { lockUtil } from '../../lock/utils/lockUtil';
import { authRecordSentence } from '../widget/recordListWidget';
import { AuthRecordListPage } from './authRecordListPage';
import { LockOpenRecordListPage } from './lockOpenRecordListPage';
import { openMethodList } from './recordFilters';
import { AuthRecordViewModel, OpenRecordViewModel } from './recordViewModels';
import { withServiceBench } from '../../../../sim/service/serviceBench';

withServiceBench();

beforeEach(async () => {
  resetBenchServices();
  await useBenchPlatform();
  // Without a translator, texts appear as their keys, which is why the lock drop-down is expected
  // to read "all".
  setTranslator(undefined);
  Constant.clientRegistered = true;
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
  // Has to be set before a page is shown, since the opening page takes its lock list once, on its
  // first render.
  lockUtil.lockList = [Lock.fromJson(benchLocks[0]!.json), Lock.fromJson({ ...benchLocks[1]!.json })];
});
afterEach(() => {
  // Lets go of any answer a test still holds, so that none stays waiting if the test failed before
  // releasing it.
  recordControl.hold.release();
  vi.useRealTimers();
  vi.restoreAllMocks();
  lockUtil.lockList = [];
  Constant.dangerousTestOnlyReset();
});

const show = (page: React.ReactNode) => {
  void appNavigator.clearTo(() => page);
  render(<NavigatorView navigator={appNavigator} />);
};
/**
 * Throws while no list is drawn, so callers that may be early wrap it in waitFor, which tries
 * again.
 */
const rowCount = () => Number(screen.getByTestId('record-list').getAttribute('data-count'));
/**
 * Opening and choosing are separate act steps, because the options must be rendered before one can
 * be found by its code. A code that is not in the list makes the second click throw.
 */
const choose = async (testId: string, code: string) => {
  const drop = screen.getByTestId(testId);
  await act(async () => fireEvent.click(within(drop).getByRole('button')));
  await act(async () => fireEvent.click(drop.querySelector(`[data-code="${code}"]`)!));
};

describe('the record pages over the bench', () => {
  it('asks 300 ms after opening, with the last two days (opening page) or seven (grant page)', async () => {
    // Only the two timer functions are faked. Date stays real, so today is fixed through the app's
    // own clock instead: month index 4 is May, giving 10 May 2026.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Constant.clock = { ...systemClock, now: () => new Date(2026, 4, 10, 12).getTime() };
    // Spied on the prototype because each page creates its own view model, which the test cannot
    // reach.
    const open = vi.spyOn(OpenRecordViewModel.prototype, 'getOpenRecordList').mockResolvedValue();
    const auth = vi.spyOn(AuthRecordViewModel.prototype, 'getAuthRecordList').mockResolvedValue();
    show(<LockOpenRecordListPage />);
    // Stepping to 299 ms and then one more pins the delay to exactly 300 ms.
    await act(async () => vi.advanceTimersByTime(299));
    expect(open).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    // Two days back from 10 May is 8 May. Comparing the whole call list also proves that only one
    // query was sent.
    expect(open.mock.calls).toEqual([['2026-05-08', '2026-05-10', '0', '']]);
    // Unmounts the first page's tree, as both pages are shown through the same navigator.
    cleanup();
    show(<AuthRecordListPage />);
    await act(async () => vi.advanceTimersByTime(300));
    expect(auth.mock.calls).toEqual([['2026-05-03', '2026-05-10', '0', '0']]);
  });

  it("sends every query for all locks and keeps the chosen lock's rows", async () => {
    show(<LockOpenRecordListPage />);
    await vi.waitFor(() =>
      expect(recordControl.callsTo(RECORD_PATHS.open)[0]).toMatchObject({
        userId: benchAccount.account,
        openType: '0',
      }),
    );
    // The lock entries: "all", then each lock by position, untranslated.
    await act(async () => fireEvent.click(within(screen.getByTestId('record-lock')).getByRole('button')));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'all',
      String(benchLocks[0]!.json.lockName),
      String(benchLocks[1]!.json.lockName),
    ]);
    // Option 0 is "all" and option 1 the first lock, so this picks the second lock.
    await act(async () => fireEvent.click(screen.getAllByRole('option')[2]!));
    await vi.waitFor(() => expect(recordControl.callsTo(RECORD_PATHS.open)).toHaveLength(2));
    await vi.waitFor(() => expect(rowCount()).toBeGreaterThan(0));
    const lockNames = [...document.querySelectorAll('.open-record-who span:first-child')].map(
      (e) => e.textContent,
    );
    // A set of one name matches only if every row belongs to the second lock.
    expect(new Set(lockNames)).toEqual(new Set([String(benchLocks[1]!.json.lockName)]));
    // The service is asked for every lock either way.
    expect(recordControl.callsTo(RECORD_PATHS.open)[1]!.openType).toBe('0');
  });

  it('drops the answer of an older query that arrives after a newer one', async () => {
    show(<LockOpenRecordListPage />);
    // Takes effect before the 300 ms delay has passed, so it is the opening query's answer that is
    // held.
    recordControl.hold.hold(1);
    await vi.waitFor(() => expect(recordControl.hold.waitingCount).toBe(1));
    // Code "5" is the password entry, counting from "all" at 0. Its answer arrives while the older
    // one still waits.
    await choose('record-method', '5');
    await vi.waitFor(() => expect(rowCount()).toBeGreaterThan(0));
    const passcodes = rowCount();
    await act(async () => recordControl.hold.release());
    // Gives the released answer time to arrive; without the pause the count could be checked
    // before a late overwrite happened.
    await new Promise((r) => setTimeout(r, 100));
    expect(rowCount()).toBe(passcodes);
    expect(
      [...document.querySelectorAll('.open-record-method')].every((e) => e.textContent === 'Passcode'),
    ).toBe(true);
  });

  it('lists the grants newest first, with the overtime mark only on the expired one', async () => {
    show(<AuthRecordListPage />);
    await vi.waitFor(() => expect(rowCount()).toBe(5));
    expect(recordControl.callsTo(RECORD_PATHS.auth)[0]).toMatchObject({ authType: '0', searchType: '0' });
    const given = fixtureAuthRecords(Date.now()).filter((r) => r.searchType === '0');
    const shown = [...document.querySelectorAll('.auth-record-text')].map((e) => e.textContent);
    // The fixtures list the oldest grant first, hence the reversal. The sentences come from the
    // page's own function, so this checks order and selection, not wording.
    expect(shown).toEqual(given.map((g) => authRecordSentence(g.row as never)).reverse());
    expect(screen.getAllByTestId('auth-record-overtime')).toHaveLength(1);

    await choose('record-search-type', '1');
    await vi.waitFor(() => expect(rowCount()).toBe(2));
    expect(recordControl.callsTo(RECORD_PATHS.auth)[1]).toMatchObject({ searchType: '1' });
  });

  it('a refused or wrongly typed answer leaves the list empty with its text', async () => {
    for (const steer of ['fail', 'wrongType'] as const) {
      resetBenchServices();
      (steer === 'fail' ? recordControl.failPaths : recordControl.wrongTypePaths).add(RECORD_PATHS.open);
      const vm = new OpenRecordViewModel();
      // Calls the view model directly, so there is no delay to wait for and the outcome can be
      // read as soon as the call resolves.
      await vm.getOpenRecordList('2000-01-01', '2099-01-01', '0', '');
      expect([vm.recordList, vm.errorText]).toEqual([
        [],
        steer === 'fail' ? 'records unavailable' : 'network_connect_error',
      ]);
    }
  });
});

describe('the record filters', () => {
  it('"APP" is never translated; the other methods are keys', () => {
    // The angle brackets mark whatever went through translation, so a bare "APP" shows that it was
    // passed by.
    setTranslator({ translate: (k) => `<${k}>`, defaultText: () => undefined });
    expect(openMethodList().map((m) => m.value)).toEqual([
      '<all>',
      'APP',
      '<idCard>',
      '<key_card>',
      '<wechat>',
      '<password>',
      '<fingerprint>',
      '<face>',
      '<palm>',
    ]);
  });

  it('an authorisation sentence keeps its fixed words and shows absent fields as empty', () => {
    // Takes the field names from a real fixture row and sets each to null, so the empty brackets
    // below show that null is printed as nothing.
    const r = { ...Object.fromEntries(Object.keys(fixtureAuthRecords(0)[0]!.row).map((k) => [k, null])) };
    expect(authRecordSentence({ ...r, operatorName: 'A', targetName: 'B' } as never)).toBe(
      'A[]给B[]操作门锁【】的【】，有效期：至',
    );
  });
});
