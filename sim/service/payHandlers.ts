import { lockListControl } from './lockListHandlers';
import { addLockServiceHandlers, type LockServiceAnswer, type LockServiceCall } from './lockServiceHandlers';
import type { BenchModule, BenchRoute } from './server';

const EXPIRES = '/lockadmin/expires/';

/** The contract the service answers: with its package, without "sales", or without "data". */
export type ContractAnswer = 'full' | 'noSales' | 'noData';
/** The order the service answers: a usable one, one without "data", or one with an empty "billOrder". */
export type OrderAnswer = 'ok' | 'noData' | 'emptyBillOrder';

export interface BenchOrder {
  kind: 'deposit' | 'bill';
  orderId: string;
  prepayId: string;
  lockId: string;
  billType: string;
  params: Record<string, string>;
  amount: number;
  paid: boolean;
}

export const BENCH_PACKAGE = {
  id: 1,
  code: 'PKG30',
  name: '30-day package',
  amount: 12.5,
  unit: 1,
  serviceDay: 30,
  state: 1,
  remark: '30-day service package',
  divisionCode: '440300',
  serviceType: 1,
  expirationTime: '2027-12-31 23:59:59',
  desc: 'Save ¥2.50 on 30 days',
};
export const BENCH_UNIT_PRICE = 0.5;
export const BENCH_DEPOSIT = 200;

const DAY = 86_400_000; // ms

/** The last day of a lock's paid service ("yyyy-MM-dd"), from its "expires". */
export function serviceEndOf(json: Record<string, unknown>): string {
  return String(json.expires ?? '').slice(0, 10);
}

/** The day `days` after a "yyyy-MM-dd" day; "" for a day that is none. */
export function dayAfter(day: string, days = 1): string {
  const t = Date.parse(`${day}T00:00:00Z`);
  return Number.isNaN(t) ? '' : new Date(t + days * DAY).toISOString().slice(0, 10);
}

/** The stand-in payment service: contracts, orders and their notices. Tests steer it here. */
export const payControl = {
  contract: 'full' as ContractAnswer,
  order: 'ok' as OrderAnswer,
  /** Paths refused with `failMessage`. */
  failPaths: new Set<string>(),
  failMessage: 'payment service unavailable',
  orders: [] as BenchOrder[],
  /** Locks put into a lapsed state, to be put back by a payment or a reset. */
  lapsed: new Set<string>(),
  /** What payments changed in listed locks, by lock id: the values they had before. */
  paidChanges: new Map<string, Record<string, unknown>>(),
  reset(): void {
    for (const id of this.lapsed) setExpiresState(id, 1);
    for (const [id, before] of this.paidChanges) setLockJson(id, before);
    this.contract = 'full';
    this.order = 'ok';
    this.failPaths = new Set();
    this.failMessage = 'payment service unavailable';
    this.orders = [];
    this.lapsed = new Set();
    this.paidChanges = new Map();
  },
};

/** Sets the service state of a listed lock (1 in service, 1000 fee due, 1001 deposit due). */
export function setExpiresState(lockId: string, state: number): boolean {
  let found = false;
  lockListControl.locks = lockListControl.locks.map((l) => {
    if (l.lockId !== lockId) return l;
    found = true;
    return { ...l, json: { ...l.json, expiresState: state } };
  });
  return found;
}

/** Changes a listed lock's record for a payment, keeping its first values for the reset. */
function payInto(lockId: string, values: Record<string, unknown>): void {
  const lock = lockOf(lockId);
  if (!lock) return;
  const before = payControl.paidChanges.get(lockId) ?? {};
  for (const k of Object.keys(values)) if (!(k in before)) before[k] = lock.json[k];
  payControl.paidChanges.set(lockId, before);
  setLockJson(lockId, values);
}

function setLockJson(lockId: string, values: Record<string, unknown>): void {
  lockListControl.locks = lockListControl.locks.map((l) =>
    l.lockId === lockId ? { ...l, json: { ...l.json, ...values } } : l,
  );
}

/** A paid bill moves the lock's service end on by the days it bought, so the next billing starts after them. */
function extendService(o: BenchOrder): void {
  const lock = lockOf(o.lockId);
  if (!lock) return;
  const days =
    (o.params.salesCode ?? '') !== '' ? BENCH_PACKAGE.serviceDay : Number(o.params.serviceCount ?? '0') || 0;
  const end = dayAfter(serviceEndOf(lock.json), days);
  if (end !== '') payInto(o.lockId, { expires: `${end} 23:59:59` });
}

const lockOf = (lockId: string) => lockListControl.locks.find((l) => l.lockId === lockId);

function refused(path: string): LockServiceAnswer | undefined {
  return payControl.failPaths.has(path) ? { status: '0', message: payControl.failMessage } : undefined;
}

function contract({ path, params }: LockServiceCall): LockServiceAnswer {
  const refusal = refused(path);
  if (refusal) return refusal;
  const lock = lockOf(params.lockId ?? '');
  if (!lock) return { status: '0', message: 'no such lock' };
  if (payControl.contract === 'noData') return { status: '1', message: 'success' };
  const data: Record<string, unknown> = {
    id: 501,
    lockId: lock.lockId,
    lockName: lock.json.lockName,
    isCharge: '1',
    isActivated: 1,
    freeDays: 0,
    activateDate: '2025-06-01',
    expires: serviceEndOf(lock.json),
    // The first unpaid day: the day after the service ends.
    chargingStart: dayAfter(serviceEndOf(lock.json)),
    isPause: 0,
    pauseRate: 0,
    partnerId: 'bench-partner',
    serviceUnitPrice: BENCH_UNIT_PRICE,
    partnerUnitPrice: 0.3,
    deposit: BENCH_DEPOSIT,
    depositState: 0,
    saleIds: '1',
    serviceType: 1,
    expiresState: lock.json.expiresState,
    firstChargingDay: 1,
  };
  if (payControl.contract === 'full') data.sales = [BENCH_PACKAGE];
  return { status: '1', message: 'success', data };
}

