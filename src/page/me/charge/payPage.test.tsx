import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { benchClientConfig, resetBenchServices, serviceModules } from '../../../../sim/service/benchServices';
import { lockListControl } from '../../../../sim/service/lockListHandlers';
import { lockServiceControl } from '../../../../sim/service/lockService';
import { addLockServiceHandlers, lockServiceHandlers } from '../../../../sim/service/lockServiceHandlers';
import { payControl } from '../../../../sim/service/payHandlers';
import '../../../../sim/service/signInHandlers';
import { startBench, type Bench } from '../../../../sim/service/server';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import { applyConfig, config } from '../../../config';
import type { BenchPlatform } from '../../../platform/benchPlatform';
import { useBenchPlatform } from '../../../test/benchSetup';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { setTranslator } from '../../../utils/translate';
import { DatabaseHelper } from '../../lock/db/databaseHelper';
import { openLockRoutePage, registerLockRoutePage } from '../../lock/utils/lockRoutes';
import { initWechat } from './initWechat';
import { PayPage, type PayPageProps } from './payPage';
import { PAY_PATHS, WECHAT_RETURN_GRACE_MS } from './payViewModel';
import { PayServiceFeePage } from './payServiceFeePage';
import { recordToasts } from '../../../test/toasts';

const LOCK = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const saved = { ...config() };
let bench: Bench;
let phone: BenchPlatform;
let toasts: string[];

beforeAll(async () => {
  bench = await startBench({ modules: serviceModules() });
  applyConfig(benchClientConfig(bench.url));
  registerLockRoutePage('PayPage', (a) => <PayPage {...(a as unknown as PayPageProps)} />);
  registerLockRoutePage('PayServiceFeePage', (a) => <PayServiceFeePage lockId={String(a.lockId)} />);
});
afterAll(async () => {
  applyConfig(saved);
  await bench.stop();
});

beforeEach(async () => {
  resetBenchServices();
  lockListControl.reset();
  Constant.clientRegistered = true;
  await DatabaseHelper.dangerousTestOnlyReset();
  phone = await useBenchPlatform();
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
  setTranslator({ translate: (k) => `«${k}»`, defaultText: () => undefined });
  toasts = [];
  recordToasts(toasts);
  render(<NavigatorView navigator={appNavigator} />);
  act(() => void appNavigator.clearTo(() => <div>home</div>));
});
afterEach(() => {
  act(() => void appNavigator.clearTo(() => null));
  cleanup();
  vi.restoreAllMocks();
  Constant.dangerousTestOnlyReset();
});

const sent = (path: string) =>
  lockServiceControl.received.filter((r) => r.call?.path === path).map((r) => r.call!.params);
const listLoads = () => lockListControl.requests.filter((r) => r.pageNumber === 1).length;
const settle = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));

async function openDeposit(): Promise<void> {
  await act(async () => {
    void openLockRoutePage('PayPage', { actionType: 'pay_deposit', lockId: LOCK.lockId, title: 'Deposit' });
  });
  await waitFor(() => expect(screen.getByTestId('pay-amount').textContent).toBe('¥200'));
}

async function tapPay(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('pay-button').querySelector('button')!);
  });
}

const chooseWechat = () => act(() => void fireEvent.click(screen.getAllByRole('radio')[1]!));

