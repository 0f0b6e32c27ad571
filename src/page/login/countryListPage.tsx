import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { filterCountries, groupContacts, type Country } from './model/country';
import { jumpToGroup, type JumpList } from './model/letterJump';
import { CountryViewModel } from './viewModel/countryViewModel';
import './login.css';

const TAG = 'CountryListPage';
const SETTLE_MS = 50; // ms after a scroll for the newly shown groups to be measured

/** The country picker of the registration: grouped by letter, with a search and a letter index. */
export function CountryListPage() {
  const route = useRoute();
  const [vm] = useState(() => {
    const v = new CountryViewModel();
    v.initViewModel();
    void v.getCountryList();
    return v;
  });
  useStore(vm.store, (s) => s.viewState);
  const [search, setSearch] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());

  const { groups, letters } = useMemo(
    () => groupContacts(filterCountries(vm.countries ?? [], search)),
    // The list changes only with the view state; the search with each keystroke.
    [vm.countries, search],
  );

  // A new grouping's positions mean other groups: the old heights no longer apply.
  useLayoutEffect(() => {
    heights.current = new Map();
    const box = listRef.current;
    if (!box) return;
    box.querySelectorAll<HTMLElement>('[data-group]').forEach((el) => {
      heights.current.set(Number(el.dataset.group), el.offsetHeight);
    });
  }, [groups]);

  const jumpList = useCallback(
    (): JumpList => ({
      heights: heights.current,
      scrollTo: (offset, ms) =>
        new Promise((resolve) => {
          listRef.current?.scrollTo({ top: offset, behavior: 'smooth' });
          setTimeout(resolve, ms + SETTLE_MS);
        }),
    }),
    [],
  );

  const pick = (c: Country) => {
    if (route) appNavigator.removeRoute(route, c);
    else appNavigator.pop(c);
  };

  return (
    <div className="login-sub-page country-page" data-testid="country-page">
      <AppBar title={tr('chose_country')} onBack={() => appNavigator.pop()} />
      <BaseWidget viewModel={vm} builder={() => null} />
      <input
        className="country-search"
        name="search"
        value={search}
        placeholder={tr('search')}
        onChange={(e) => setSearch(e.target.value)}
      />
      <div className="country-body">
        <div className="country-list" ref={listRef} data-testid="country-list">
          {letters.map((letter, i) => {
            Log.d(TAG, `itemBuilder:${i}`);
            return (
              <div key={letter} data-group={i} className="country-group">
                <div className="country-letter">{letter}</div>
                {(groups.get(letter) ?? []).map((c, j) => (
                  <div
                    key={`${c.id ?? ''}-${j}`}
                    className="country-row"
                    role="button"
                    onClick={() => pick(c)}
                  >
                    {c.name ?? ''}
                  </div>
                ))}
              </div>
            );
          })}
        </div>
        <div className="country-index" data-testid="country-index">
          {letters.map((letter, i) => (
            <button
              key={letter}
              type="button"
              className="country-index-letter"
              onClick={() => void jumpToGroup(jumpList(), i, () => void AppToast.showToast(letter, 'center'))}
            >
              {letter}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
