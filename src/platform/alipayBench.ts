import { config } from '../config';
import type { Alipay, AlipayResult } from './alipay';
import { listenerSet } from '../lib/listenerSet';
import { errorText } from '../lib/errorText';

/** How the bench's payment SDKs end the next payments. */
export type BenchPayOutcome = 'paid' | 'cancelled' | 'failed' | 'emptyText' | 'noStatus';

/** The script both bench payment SDKs follow; `tavroBench.pay(...)` changes it. */
export interface BenchPayScript {
  outcome: BenchPayOutcome;
  /** The SDK's text of a failed payment. */
  failText: string;
  /** ms before the SDK answers */
  delayMs: number;
}

export function defaultPayScript(): BenchPayScript {
  return { outcome: 'paid', failText: 'bench payment refused', delayMs: 0 };
}

/**
 * A paid order reported to the bench service, as the provider's notice reaches the real service
 * before the app hears of the payment; awaited before the SDK answers.
 */
export async function reportPaid(order: { orderId?: string; prepayId?: string }): Promise<void> {
  const r = await fetch(`${config().benchUrl}/bench/pay/paid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(order),
  });
  if (!r.ok) throw new Error(`bench pay: notice refused (${r.status})`);
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The order number an order string names ("out_trade_no=..."); "" when it names none. */
export function orderIdOf(orderString: string): string {
  return new URLSearchParams(orderString).get('out_trade_no') ?? '';
}

export interface BenchAlipay extends Alipay {
  script: BenchPayScript;
  /** False stands for a phone without the SDK's plug-in. */
  available: boolean;
  /** The order strings handed to the SDK, in order. */
  readonly orders: string[];
}

function resultOf(s: BenchPayScript): AlipayResult {
  switch (s.outcome) {
    case 'paid':
      return { resultStatus: 9000, result: '{"alipay_trade_app_pay_response":{"code":"10000"}}', memo: '' };
    case 'cancelled':
      return { resultStatus: 6001, result: '', memo: '用户中途取消' };
    case 'failed':
      return { resultStatus: 4000, result: s.failText, memo: '' };
    case 'emptyText':
      return { resultStatus: 4000, result: '', memo: '' };
    case 'noStatus':
      return {};
  }
}

/** A recorder of the Alipay SDK that answers by its script, after the paid order's notice. */
export function createBenchAlipay(): BenchAlipay {
  const results = listenerSet<AlipayResult>();
  const self: BenchAlipay = {
    script: defaultPayScript(),
    available: true,
    isAvailable: async () => self.available,
    orders: [],
    async pay(orderString) {
      self.orders.push(orderString);
      const s = { ...self.script };
      await wait(s.delayMs);
      let r = resultOf(s);
      if (s.outcome === 'paid') {
        try {
          await reportPaid({ orderId: orderIdOf(orderString) });
        } catch (e) {
          r = { resultStatus: 4000, result: errorText(e) };
        }
      }
      results.emit(r);
    },
    onResult: (l) => results.add(l),
  };
  return self;
}