describe('the deposit order page over the bench', () => {
  it('a paid Alipay deposit toasts "pay_suc", reloads the lock list once and closes the page once', async () => {
    await openDeposit();
    expect(appNavigator.routes).toHaveLength(2);
    const before = listLoads();
    await tapPay();
    await waitFor(() => expect(toasts).toContain('«pay_suc»'));
    expect(sent(PAY_PATHS.deposit)).toEqual([
      expect.objectContaining({ lockId: LOCK.lockId, userId: benchAccount.account, billType: '1' }),
    ]);
    // The provider's notice reached the service before the app heard of the payment.
    expect(payControl.orders.map((o) => o.paid)).toEqual([true]);
    await waitFor(() => expect(listLoads()).toBe(before + 1));
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it("logs an Alipay result's status, never its signed result text", async () => {
    const lines: string[] = [];
    const sink = Log.sink;
    Log.sink = (l) => void lines.push(l);
    Log.dangerousTestOnlySetDebug(true);
    try {
      await openDeposit();
      await tapPay();
      await waitFor(() => expect(toasts).toContain('«pay_suc»'));
    } finally {
      Log.sink = sink;
      Log.dangerousTestOnlySetDebug(false);
    }
    expect(lines).toContain('[PayPage] res:9000');
    expect(lines.join('\n')).not.toContain('alipay_trade_app_pay_response');
  });

  it.each([
    ['cancelled', '«pay_fail»'],
    ['failed', 'card declined'],
    ['noStatus', '«pay_fail»'],
  ] as const)('a %s Alipay payment toasts %j and stays open for another try', async (outcome, text) => {
    phone.alipay.script = { outcome, failText: 'card declined', delayMs: 0 };
    await openDeposit();
    await tapPay();
    await waitFor(() => expect(toasts).toContain(text));
    expect(appNavigator.routes).toHaveLength(2);
    // The button works again after the failed payment.
    phone.alipay.script.outcome = 'paid';
    await tapPay();
    await waitFor(() => expect(toasts).toContain('«pay_suc»'));
    expect(sent(PAY_PATHS.deposit)).toHaveLength(2);
  });

  it.each([
    ['absent', '«wx_not_installed»'],
    ['old', '«wx_not_support»'],
  ] as const)('WeChat %s: %j and no order reaches the service', async (install, text) => {
    phone.media.wechat.install = install;
    await openDeposit();
    await chooseWechat();
    await tapPay();
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(sent(PAY_PATHS.deposit)).toEqual([]);
  });

  it('Alipay on a phone without its plug-in fails with "pay_fail" before any order is made', async () => {
    phone.alipay.available = false;
    await openDeposit();
    await tapPay();
    await waitFor(() => expect(toasts).toEqual(['«pay_fail»']));
    expect(sent(PAY_PATHS.deposit)).toEqual([]);
    expect(phone.alipay.orders).toEqual([]);
  });

  it('WeChat left without an answer ends once the app is back in front for the grace time', async () => {
    // This WeChat never answers, as one left by the home button or the task switcher.
    vi.spyOn(phone.media.wechat, 'pay').mockResolvedValue(undefined);
    await openDeposit();
    await chooseWechat();
    await tapPay();
    await waitFor(() => expect(phone.media.wechat.pay).toHaveBeenCalledTimes(1));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => phone.lifecycle.setState('paused'));
      act(() => phone.lifecycle.setState('resumed'));
      await act(() => vi.advanceTimersByTimeAsync(WECHAT_RETURN_GRACE_MS - 100));
      await tapPay();
      expect(sent(PAY_PATHS.deposit)).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(100));
    } finally {
      vi.useRealTimers();
    }
    await tapPay();
    await waitFor(() => expect(sent(PAY_PATHS.deposit)).toHaveLength(2));
    expect(toasts).toEqual([]);
  });

  it('a WeChat payment passes the signed request; a share response meanwhile changes nothing', async () => {
    phone.media.wechat.script = { outcome: 'paid', failText: '', delayMs: 80 };
    await openDeposit();
    await chooseWechat();
    await tapPay();
    await waitFor(() => expect(phone.media.wechat.payments).toHaveLength(1));
    act(() => phone.media.wechat.respond({ kind: 'share', errCode: 0 }));
    expect(toasts).toEqual([]);
    expect(phone.media.wechat.payments[0]).toEqual(
      expect.objectContaining({ partnerId: '1900000109', packageValue: 'Sign=WXPay', sign: 'BENCHSIGN' }),
    );
    await waitFor(() => expect(toasts).toEqual(['«pay_suc»']));
    expect(appNavigator.routes).toHaveLength(1);
  });

  it.each([['noData'], ['emptyBillOrder']] as const)(
    'an order answer with %s fails with "get_order_fail" and starts no payment',
    async (order) => {
      payControl.order = order;
      await openDeposit();
      await tapPay();
      await waitFor(() => expect(toasts).toEqual(['«get_order_fail»']));
      expect(phone.alipay.orders).toEqual([]);
    },
  );

  it('a second tap while the order runs asks for one order', async () => {
    phone.alipay.script.delayMs = 100;
    await openDeposit();
    await tapPay();
    await tapPay();
    await waitFor(() => expect(toasts).toEqual(['«pay_suc»']));
    expect(sent(PAY_PATHS.deposit)).toHaveLength(1);
  });

  it('a result that arrives after the page closed is not handled', async () => {
    phone.alipay.script.delayMs = 150;
    await openDeposit();
    await tapPay();
    await waitFor(() => expect(phone.alipay.orders).toHaveLength(1));
    act(() => appNavigator.pop());
    const before = listLoads();
    await settle(300);
    expect(toasts).toEqual([]);
    expect(listLoads()).toBe(before);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a contract of the wrong shape ends in the network error text, not under the overlay', async () => {
    const real = lockServiceHandlers.get(PAY_PATHS.contract)!;
    addLockServiceHandlers({ [PAY_PATHS.contract]: () => ({ status: '1', data: { deposit: '200' } }) });
    try {
      await act(async () => {
        void openLockRoutePage('PayPage', { actionType: 'pay_deposit', lockId: LOCK.lockId, title: 'D' });
      });
      await waitFor(() => expect(toasts).toEqual(['«network_connect_error»']));
      expect(screen.getByTestId('pay-amount').textContent).toBe('¥0.00');
    } finally {
      addLockServiceHandlers({ [PAY_PATHS.contract]: real });
    }
  });
});

