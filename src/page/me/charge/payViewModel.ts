import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { ErrorStr } from '../../../common/errorStr';
import type { JsonObject } from '../../../common/jsonRead';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { platform } from '../../../platform';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AliPreDepositOrderResult } from './aliPreDepositOrderResult';
import { ServiceProductEntity, type ServiceProduct } from './serviceProductEntity';
import { WeChatPreDepositOrderResult, type WeChatPreDepositOrder } from './weChatPreDepositOrderResult';

const TAG = 'PayViewModel';

export const PAY_PATHS = {
  contract: '/lockadmin/expires/getLockExpires',
  deposit: '/lockadmin/expires/getPreDepositOrder',
  bill: '/lockadmin/expires/getPreBillOrder',
} as const;

/**
 * ms WeChat's answer may still take once the app is back in front: WeChat hands it over through its
 * answer activity around the app's return, so a real answer is on its way by then.
 */
export const WECHAT_RETURN_GRACE_MS = 3_000;

/** "billType": 1 Alipay, 2 WeChat Pay. */
export type PayType = 1 | 2;

/** The order page's arguments, as the lock dialogs, the action router and the service-fee page pass them. */
export type PayPageProps = {
  /** "pay_deposit" or "pay_service_fee". */
  actionType: string;
  lockId: string;
  /** The order's description; for a service fee also its remark. */
  title: string;
  /** A service fee's total with two decimals; "" for a deposit. */
  amount?: string;
  salesCode?: string;
  serviceCount?: string;
};

/** What an order page pays: a deposit, or days or a package of service. */
export interface PayOrder {
  actionType: string;
  lockId: string;
  title: string;
  salesCode: string;
  serviceCount: string;
}

/** The view model of both payment pages: the lock's service contract and the order requests. */
export class PayViewModel extends BaseViewModel {
  /** The lock's service contract; null until an answer with one arrived (an answer without clears it). */
  serviceProduct: ServiceProduct | null = null;
  /** An order request or its payment is under way; the pay button waits for its end. */
  paying = false;
  /** Ends the wait for WeChat's return, while one runs. */
  private stopWechatWait: (() => void) | undefined;

  private fail(text: string): void {
    this.errorText = text;
    this.viewState = ViewState.failure;
  }

  /** Asks for the lock's service contract. */
  async getServiceProducts(lockId: string): Promise<void> {
    this.viewState = ViewState.loading;
    let answer: JsonObject;
    try {
      answer = await qorHttpUtils().post(PAY_PATHS.contract, { lockId, userId: userUtils().getUserId() });
    } catch (e) {
      return this.fail(failureText(e));
    }
    try {
      this.serviceProduct = ServiceProductEntity.fromJson(answer).data;
    } catch (e) {
      // A contract of the wrong shape is no contract: the page must not stay under its overlay.
      Log.d(TAG, `contract unreadable: ${String(e)}`);
      return this.fail(ErrorStr.NETWORK_CONNECT_ERROR);
    }
    this.viewState = ViewState.success;
  }

  /**
   * The pay button: the payment app's checks, then the order of the page's kind. Returns the key of
   * the text that refused it, or undefined. A second tap while one payment runs does nothing.
   */
  async startPayment(order: PayOrder, payType: PayType): Promise<string | undefined> {
    if (this.paying) return undefined;
    this.paying = true;
    // A phone without the Alipay SDK's plug-in could never pay the order: none is made.
    if (payType === 1 && !(await platform().alipay.isAvailable())) {
      this.paying = false;
      return 'pay_fail';
    }
    if (payType === 2) {
      const wechat = platform().media.wechat;
      const refusal = !(await wechat.isInstalled().catch(() => false))
        ? 'wx_not_installed'
        : !(await wechat.supportsPayment().catch(() => false))
          ? 'wx_not_support'
          : undefined;
      if (refusal) {
        this.paying = false;
        return refusal;
      }
    }
    const billType = String(payType);
    if (order.actionType === 'pay_service_fee')
      await this.doPayService(order.lockId, order.salesCode, order.serviceCount, billType, order.title);
    else await this.doPayDeposit(order.lockId, billType);
    return undefined;
  }

