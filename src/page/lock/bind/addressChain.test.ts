/*
 * Drives the address chain and the bind form's refusal rule against the bench service. Requests go
 * out through the real client, and each one is kept in a shared set until it settles, so a test
 * can wait for the whole cascade that one choice starts. The hooks reset the bench controls and
 * sign in before each test. The chain tests mostly pick entries by name from the loaded lists and
 * then read fields, lists and codes back from the chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindControl } from '../../../../sim/service/bindHandlers';
import { Constant } from '../../../base/constant';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import type { Location } from '../model/location';
import { AddressChain, bindFormRefusal, COMPOUND, MANUAL_CODE } from './addressChain';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { benchSignIn } from '../../../../sim/service/signedInBench';

/**
 * The chain's toast callback reads this variable at call time, so replacing the array in
 * beforeEach gives each test a fresh list.
 */
let toasts: string[];
const inFlight = new Set<Promise<unknown>>();
const chainOnBench = () =>
  new AddressChain({
    post: (path, params) => {
      const answer = qorHttpUtils().post(path, params);
      inFlight.add(answer);
      // Both outcomes are handled here because a rejected request would otherwise leave this side
      // promise unhandled. This handler is attached before the chain awaits the answer, so the set
      // can be empty for a moment while the chain has yet to post its follow-up request.
      void answer.then(
        () => inFlight.delete(answer),
        () => inFlight.delete(answer),
      );
      return answer;
    },
    toast: (t) => toasts.push(t),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
  });

const entry = (c: AddressChain, level: number, value: string): Location => {
  // Fails at once when the list was not loaded or lacks the name, instead of letting a later
  // expectation fail less clearly.
  const e = c.state.locationLists[level]?.find((x) => x.value === value);
  if (!e) throw new Error(`no ${value} on level ${level}`);
  return e;
};
/** Until the chain has no request left: an answer can start the next level's request. */
async function settle(): Promise<void> {
  do {
    // allSettled, because a refused request must not end the wait.
    await Promise.allSettled([...inFlight]);
    // setImmediate runs after the pending promise callbacks, so the chain has handled the answers
    // and posted any next request before the set is checked again.
    await new Promise((r) => setImmediate(r));
  } while (inFlight.size);
}
async function choose(c: AddressChain, level: number, value: string): Promise<void> {
  c.choose(level, entry(c, level, value));
  await settle();
}
/** Province to community and the compound, each list loaded from the bench tree. */
async function fillDown(c: AddressChain): Promise<void> {
  await c.getList('', 0);
  await choose(c, 0, 'Guangdong');
  await choose(c, 1, 'Shenzhen');
  // A district starts two requests, the street list and the compound list; settling waits for
  // both.
  await choose(c, 2, 'Nanshan');
  await choose(c, 3, 'Yuehai');
  await choose(c, 4, 'Keji');
}

withServiceBench();
beforeEach(async () => {
  bindControl.reset();
  await benchSignIn();
  toasts = [];
});
afterEach(() => {
  bindControl.reset();
  Constant.dangerousTestOnlyReset();
});

