/*
 * Shows one person's keys in sections and, in manager mode, a search field to find that person
 * first. The list coming into full view, or a pull, asks the view model for the keys; on success
 * the page takes the loaded list, classifies it and hands the result to the sections. The person
 * shown lives in userUtils().targetUserId, outside React state, so it is read again at each
 * drawing and the view model's store triggers the redraws. Taps come back through goNext, which
 * turns a key into a route or the capture choice.
 */
import { useStore } from 'zustand';
import { useEffect, useReducer, useRef, useState } from 'react';
import { MyColors, useThemeContext } from '../../base/myColors';
import { appNavigator } from '../../base/navigator';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AppBar } from '../../widget/appBar';
import { BaseWidget } from '../../widget/baseWidget';
import { usePullToRefresh } from '../../widget/pullToRefresh';
import { dropFocus } from '../../widget/dropFocus';
import { openLockRouteByName } from '../lock/utils/lockRoutes';
import { assetSrc } from '../lock/widget/lockWidget';
import { showCaptureChoice, showNotFound, showUserList } from './keyListDialogs';
import {
  classifyChannels,
  emptyKeyClasses,
  keyListTarget,
  orgLabel,
  sectionKeys,
  sectionShown,
  type KeyClasses,
} from './keyListModel';
import { KeySection } from './keyListSections';
import { KeyUtil, PERSONAL_ORG } from './keyUtil';
import { KeyAction, KeyViewModel } from './viewModel/keyViewModel';
import './key.css';

const TAG = 'KeyListPage';

/**
 * A person's keys by kind. With an account (the me tab's "my_key") they are the user's own; with
 * an empty one (its "key_manager") a manager first searches a person of the organisation.
 */
export function KeyListPage({ userId }: { userId: string }) {
  // Taken from the prop and not from targetUserId, so manager mode stays on once a person has been
  // chosen and targetUserId is no longer empty.
  const managerMode = userId === '';
  const theme = useThemeContext();
  // The person shown is named before the first drawing: the sections depend on it.
  const [vm] = useState(() => {
    userUtils().targetUserId = userId;
    return new KeyViewModel();
  });
  // The page's own parts read the view model's list and person too, not only the frame's body.
  useStore(vm.store, (st) => st.viewState);
  // Worked out once at mounting; a change of organisation shows in the title only when the page is
  // opened anew.
  const [label] = useState(() => orgLabel(userUtils().getOrgName()));
  // Until the first list arrives the sections draw with zero counters and no rows.
  const [classes, setClasses] = useState<KeyClasses>(emptyKeyClasses);
  const [search, setSearch] = useState('');
  // The counter's value is never read. Raising it forces a drawing after a change that React
  // cannot see, such as a stored setting.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    vm.start({
      showUserList: (persons) => void showUserList(persons, vm),
      showNotFound: () => void showNotFound(vm),
    });
    // Without an organisation, or with the personal one, there is no organisation setting to ask
    // for.
    const org = userUtils().getOrgId();
    // The edit rights read the setting on the next drawing after it arrives.
    if (org !== '' && org !== PERSONAL_ORG) void vm.queryOrgConfigByKey().then(redraw);
  }, [vm]);

  const getList = () => void vm.getToken(KeyAction.list);

  // The list loads when it comes into full view: first shown, and back from a page above it.
  const listRef = useRef<HTMLDivElement | null>(null);
  // The fraction seen last, kept in a ref so that updating it causes no drawing. It makes loading
  // depend on the step to full view: 0, 0.5, 1 loads once, a repeated 1 loads nothing, and 1, 0.5,
  // 1 loads a second time.
  const lastFraction = useRef(0);
  // In manager mode the list element does not exist until a person is chosen. As a dependency of
  // the effect below, this flag makes it run again once there is an element to observe.
  const listShown = userUtils().targetUserId !== '';
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    // Where the platform has no observer, the list is loaded once straight away.
    if (typeof IntersectionObserver === 'undefined') {
      void vm.getToken(KeyAction.list);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        // One call can deliver several entries, so each is compared with the one before it.
        for (const en of entries) {
          const fraction = en.intersectionRatio;
          Log.d(TAG, `visibilityInfo:${fraction}`);
          if (fraction === 1 && lastFraction.current !== 1) void vm.getToken(KeyAction.list);
          lastFraction.current = fraction;
        }
      },
      { threshold: [0, 0.5, 1] },
    );
    io.observe(el);
    // Setting the fraction back to 0 lets the next observed list count as newly shown and load,
    // even if this one was in full view.
    return () => {
      io.disconnect();
      lastFraction.current = 0;
    };
  }, [vm, listShown]);

  const pull = usePullToRefresh(() => getList());

  const goNext = (key: string) => {
    // Ownership is read at the tap, so the target fits the person shown at that moment.
    const target = keyListTarget(key, { isSelf: KeyUtil.isSelf(), managerMode });
    if (!target) return;
    if (target.kind === 'idCardChoice') void showCaptureChoice();
    else void openLockRouteByName(target.name, target.args);
  };

  const keyList = () => {
    // Both values come from outside React state, so they are read at each drawing and not kept
    // from an earlier one.
    const isSelf = KeyUtil.isSelf();
    const verified = userUtils().getAccountVerified();
    return (
      <div className="key-list" ref={listRef} data-testid="key-list" {...pull}>
        {!managerMode && (
          <img
            className={`key-guide${MyColors.isDarkMode(theme) ? ' key-inverted' : ''}`}
            src={assetSrc('assets/images/icon_guider_my_mykey.png')}
            alt=""
          />
        )}
        {sectionKeys(isSelf)
          .filter((k) => sectionShown(k, verified))
          .map((k) => (
            <KeySection key={k} sectionKey={k} classes={classes} isSelf={isSelf} vm={vm} goNext={goNext} />
          ))}
      </div>
    );
  };

  const target = userUtils().targetUserId;
  return (
    <div className="key-page" data-testid="key-list-page">
      <AppBar title={`${tr(managerMode ? 'key_manager' : 'my_key')}${label}`} onBack={() => appNavigator.pop()} />
      <BaseWidget
        viewModel={vm}
        onSuccess={() => {
          // A success that brings no list leaves the sections as they are, so a different action
          // finishing does not empty them.
          const loaded = vm.takeLoadedList();
          if (loaded) setClasses(classifyChannels(loaded));
        }}
        builder={() =>
          managerMode ? (
            <div className="key-manager">
              <div className="key-search">
                <input
                  value={search}
                  placeholder={tr('input_user_account')}
                  onChange={(e) => setSearch(e.target.value)}
                  data-testid="key-search-field"
                />
                <button
                  type="button"
                  data-testid="key-search"
                  onClick={() => {
                    dropFocus();
                    void vm.search(search);
                  }}
                >
                  {tr('search')}
                </button>
              </div>
              {target !== '' && <div className="key-person">{`${tr('user_account')}：${target}`}</div>}
              {vm.foundName !== '' && <div className="key-person">{`${tr('name')}：${vm.foundName}`}</div>}
              {target !== '' && keyList()}
            </div>
          ) : (
            keyList()
          )
        }
      />
    </div>
  );
}
