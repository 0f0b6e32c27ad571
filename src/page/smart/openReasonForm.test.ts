import { describe, expect, it } from 'vitest';
import { Brake, BrakeListModel } from './model/brakeListModel';
import { formRefusal, reportParams, type OpenReasonForm } from './openReasonForm';
import { fourNames, nameOfId, namesOf, smartPicture } from './smartNames';
import type { KeyValue } from '../../common/valueResult';

const brake = (type: string) => Brake.fromJson({ type, name: 'Gate', mac: 'B1', organId: 'o1' });
const form = (o: Partial<OpenReasonForm> = {}): OpenReasonForm => ({
  brakes: [brake('1')],
  selected: brake('1'),
  type: '00',
  plate: 'ABC1234',
  phone: '138',
  cause: 'why',
  fee: false,
  payWay: '0',
  amount: '',
  photo: '',
  userId: 'u1',
  ...o,
});

describe('barrier opening form', () => {
  it.each([
    [{ brakes: [] }, 'bind_car_gate_tip'],
    [{ selected: undefined }, 'select_car_gate'],
    [{ plate: '' }, 'input_plate'],
    [{ plate: 'ABC123' }, 'input_correct_plate'],
    [{ plate: 'ABC12345' }, undefined],
    [{ type: '13', plate: '' }, undefined],
    [{ selected: brake('2'), fee: true }, 'chose_pay_way'],
    [{ selected: brake('2'), fee: true, payWay: '6' }, 'chose_pay_amount'],
    [{ selected: brake('2'), fee: true, payWay: '6', amount: '5' }, undefined],
  ] as [Partial<OpenReasonForm>, string | undefined][])('%j → %s', (o, refusal) => {
    expect(formRefusal(form(o))).toBe(refusal);
  });

  it.each([
    [{}, ['speCarType', 'plate', 'brakeMac', 'phone', 'cause', 'speCarImg', 'userId', 'organId', 'wuyeSign']],
    [
      { type: '13' },
      ['speCarType', 'brakeMac', 'phone', 'cause', 'speCarImg', 'userId', 'organId', 'wuyeSign'],
    ],
    [
      { selected: brake('2') },
      [
        'speCarType',
        'plate',
        'brakeMac',
        'phone',
        'cause',
        'costFlag',
        'speCarImg',
        'userId',
        'organId',
        'wuyeSign',
      ],
    ],
    [
      { selected: brake('2'), fee: true, payWay: '1', amount: '5' },
      [
        'speCarType',
        'plate',
        'brakeMac',
        'phone',
        'cause',
        'costFlag',
        'payWay',
        'amout',
        'speCarImg',
        'userId',
        'organId',
        'wuyeSign',
      ],
    ],
  ] as [Partial<OpenReasonForm>, string[]][])('sends its parameters in order (%j)', (o, keys) => {
    const p = reportParams(form(o));
    expect(p.map(([k]) => k)).toEqual(keys);
    expect(Object.fromEntries(p).speCarImg).toBe('');
  });

  it('sends the fee flag "2" for an unticked fee box', () => {
    expect(Object.fromEntries(reportParams(form({ selected: brake('2') }))).costFlag).toBe('2');
  });

  it('reads and writes exactly the list’s keys', () => {
    const json = {
      code: '200',
      msg: 'ok',
      data: [{ type: '2', port: 8131, protocolType: { a: 1 } }],
      totals: 1,
    };
    const m = BrakeListModel.fromJson(json);
    expect(m.data?.[0]?.protocolType).toEqual({ a: 1 });
    expect(Object.keys(BrakeListModel.toJson(m))).toEqual([
      'code',
      'msg',
      'requestId',
      'requestTime',
      'requestTimeMillis',
      'totals',
      'data',
    ]);
    expect(BrakeListModel.fromJson({ code: '200' }).data).toBeUndefined();
  });
});

describe('barrier button names', () => {
  const row = (dictLabel: string, dictValue: string | null) => ({ dictLabel, dictValue }) as KeyValue;
  const t = (k: string) => `[${k}]`;
  it.each([
    [[row('VX_B1', 'a,b,c,d')], ['a', 'b', 'c', 'd']],
    [[], ['[raise_gate]', '[drop_gate]', '[stop_gate]', '[other]']],
    [[row('VX_01', 'a,b,c,d')], ['[raise_gate]', '[drop_gate]', '[stop_gate]', '[other]']],
    [
      [row('VX_B1', 'a,b,c,d'), row('VX_B1', 'e,f,g,h')],
      ['e', 'f', 'g', 'h'],
    ],
    [[row('VX_B1', 'a,b')], ['a', 'b', '[stop_gate]', '[other]']],
    [[row('VX_B1', 'a,,c')], ['a', '[drop_gate]', 'c', '[other]']],
  ])('rows %j give %j', (rows, names) => {
    expect(fourNames(namesOf(rows, 'VX_B1'), t)).toEqual(names);
  });

  it('labels ids 4 and above with the fourth name, and picks the picture by model', () => {
    expect([1, 3, 4, 9].map((id) => nameOfId(['a', 'b', 'c', 'd'], id))).toEqual(['a', 'c', 'd', 'd']);
    expect([smartPicture('VX_01'), smartPicture('VX_B1')]).toEqual(['car_brake_image', 'smart_device_image']);
  });
});
