import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTranslator } from '../../../utils/translate';
import { depositText, endDateOf, pricedDays, quoteFor, totalOf, unitPriceText } from './payFee';
import { judgeAlipay, judgeWechat } from './payResults';
import { ServiceProduct, ServiceProductEntity } from './serviceProductEntity';

const PACKAGE = { code: 'P30', name: '30 days', amount: 12.5, serviceDay: 30, remark: 'r' };
const contract = (o: Record<string, unknown> = {}) =>
  ServiceProduct.fromJson({ chargingStart: '2024-02-27', serviceUnitPrice: 1.5, sales: [PACKAGE], ...o });

describe('fee recomputation', () => {
  it.each([
    ['3', 3],
    ['007', 7],
    ['-3', 0],
    ['3.5', 0],
    ['abc', 0],
    ['', 0],
    ['0', 0],
    [' 3', 0],
  ])('the days field %j buys %i days', (text, days) => {
    expect(pricedDays(text)).toBe(days);
  });

  it.each([
    [1.5, 7, '10.50'],
    [0.1, 3, '0.30'],
    [0.5, 0, '0.00'],
    [2, 365, '730.00'],
  ])('%d a day for %i days costs %s', (price, days, total) => {
    expect(totalOf(days, price)).toBe(total);
  });

  it.each([
    ['2024-02-27', 3, '2024-03-01'],
    ['2023-12-31', 1, '2024-01-01'],
    ['', 3, ''],
    ['2024-02-30', 1, ''],
    ['27.02.2024', 1, ''],
  ])('from %j plus %i days ends %j', (start, days, end) => {
    expect(endDateOf(start, days)).toBe(end);
  });

  describe('where clocks go back within the span', () => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      process.env.TZ = saved;
    });
    it('a calendar day is added, not 24 hours', () => {
      expect(endDateOf('2024-10-27', 1)).toBe('2024-10-28');
      expect(endDateOf('2024-03-30', 2)).toBe('2024-04-01');
    });
  });

  it('a package fills the days and its price; the days field then prices the typed days again', () => {
    const c = contract();
    const pack = quoteFor(c, 0, '');
    expect(pack).toEqual({ daysText: '30', endDate: '2024-03-28', total: '12.50' });
    // The tap on the days field keeps what the package wrote into it.
    expect(quoteFor(c, -1, pack.daysText)).toEqual({ daysText: '30', endDate: '2024-03-28', total: '45.00' });
  });

  it.each([
    ['abc', '2024-02-27', '0.00'],
    ['2913116', '9999-12-31', '4369674.00'],
    ['2913117', '2024-02-27', '0.00'],
    ['9999999', '2024-02-27', '0.00'],
    ['99999999', '2024-02-27', '0.00'],
    ['9'.repeat(400), '2024-02-27', '0.00'],
  ])(
    'typed days %s end on %j and cost %s (past the last showable date, as a bad count)',
    (text, end, total) => {
      expect(quoteFor(contract(), -1, text)).toEqual({ daysText: text, endDate: end, total });
    },
  );

  it('a package whose days end past the last showable date shows no end date instead of failing', () => {
    const huge = contract({ sales: [{ ...PACKAGE, serviceDay: 99_999_999 }] });
    expect(quoteFor(huge, 0, '')).toEqual({ daysText: '99999999', endDate: '', total: '12.50' });
  });

  it('no contract, or no charging start, prices nothing past the typed days and writes no end date', () => {
    expect(quoteFor(null, -1, '5')).toEqual({ daysText: '5', endDate: '', total: '0.00' });
    expect(quoteFor(contract({ chargingStart: null }), -1, '2').endDate).toBe('');
  });

  it.each([[''], ['not a date'], [null]])(
    'without a start date (%j) typed days are held to the last showable date counted from today',
    (start) => {
      const noStart = contract({ chargingStart: start, serviceUnitPrice: 2 });
      const today = new Date(2024, 1, 27);
      // 2024-02-27 plus 2913116 days is 9999-12-31, the last day the field can show.
      expect(quoteFor(noStart, -1, '2913116', today)).toEqual({
        daysText: '2913116',
        endDate: '',
        total: '5826232.00',
      });
      expect(quoteFor(noStart, -1, '2913117', today).total).toBe('0.00');
      expect(quoteFor(noStart, -1, '99999999', today).total).toBe('0.00');
      expect(quoteFor(noStart, -1, '1', today).total).toBe('2.00');
    },
  );

  it.each([
    [200, '200'],
    [99.5, '99.5'],
  ])('a deposit of %d shows as %s', (n, text) => {
    expect(depositText(n)).toBe(text);
  });

  it.each([
    [2, '2.0'],
    [1.5, '1.5'],
    [0.35, '0.35'],
  ])('a price of %d a day shows as %s', (n, text) => {
    expect(unitPriceText(n)).toBe(text);
  });
});

describe('ServiceProduct', () => {
  it('keeps "sales" absent apart from an empty list, and writes it back only when present', () => {
    const without = ServiceProduct.fromJson({ lockName: 'Door', deposit: 200 });
    expect(without.sales).toBeUndefined();
    expect('sales' in ServiceProduct.toJson(without)).toBe(false);
    expect(ServiceProduct.fromJson({ sales: [] }).sales).toEqual([]);
    const withSales = ServiceProduct.fromJson({ sales: [PACKAGE] });
    expect(ServiceProduct.toJson(withSales).sales).toEqual([expect.objectContaining(PACKAGE)]);
  });

  it('refuses a fractional "serviceDay" and values of another type', () => {
    expect(() => ServiceProduct.fromJson({ sales: [{ serviceDay: 1.5 }] })).toThrow(/serviceDay/);
    expect(() => ServiceProduct.fromJson({ deposit: '200' })).toThrow(/deposit/);
  });

  it('an answer without "data" carries no contract', () => {
    expect(ServiceProductEntity.fromJson({ status: '1', message: 'ok' }).data).toBeNull();
    expect(ServiceProductEntity.fromJson({ status: '1', data: null }).data).toBeNull();
  });
});

describe('payment results', () => {
  beforeAll(() => setTranslator({ translate: (k) => `«${k}»`, defaultText: () => undefined }));

  it.each([
    [{ resultStatus: 9000, result: 'x' }, { kind: 'paid' }],
    [
      { resultStatus: 6001, result: '' },
      { kind: 'failed', text: '«pay_fail»' },
    ],
    [
      { resultStatus: 4000, result: 'refused' },
      { kind: 'failed', text: 'refused' },
    ],
    [{ result: 'no status' }, { kind: 'failed', text: 'no status' }],
    [{}, { kind: 'failed', text: '«pay_fail»' }],
  ])('Alipay %j', (r, verdict) => {
    expect(judgeAlipay(r)).toEqual(verdict);
  });

  it.each([
    [{ kind: 'pay', errCode: 0 }, { kind: 'paid' }],
    [
      { kind: 'pay', errCode: -2, errStr: 'User cancelled' },
      { kind: 'failed', text: 'User cancelled' },
    ],
    [
      { kind: 'pay', errCode: -1, errStr: '' },
      { kind: 'failed', text: '«pay_fail»' },
    ],
    [
      { kind: 'pay', errCode: -1 },
      { kind: 'failed', text: '«pay_fail»' },
    ],
    [{ kind: 'share', errCode: 0 }, { kind: 'ignored' }],
    [{ kind: 'launch', errCode: -1, errStr: 'x' }, { kind: 'ignored' }],
  ] as const)('WeChat %j', (r, verdict) => {
    expect(judgeWechat(r)).toEqual(verdict);
  });
});
