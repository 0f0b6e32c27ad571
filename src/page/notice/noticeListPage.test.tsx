import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { pushControl } from '../../../sim/service/pushHandlers';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { NavigatorView } from '../../base/navigatorView';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { setTranslator } from '../../utils/translate';
import { initialRange } from '../../widget/startAndEndDate';
import { Lock } from '../lock/model/lock';
import { lockUtil } from '../lock/utils/lockUtil';
import { NoticeListPage1 } from './noticeListPage';
import { withServiceBench } from '../../../sim/service/serviceBench';

withServiceBench();

beforeEach(async () => {
  resetBenchServices();
  await useBenchPlatform();
  setTranslator(undefined);
  SPUtil().setString('current_user', benchAccount.account);
  lockUtil.lockList = benchLocks.slice(0, 2).map((l) => Lock.fromJson(l.json));
});
afterEach(() => {
  lockUtil.lockList = [];
  Constant.dangerousTestOnlyReset();
});

const show = (index: unknown) => {
  void appNavigator.clearTo(() => <NoticeListPage1 index={index} />);
  render(<NavigatorView navigator={appNavigator} />);
};
const sent = () =>
  pushControl.listCalls.map((c) => [c.pageNum, c.messageType, c.deviceId, c.startTime, c.endTime]);
const choose = async (testId: string, code: string) => {
  const drop = screen.getByTestId(testId);
  await act(async () => fireEvent.click(within(drop).getByRole('button')));
  await act(async () => fireEvent.click(drop.querySelector(`[data-code="${code}"]`)!));
};

describe('NoticeListPage1 over the bench', () => {
  it.each([[-1], [0], [7], [undefined], ['2']])(
    'index %s opens system notices without dates or device',
    async (index) => {
      show(index);
      await vi.waitFor(() => expect(sent()).toEqual([['1', '5', '', '', '']]));
      expect(screen.queryByTestId('start-and-end-date')).toBeNull();
    },
  );

  it("alarms: the first request and a search send the row's dates; a device choice sends its lock", async () => {
    const { startDate, endDate } = initialRange(365);
    show(2);
    await vi.waitFor(() => expect(sent()).toEqual([['1', '2', '', startDate, endDate]]));
    await act(async () => fireEvent.click(screen.getByText('search')));
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]).toEqual(['1', '2', '', startDate, endDate]);

    // The device list offers the locks only after a type choice, also of the type shown.
    await act(async () => fireEvent.click(within(screen.getByTestId('notice-device')).getByRole('button')));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['all']);
    await act(async () => fireEvent.click(screen.getAllByRole('option')[0]!));
    await choose('notice-type', '2');
    await choose('notice-device', '2');
    await vi.waitFor(() =>
      expect(sent().at(-1)).toEqual(['1', '2', benchLocks[1]!.lockId, startDate, endDate]),
    );
  });
});