  /** Asks for a deposit order. */
  doPayDeposit(lockId: string, billType: string): Promise<void> {
    return this.requestOrder(PAY_PATHS.deposit, billType, {
      lockId,
      userId: userUtils().getUserId(),
      billType,
      remark: tr('deposit_payment'),
    });
  }

  /** Asks for a service-fee order: a package by its code, or a number of days. */
  doPayService(
    lockId: string,
    salesCode: string,
    serviceCount: string,
    billType: string,
    remark: string,
  ): Promise<void> {
    return this.requestOrder(PAY_PATHS.bill, billType, {
      lockId,
      userId: userUtils().getUserId(),
      salesCode,
      serviceCount,
      billType,
      remark,
    });
  }

  private async requestOrder(path: string, billType: string, params: Record<string, string>): Promise<void> {
    this.paying = true;
    this.viewState = ViewState.loading;
    let answer: JsonObject;
    try {
      answer = await qorHttpUtils().post(path, params);
    } catch (e) {
      this.paying = false;
      return this.fail(failureText(e));
    }
    if (this.isClosed) return;
    if (this.handOver(billType, answer)) this.viewState = ViewState.success;
    else {
      this.paying = false;
      this.fail(tr('get_order_fail'));
    }
  }

  /** Hands an order answer to its SDK; false when it carries no usable order. */
  private handOver(billType: string, answer: JsonObject): boolean {
    try {
      if (billType === '1') {
        const billOrder = AliPreDepositOrderResult.fromJson(answer).data?.billOrder ?? '';
        if (billOrder === '') return false;
        this.payAli(billOrder);
        return true;
      }
      if (billType === '2') {
        const order = WeChatPreDepositOrderResult.fromJson(answer).data;
        if (!order) return false;
        this.payWeChat(order);
        return true;
      }
    } catch (e) {
      Log.d(TAG, `order unreadable: ${String(e)}`);
    }
    return false;
  }

  /** Starts the Alipay payment; its result arrives on the SDK's result stream. */
  payAli(orderString: string): void {
    void platform()
      .alipay.pay(orderString)
      .catch((e: unknown) => Log.d(TAG, `alipay not started: ${String(e)}`));
  }

  /**
   * Starts the WeChat payment; its response arrives on the SDK's response stream. WeChat left
   * without an answer (home, the task switcher) never sends one, so the payment also ends when the
   * app is back in front and no answer followed within the grace time.
   */
  payWeChat(order: WeChatPreDepositOrder): void {
    this.waitForWechatReturn();
    void platform()
      .media.wechat.pay({
        appId: order.appId ?? '',
        partnerId: order.partnerId ?? '',
        prepayId: order.prepayId ?? '',
        nonceStr: order.nonceStr ?? '',
        timeStamp: order.timeStamp ?? '',
        packageValue: order.packageStr ?? '',
        sign: order.sign ?? '',
      })
      .catch((e: unknown) => Log.d(TAG, `wechat pay not started: ${String(e)}`));
  }

  /** The SDK has answered: another payment may start. */
  paymentEnded(): void {
    this.stopWechatWait?.();
    this.paying = false;
  }

  private waitForWechatReturn(): void {
    this.stopWechatWait?.();
    const { lifecycle, clock } = platform();
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const off = lifecycle.onStateChange((state) => {
      clock.clearTimeout(timer);
      if (state !== 'resumed') return;
      timer = clock.setTimeout(() => {
        Log.d(TAG, 'back from WeChat without an answer: the payment ends');
        this.paymentEnded();
      }, WECHAT_RETURN_GRACE_MS);
    });
    this.stopWechatWait = () => {
      off();
      clock.clearTimeout(timer);
      this.stopWechatWait = undefined;
    };
  }

  protected override onClose(): void {
    this.stopWechatWait?.();
  }
}

/** The order page's view model. */
export class PayOrderViewModel extends PayViewModel {}

/** The fee page's view model. */
export class PayServiceFeeViewModel extends PayViewModel {}
