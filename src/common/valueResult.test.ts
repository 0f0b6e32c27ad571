import { describe, expect, it } from 'vitest';
import { KeyValue, ValueResult } from './valueResult';

describe('ValueResult', () => {
  it('reads rows in the service order and writes the sixteen keys in order, "params" as it came', () => {
    const row = { dictValue: '1', dictLabel: 'SMS', sortNo: 2, params: { any: [1] }, enable: 1 };
    const r = ValueResult.fromJson({ rows: [row, { dictValue: '0' }], code: '200', total: 2 });
    expect(r.rows!.map((kv) => kv.dictValue)).toEqual(['1', '0']);
    const json = KeyValue.toJson(r.rows![0]!);
    expect(Object.keys(json)).toHaveLength(16);
    expect(Object.keys(json).slice(7, 12)).toEqual([
      'params',
      'dictType',
      'dictLabel',
      'sortNo',
      'dictValue',
    ]);
    expect(json).toMatchObject({ params: { any: [1] }, sortNo: 2, id: null });
  });

  it('writes "rows" only when the answer had them', () => {
    expect(ValueResult.fromJson({ rows: null }).rows).toBeNull();
    expect(Object.keys(ValueResult.fromJson({}).toJson())).toEqual([
      'total',
      'success',
      'code',
      'message',
      'timestamp',
    ]);
    expect(ValueResult.fromJson({ rows: [] }).toJson().rows).toEqual([]);
  });

  it.each([
    { code: 200 },
    { rows: [{ dictValue: 1 }] },
    { rows: [{ sortNo: '1' }] },
    { rows: {} },
    { rows: [null] },
  ])('refuses a wrongly typed answer %j', (json) => expect(() => ValueResult.fromJson(json)).toThrow());
});