function amountOf(kind: 'deposit' | 'bill', p: Record<string, string>): number {
  if (kind === 'deposit') return BENCH_DEPOSIT;
  if ((p.salesCode ?? '') !== '') return BENCH_PACKAGE.amount;
  return (Number(p.serviceCount ?? '0') || 0) * BENCH_UNIT_PRICE;
}

const order =
  (kind: 'deposit' | 'bill') =>
  ({ path, params }: LockServiceCall): LockServiceAnswer => {
    const refusal = refused(path);
    if (refusal) return refusal;
    if (!lockOf(params.lockId ?? '')) return { status: '0', message: 'no such lock' };
    if (payControl.order === 'noData') return { status: '1', message: 'success' };
    const n = payControl.orders.length + 1;
    const orderId = `TV${Date.now()}${String(n).padStart(3, '0')}`;
    const billType = params.billType ?? '';
    const o: BenchOrder = {
      kind,
      orderId,
      prepayId: `wx-prepay-${orderId}`,
      lockId: params.lockId ?? '',
      billType,
      params: { ...params },
      amount: amountOf(kind, params),
      paid: false,
    };
    payControl.orders.push(o);
    const base = {
      id: n,
      orderId,
      lockId: o.lockId,
      username: params.userId ?? '',
      orderAmount: o.amount,
      createDate: '2026-06-01 10:00:00',
      modifyDay: '2026-06-01 10:00:00',
      state: 0,
      billType: Number(billType),
    };
    if (billType === '2')
      return {
        status: '1',
        message: 'success',
        data: {
          ...base,
          billOrder: '',
          paymentType: 'APP',
          appId: 'wx0b3e5c7a9d21f468',
          partnerId: '1900000109',
          prepayId: o.prepayId,
          nonceStr: `n${n}bench`,
          timeStamp: String(Math.floor(Date.now() / 1000)),
          sign: 'BENCHSIGN',
          packageStr: 'Sign=WXPay',
        },
      };
    const billOrder =
      payControl.order === 'emptyBillOrder'
        ? ''
        : new URLSearchParams({
            app_id: '2021000000000000',
            method: 'alipay.trade.app.pay',
            out_trade_no: orderId,
            total_amount: o.amount.toFixed(2),
            subject: params.remark ?? '',
            sign: 'BENCHSIGN',
          }).toString();
    return { status: '1', message: 'success', data: { ...base, billOrder } };
  };

addLockServiceHandlers({
  [`${EXPIRES}getLockExpires`]: contract,
  [`${EXPIRES}getPreDepositOrder`]: order('deposit'),
  [`${EXPIRES}getPreBillOrder`]: order('bill'),
});

const json = (body: Buffer) => JSON.parse(body.toString() || '{}') as Record<string, unknown>;

/** The provider's notice of a paid order: the lock is in service again. */
const paid: BenchRoute = (req) => {
  const { orderId, prepayId } = json(req.body);
  const o = payControl.orders.find(
    (x) => (orderId && x.orderId === orderId) || (prepayId && x.prepayId === prepayId),
  );
  if (!o) return { status: 404, body: { message: 'no such order' } };
  if (o.paid) return { body: { orderId: o.orderId } };
  o.paid = true;
  if (o.kind === 'bill') extendService(o);
  else payInto(o.lockId, { depositState: 1 });
  setExpiresState(o.lockId, 1);
  payControl.lapsed.delete(o.lockId);
  return { body: { orderId: o.orderId } };
};

/** Puts a listed lock into "fee due" (1000) or "deposit due" (1001). */
const lapse: BenchRoute = (req) => {
  const { lockId, state } = json(req.body);
  if ((state !== 1000 && state !== 1001) || typeof lockId !== 'string')
    return { status: 400, body: { message: 'lockId and a state of 1000 or 1001' } };
  if (!setExpiresState(lockId, state)) return { status: 404, body: { message: 'no such lock' } };
  payControl.lapsed.add(lockId);
  return { body: { lockId, state } };
};

/** Changes what the service answers: {contract, order, fail: paths, message}. */
const steer: BenchRoute = (req) => {
  const b = json(req.body);
  if (b.contract) payControl.contract = b.contract as ContractAnswer;
  if (b.order) payControl.order = b.order as OrderAnswer;
  if (Array.isArray(b.fail)) payControl.failPaths = new Set(b.fail.map((p) => `${EXPIRES}${String(p)}`));
  if (typeof b.message === 'string') payControl.failMessage = b.message;
  return { body: { ok: true } };
};

/** Steering for browser tests, and the notice the bench payment SDKs send. */
export function payModule(): BenchModule {
  return {
    routes: () => [
      ['POST', '/bench/pay/paid', paid],
      ['POST', '/bench/pay/lapse', lapse],
      ['POST', '/bench/pay/steer', steer],
      ['GET', '/bench/pay/orders', () => ({ body: payControl.orders })],
      [
        'POST',
        '/bench/pay/reset',
        () => {
          payControl.reset();
          return { body: { ok: true } };
        },
      ],
    ],
  };
}
