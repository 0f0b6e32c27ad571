import { describe, expect, it } from 'vitest';
import { Config, DimensionValue, SubObjectList } from './model/subObjectList';
import { addOperatorFault, addSub, prefillOf, withChoice, type SubForm } from './noticeSubForm';

const ticked = (...v: string[]) => new Map(v.map((x) => [x, true]));
const form = (o: Partial<SubForm> = {}): SubForm => ({
  messageType: '1',
  subscriberChoice: '1',
  account: '',
  userId: 'me',
  pushTypeChoices: ticked('1'),
  operatorChoice: '1',
  targetUsers: ['op1'],
  startTime: '2025-01-01 08:00',
  endTime: '2025-12-31 18:00',
  operateTypeChoices: ticked('3'),
  lockId: 'L1',
  ...o,
});
const configs = (f: SubForm) => {
  const r = addSub(f);
  if ('fault' in r) throw new Error(`unexpected fault ${r.fault}`);
  return r.configs;
};

describe('addSub', () => {
  it.each<[string, Partial<SubForm>, string]>([
    [
      'another account left empty comes first, whatever else is missing',
      {
        subscriberChoice: '2',
        pushTypeChoices: new Map(),
        targetUsers: [' '],
        operateTypeChoices: new Map(),
      },
      'input_subscription_account',
    ],
    [
      'an edited entry with an empty subscriber falls back to the choice',
      { subscriber: '', subscriberChoice: '2' },
      'input_subscription_account',
    ],
    ['no push method ticked', { pushTypeChoices: new Map([['1', false]]) }, 'input_message_push_method'],
    ['one blank operator row', { targetUsers: ['op1', '  '] }, 'input_or_delete'],
    ['no operator rows at all', { targetUsers: [] }, 'input_operate_account'],
    ['no type ticked', { operateTypeChoices: new Map() }, 'chose_operate_type'],
    ['no alarm type ticked', { messageType: '2', operateTypeChoices: new Map() }, 'chose_operate_type'],
  ])('%s → %s', (_, o, fault) => {
    expect(addSub(form(o))).toEqual({ fault });
  });

  it('builds one dimension per distinct trimmed operator, in order, with the period in seconds', () => {
    const [c] = configs(
      form({ targetUsers: ['alice', ' alice ', 'bob'], pushTypeChoices: ticked('2', '1') }),
    );
    expect(c).toEqual({
      userName: 'me',
      messageType: '1',
      pushType: '2,1,',
      deviceId: 'L1',
      operateUserName: 'me',
      valueKey: ['alice', 'bob'].map((targetUser) => ({
        targetUser,
        operateType: '3,',
        warnType: '',
        startTime: '2025-01-01 08:00:00',
        endTime: '2025-12-31 18:00:00',
        pushType: '2,1,',
      })),
    });
  });

  it('sends one empty operator for all users and for alarms, whatever the rows hold', () => {
    const all = configs(form({ operatorChoice: '2', targetUsers: ['alice', ''] }))[0]!;
    expect(all.valueKey!.map((d) => d.targetUser)).toEqual(['']);
    const alarm = configs(
      form({ messageType: '2', targetUsers: [' '], operateTypeChoices: ticked('21', '23') }),
    )[0]!;
    expect(alarm.valueKey).toEqual([
      expect.objectContaining({ targetUser: '', operateType: '', warnType: '21,23,' }),
    ]);
  });

  it('takes the subscriber given, else the signed-in account, else the typed account untrimmed', () => {
    expect(configs(form({ subscriber: 'sub1', subscriberChoice: '2' }))[0]!.userName).toBe('sub1');
    expect(configs(form())[0]!.userName).toBe('me');
    expect(configs(form({ subscriberChoice: '2', account: ' x ' }))[0]!.userName).toBe(' x ');
  });

  it('saves one config per lock id, sharing the dimensions', () => {
    const cs = configs(form({ lockId: 'L1,L2' }));
    expect(cs.map((c) => c.deviceId)).toEqual(['L1', 'L2']);
    expect(cs[1]!.valueKey).toBe(cs[0]!.valueKey);
  });

  it('lists ticked values in first-touch order', () => {
    let m = withChoice(new Map(), 'A', true);
    m = withChoice(m, 'B', true);
    m = withChoice(m, 'A', false);
    m = withChoice(m, 'A', true);
    expect(configs(form({ pushTypeChoices: m }))[0]!.pushType).toBe('A,B,');
    const bFirst = withChoice(withChoice(new Map(), 'B', true), 'A', true);
    expect(configs(form({ pushTypeChoices: bFirst }))[0]!.pushType).toBe('B,A,');
  });
});

describe('prefillOf', () => {
  it('ticks every listed code of an edited entry and keeps its period as stored', () => {
    const p = prefillOf('1', {
      targetUser: 'op',
      operateType: 'a,b,',
      pushType: '1,',
      startTime: '2025-01-01 08:00:30',
    });
    expect([...p.operateTypeChoices]).toEqual([
      ['a', true],
      ['b', true],
    ]);
    expect([...p.pushTypeChoices]).toEqual([['1', true]]);
    expect(p).toMatchObject({
      operatorChoice: '1',
      targetUsers: ['op'],
      periodStart: '2025-01-01 08:00:30',
      periodEnd: '',
    });
  });

  it('an entry without an operator is "all users"; alarms read "warnType" and have no operator rows', () => {
    expect(prefillOf('1', { targetUser: '' }).operatorChoice).toBe('2');
    const alarm = prefillOf('2', { operateType: 'x,', warnType: '21,' });
    expect([...alarm.operateTypeChoices.keys()]).toEqual(['21']);
    expect(alarm.targetUsers).toEqual([]);
  });

  it('add mode starts with one empty operator row and no period', () => {
    expect(prefillOf('1')).toEqual({
      operatorChoice: '1',
      pushTypeChoices: new Map(),
      operateTypeChoices: new Map(),
      targetUsers: [''],
    });
  });
});

describe('operator rows', () => {
  it.each<[string[], string | undefined]>([
    [['a'], undefined],
    [['a', ' '], 'user_add_tip'],
    [Array.from({ length: 20 }, () => 'a'), 'user_add_max_tip'],
  ])('%j → %s', (rows, fault) => expect(addOperatorFault(rows)).toBe(fault));
});

describe('request models', () => {
  it('write their keys in the service order; "valueKey" and "config" only when set', () => {
    const d = DimensionValue.fromJson({ pushType: '1,', targetUser: 'a', endTime: null });
    expect(Object.keys(DimensionValue.toJson(d))).toEqual([
      'targetUser',
      'operateType',
      'warnType',
      'startTime',
      'endTime',
      'pushType',
    ]);
    const c: Config = { deviceId: 'L1', userName: 'u', valueKey: [d] };
    expect(Object.keys(Config.toJson(c))).toEqual([
      'userName',
      'messageType',
      'pushType',
      'deviceId',
      'valueKey',
      'operateUserName',
    ]);
    expect(Object.keys(Config.toJson({ deviceId: 'L1' }))).not.toContain('valueKey');
    expect(SubObjectList.toJson({})).toEqual({});
    expect(Config.fromJson(Config.toJson(c) as Record<string, unknown>)).toEqual(c);
  });
});
