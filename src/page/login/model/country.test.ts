/*
 * Checks the country picker's parts, from pure functions up to the loaded list. Grouping,
 * filtering and parsing run on countries built from bare names or literal JSON. The jump to a
 * letter runs against a fake list that measures its groups only as scrolling reaches them. The
 * view model runs against the service bench, where a failing case first alters the answer or the
 * connection and then loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountEntryControl, BENCH_COUNTRIES } from '../../../../sim/service/accountEntryHandlers';
import { setFault } from '../../../../sim/service/faults';
import { platformServiceControl } from '../../../../sim/service/platformService';
import { freshPhone } from '../../../../sim/service/signInBench';
import { ViewState } from '../../../base/viewState';
import { COUNTRY_LIST_PATH, CountryViewModel } from '../viewModel/countryViewModel';
import { Country, CountryListResult, filterCountries, groupContacts, groupKey } from './country';
import { jumpToGroup, type JumpList } from './letterJump';
import { withServiceBench } from '../../../../sim/service/serviceBench';

/**
 * Countries that carry a name alone; undefined stands for an answer without one.
 */
const named = (...names: (string | undefined)[]) => names.map((name) => Country.fromJson({ name }));

describe('country grouping', () => {
  // Latin names are upper-cased, so "france" and "France" share F, while "中国" reads as zhong and
  // gives Z. "É" has a character code above "Z" and so ends up under "#".
  it.each([
    ['中国', 'Z'],
    ['France', 'F'],
    ['france', 'F'],
    ['日本', 'R'],
    ['1 Test Region', '#'],
    ['+Plus', '#'],
    ['', '#'],
    [undefined, '#'],
    ['Éire', '#'],
  ])('%s goes under %s', (name, key) => {
    expect(groupKey(name)).toBe(key);
  });

  it('sorts the letters with "#" last and keeps the service order inside a group', () => {
    const { groups, letters } = groupContacts(
      named('France', '9 Islands', '中国', 'Finland', 'Austria', '法国'),
    );
    // "#" has a lower character code than "A", so a plain sort of all keys would put it first.
    expect(letters).toEqual(['A', 'F', 'Z', '#']);
    // "法国" reads as fa and comes last here because it came last in the input.
    expect(groups.get('F')!.map((c) => c.name)).toEqual(['France', 'Finland', '法国']);
  });

  it('searches by substring with case; an empty search keeps everything', () => {
    const list = named('中国', '中国台湾', '韩国', 'France', undefined);
    expect(filterCountries(list, '国').map((c) => c.name)).toEqual(['中国', '中国台湾', '韩国']);
    expect(filterCountries(list, 'france')).toEqual([]);
    expect(filterCountries(list, 'Fr').map((c) => c.name)).toEqual(['France']);
    expect(filterCountries(list, '')).toHaveLength(5);
  });

  it('round-trips the answer, "rows" only when present', () => {
    const json = {
      rows: [{ id: 250, alpha2: 'FR', alpha3: 'FRA', name: 'France' }],
      total: 1,
      success: true,
      code: '200',
      message: 'ok',
      timestamp: 5,
    };
    expect(CountryListResult.fromJson(json).toJson()).toEqual(json);
    expect(CountryListResult.fromJson({ code: 200 }).toJson()).not.toHaveProperty('rows');
    expect(() => CountryListResult.fromJson({ rows: 'x' })).toThrow(TypeError);
  });
});

/** A list that lays out (and so measures) groups only as far as it has been scrolled, plus a screen. */
function lazyList(groupHeights: number[], screen: number) {
  const heights = new Map<number, number>();
  const scrolls: number[] = [];
  const layout = (offset: number) => {
    let top = 0;
    groupHeights.forEach((h, i) => {
      // A group is measured once its top edge lies within the offset plus the screen. With heights
      // of 100 and a screen of 150, offset 0 measures groups 0 and 1, and offset 200 measures
      // groups 0 to 3.
      if (top <= offset + screen) heights.set(i, h);
      top += h;
    });
  };
  layout(0);
  const list: JumpList = {
    heights,
    scrollTo: async (offset) => {
      scrolls.push(offset);
      layout(offset);
    },
  };
  return { list, scrolls };
}

describe('jumpToGroup', () => {
  it('steps down until the group is measured, then scrolls to the sum of the groups above it', async () => {
    const { list, scrolls } = lazyList([100, 100, 100, 100, 100, 100], 150);
    let shown = 0;
    expect(await jumpToGroup(list, 5, () => shown++)).toBe(500);
    // Two measured groups sum to 200 and four to 400; then all six are known, and the five above
    // group 5 give 500.
    expect(scrolls).toEqual([200, 400, 500]);
    expect(shown).toBe(1);
  });

  it('ends the stepping when a step measures nothing new', async () => {
    const { list, scrolls } = lazyList([100, 100], 150);
    expect(await jumpToGroup(list, 7)).toBeUndefined();
    // Both groups are measured from the start, so the step to 200 adds none and the loop gives up
    // on group 7.
    expect(scrolls).toEqual([200]);
  });
});

describe('CountryViewModel on the bench', () => {
  withServiceBench();
  beforeEach(async () => {
    await freshPhone();
  });

  it('loads the service list in order', async () => {
    const vm = new CountryViewModel();
    await vm.getCountryList();
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.countries?.map((c) => c.name)).toEqual(BENCH_COUNTRIES.map((c) => c.name));
    expect(platformServiceControl.received.find((r) => r.path === COUNTRY_LIST_PATH)?.body).toEqual({});
  });

  // The steering is a function so that it runs inside the test, after the beforeEach hook, and not
  // while this table is built.
  it.each<[string, () => void, string]>([
    [
      'a code other than "200"',
      () => (accountEntryControl.countryAnswer = { code: '500', message: 'busy' }),
      'busy',
    ],
    ['no "rows"', () => (accountEntryControl.countryAnswer = { rows: undefined, message: 'empty' }), 'empty'],
    ['rows of the wrong type', () => (accountEntryControl.countryAnswer = { rows: 'x' }), 'data_error'],
    [
      'a network failure',
      () => setFault(platformServiceControl.faults, 'close', { paths: [COUNTRY_LIST_PATH] }),
      'network_connect_error',
    ],
  ])('%s fails with its text and loads nothing', async (_what, steer, text) => {
    steer();
    const vm = new CountryViewModel();
    await vm.getCountryList();
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe(text);
    expect(vm.countries).toBeUndefined();
  });
});