describe('the service-fee page over the bench', () => {
  async function openFee(): Promise<void> {
    await act(async () => void openLockRoutePage('PayServiceFeePage', { lockId: LOCK.lockId }));
    await screen.findAllByTestId('fee-package');
  }

  it('the package hands over its code, "1" and its remark, replacing the fee page', async () => {
    await openFee();
    expect(screen.getByTestId('fee-lock-name').textContent).toContain('Back door');
    await act(async () => fireEvent.click(screen.getAllByTestId('fee-package')[0]!.querySelector('input')!));
    expect((document.querySelector('input[name=days]') as HTMLInputElement).value).toBe('30');
    expect(screen.getByTestId('fee-total').textContent).toBe('¥ 12.50');
    await act(async () => fireEvent.click(screen.getByTestId('fee-pay')));
    await waitFor(() => expect(screen.getByTestId('pay-amount').textContent).toBe('¥12.50'));
    expect(appNavigator.routes).toHaveLength(2);
    expect(sent(PAY_PATHS.contract)).toHaveLength(1);
    await tapPay();
    await waitFor(() => expect(toasts).toEqual(['«pay_suc»']));
    expect(sent(PAY_PATHS.bill)).toEqual([
      expect.objectContaining({ salesCode: 'PKG30', serviceCount: '1', remark: '30-day service package' }),
    ]);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('typed days are priced by value and sent as typed; days that buy nothing ask for days', async () => {
    await openFee();
    const days = document.querySelector('input[name=days]') as HTMLInputElement;
    for (const bad of ['-3', '3.5', '']) {
      await act(async () => fireEvent.change(days, { target: { value: bad } }));
      await act(async () => fireEvent.click(screen.getByTestId('fee-pay')));
    }
    expect(toasts).toEqual(['«input_days»', '«input_days»', '«input_days»']);
    await act(async () => fireEvent.change(days, { target: { value: '007' } }));
    expect(screen.getByTestId('fee-total').textContent).toBe('¥ 3.50');
    expect((document.querySelector('input[name=endDate]') as HTMLInputElement).value).toBe('2028-01-08');
    await act(async () => fireEvent.click(screen.getByTestId('fee-pay')));
    await screen.findByTestId('pay-page');
    await tapPay();
    await waitFor(() => expect(sent(PAY_PATHS.bill)).toHaveLength(1));
    // The client leaves out empty values: no package code goes with typed days.
    const params = sent(PAY_PATHS.bill)[0]!;
    expect(params).toEqual(expect.objectContaining({ serviceCount: '007', remark: '«txt_pay_deposit»' }));
    expect('salesCode' in params).toBe(false);
  });
});

describe('WeChat set-up', () => {
  it("registers the settings' app id and universal link", async () => {
    applyConfig({ wechatAppId: 'wx-test-id', wechatUniversalLink: 'https://link.example/' });
    await initWechat();
    expect(phone.media.wechat.registrations).toEqual([
      { appId: 'wx-test-id', universalLink: 'https://link.example/' },
    ]);
  });
});