describe('AddressChain', () => {
  it('choosing a province empties every level below it, the compound and the typed fields', async () => {
    const c = chainOnBench();
    await fillDown(c);
    // Index 7 is skipped: fillDown loads the compound list but chooses nothing from it, so that
    // field is still empty.
    for (const i of [5, 6, 8, 9, 10, 11]) c.setField(i, `t${i}`);
    expect(c.field(COMPOUND)).toBe('');
    await choose(c, 0, 'Zhejiang');
    // The province stays because its choice clears from level 1 on, after level 0 was written.
    expect(c.state.fields).toEqual(['Zhejiang', '', '', '', '', '', '', '', '', '', '', '']);
    expect([2, 3, 4, COMPOUND].map((l) => c.state.locationLists[l]?.length ?? 0)).toEqual([0, 0, 0, 0]);
    expect(c.state.locationLists[1]?.map((e) => e.value)).toEqual(['Hangzhou']);
  });

  it('choosing a street empties the community and the fields from the road on, but keeps the compound', async () => {
    const c = chainOnBench();
    await fillDown(c);
    c.choose(COMPOUND, entry(c, COMPOUND, 'Harbour Court'));
    await settle();
    // Typed only after the compound's lookup has settled, since that lookup reloads the
    // communities, which empties these fields, and then writes road and road number.
    for (const i of [5, 6, 8, 10]) c.setField(i, `t${i}`);
    // A street reloads level 4, and the compound is cleared only for levels below 4, so index 7
    // survives while 4 to 6 and 8 to 11 are emptied.
    await choose(c, 3, 'Shekou');
    expect(c.state.fields).toEqual([
      'Guangdong',
      'Shenzhen',
      'Nanshan',
      'Shekou',
      '',
      '',
      '',
      'Harbour Court',
      '',
      '',
      '',
      '',
    ]);
  });

  it('the compound list ends with the manual-entry item, also after a compound was added', async () => {
    const c = chainOnBench();
    await fillDown(c);
    // Read anew on each call, because the chain replaces its list arrays instead of changing them.
    const codes = () => c.state.locationLists[COMPOUND]?.map((e) => e.code);
    expect(codes()).toEqual(['SD440305001', 'SD440305002', MANUAL_CODE]);
    // Only the name and the code together open the dialog.
    expect(c.choose(COMPOUND, { code: MANUAL_CODE, value: 'input_manually' })).toBe('dialog');
    // With another code the same text is an ordinary choice and lands in the compound field, where
    // the addition below overwrites it.
    expect(c.choose(COMPOUND, { code: '1', value: 'input_manually' })).toBe('chosen');
    expect(await c.addLocation('Lakeside')).toBe(true);
    expect(codes()?.at(-1)).toBe(MANUAL_CODE);
    expect(c.field(COMPOUND)).toBe('Lakeside');
    // The addition takes the manual item off, appends the new entry and puts the manual item back:
    // three entries become four, with the new one second to last.
    expect(c.state.subdistrictCode).toBe(codes()?.at(-2));
  });

  it('choosing a compound fills street, community, road and road number from the service', async () => {
    const c = chainOnBench();
    await c.getList('', 0);
    await choose(c, 0, 'Guangdong');
    await choose(c, 1, 'Shenzhen');
    await choose(c, 2, 'Nanshan');
    // Street and community are not picked by hand. The answer's street name is matched against the
    // loaded street list, then the community list is loaded and its entry chosen by name.
    await choose(c, COMPOUND, 'Sea View Garden');
    await settle();
    expect(c.state.fields.slice(0, 8)).toEqual([
      'Guangdong',
      'Shenzhen',
      'Nanshan',
      'Yuehai',
      'Keji',
      'Keyuan Road',
      '88',
      'Sea View Garden',
    ]);
    expect(c.addrCode()).toBe('440305001001');
  });

  it('a held-back city list is dropped once another province was chosen', async () => {
    const c = chainOnBench();
    await c.getList('', 0);
    let release!: () => void;
    // Holds back only the city request for Guangdong; undefined lets the other requests through.
    bindControl.hold = (path, params) =>
      path === 'getCity' && params.code === '440000' ? new Promise<void>((r) => (release = r)) : undefined;
    // The choose helper would hang here, because settle waits for the held request too.
    c.choose(0, entry(c, 0, 'Guangdong'));
    await vi.waitFor(() => expect(release).toBeDefined());
    c.choose(0, entry(c, 0, 'Zhejiang'));
    const cities = () => c.state.locationLists[1]?.map((e) => e.value);
    // Zhejiang's cities are in before the held Guangdong list arrives.
    await vi.waitFor(() => expect(cities()).toEqual(['Hangzhou']));
    // By now the level 1 counter has moved on: Guangdong's load was number 3 and Zhejiang's is
    // number 5, so the released answer no longer matches and is dropped.
    release();
    await settle();
    expect(cities()).toEqual(['Hangzhou']);
    expect(c.field(0)).toBe('Zhejiang');
  });

  it('refuses empty pickers with the levels to choose first, and a failed compound lookup offers manual entry only', async () => {
    const c = chainOnBench();
    // No list has been requested yet, so each level names the whole path above it. Level 0 is left
    // out because it has no level to choose first.
    expect([1, 2, 3, 4, COMPOUND].map((l) => c.pickerRefusal(l))).toEqual([
      'please_chose_province',
      'please_chose_province/city',
      'please_chose_province/city/area',
      'please_chose_province/city/area/street',
      'please_chose_province/city/area/street/community',
    ]);
    bindControl.fail.add('getSubdistrictByDivision');
    await c.getSubDistrictByDivision('440305');
    expect(c.state.locationLists[COMPOUND]?.map((e) => e.code)).toEqual([MANUAL_CODE]);
    expect(toasts).toEqual(['bench refused']);
  });
});

describe('bindFormRefusal and addrCode', () => {
  const full = ['P', 'C', 'D', 'S', 'M', '', '', 'X', '', '', '101', ''];
  // Uses a blank instead of an empty string, so the rows also prove that fields are trimmed before
  // the check.
  const withEmpty = (...idx: number[]) => full.map((v, i) => (idx.includes(i) ? ' ' : v));
  // Unsupervised forms ('0') stop after province, city, district and compound, so blanks at 3, 4
  // and 10 pass. Supervised ones also need street, community and room number. Outside China only
  // the name counts.
  it.each([
    ['', false, '0', full, 'please_input_device_name'],
    ['Door', false, '0', withEmpty(0, 1, 2, 7), undefined],
    ['Door', true, '0', withEmpty(1), 'error_lock_city_input_none'],
    ['Door', true, '0', withEmpty(7), 'error_lock_city_input_none'],
    ['Door', true, '0', withEmpty(3, 4, 10), undefined],
    ['Door', true, '1', withEmpty(4), 'error_lock_bind_input_none'],
    ['Door', true, '1', withEmpty(10), 'please_input_room_no'],
    ['Door', true, '1', full, undefined],
  ])('name %j, China %s, supervised %s', (name, china, sup, fields, want) => {
    expect(bindFormRefusal(name, china, sup, (i) => fields[i] ?? '')).toBe(want);
  });

  it.each([
    [['Guangdong', 'Shenzhen', 'Nanshan', '', ''], '440305000000'],
    [['Guangdong', 'Shenzhen', 'Nanshan', 'Yuehai', ''], '440305001000'],
    [['Guangdong', 'Shenzhen', 'Nanshan', 'Yuehai', 'Keji'], '440305001001'],
    [['Guangdong', 'Shenzhen', 'Nanshan', 'Yuehai', 'Elsewhere'], '440305001'],
    [['Guangdong', 'Shenzhen', 'Unknown', '', ''], '000000'],
  ])('the address %j has the code %s', async (names, code) => {
    const c = chainOnBench();
    await fillDown(c);
    // Writing the fields directly leaves the loaded lists alone, so codes are looked up by name in
    // the lists from fillDown. 'Elsewhere' has no match among the communities and the street's
    // code 440305001 is used as it is.
    names.forEach((n, i) => c.setField(i, n));
    expect(c.addrCode()).toBe(code);
  });
});
