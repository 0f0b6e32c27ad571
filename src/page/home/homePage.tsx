import { Bell, ChevronRight } from 'lucide-react';
import { useEffect, useReducer, useState } from 'react';
import { useStore } from 'zustand';
import { FitText } from '../../widget/fitText';
import { afterFirstScreen } from '../../base/firstScreen';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import type { BleData } from '../../ble/model/bleData';
import { config } from '../../config';
import { platform } from '../../platform';
import type { BleAdapterState } from '../../platform/ble';
import { bleDataList, EventBusUtil, HomeLocksEvent, MsgEvent } from '../../utils/eventBusUtil';
import { isWired, onceWired } from '../../utils/hooks';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AppLoadingDialog } from '../../widget/appLoading';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { dropFocus } from '../../widget/dropFocus';
import type { Lock } from '../lock/model/lock';
import { checkLockOpen, currentOpenEnv, isNetConnected } from '../lock/utils/lockPermission';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { lockUtil } from '../lock/utils/lockUtil';
import { DeviceImage, getImgPath } from '../lock/widget/lockWidget';
import type { HomeLock } from './homeLock';
import { ThemedHomeLockItem } from './homeLockItem';
import { cachedHomeLocks } from './homeLockStore';
import { homeAdBridge, HomePageSwiper } from './homePageSwiper';
import { HomeViewModel } from './homeViewModel';
import { OneTapOpening, type OneTapDeps } from './oneTapOpen';
import { forgetStoredShortcuts, storedShortcutsOf } from './storedShortcuts';
import './home.css';

const TAG = 'HomePage';

/** The last adapter state the home tab has seen; unknown until the first report. */
const adapter: { state: BleAdapterState | 'unknown' } = { state: 'unknown' };

function setAdapterState(s: BleAdapterState): void {
  adapter.state = s;
}

const textScale = () => (Constant as unknown as { textScaleFactor?: number }).textScaleFactor ?? 1;

/**
 * What a tap on the home tab needs beyond its first frame: the lock actions (with the lock session's
 * ciphers), the lock chooser and the shortcut editor. Fetched once the first frame is painted, or at
 * the first tap when that comes first.
 */
const loadTapCode = () =>
  Promise.all([
    import('../lock/list/lockActions'),
    import('../lock/list/choseDialogs'),
    import('./homeLockPage'),
  ]).then(([actions, chooser, editor]) => ({
    lockActions: actions.lockActions,
    showChoseLockDialog: chooser.showChoseLockDialog,
    HomeLockPage: editor.HomeLockPage,
    confirmDeleteShortcut: editor.confirmDeleteShortcut,
  }));
type TapCode = Awaited<ReturnType<typeof loadTapCode>>;

let tapCode: TapCode | undefined;
let tapFetch: Promise<TapCode> | undefined;

/** The tap code, fetched once; a failed fetch is tried again by the next caller. */
export function fetchTapCode(): Promise<TapCode> {
  return (tapFetch ??= loadTapCode().then(
    (c) => (tapCode = c),
    (e: unknown) => {
      tapFetch = undefined;
      throw e;
    },
  ));
}

/** Runs `fn` with the tap code: at once when it is here, else once it has arrived. */
function withTapCode(fn: (c: TapCode) => void): void {
  if (tapCode) fn(tapCode);
  else fetchTapCode().then(fn, tapLost);
}

/** The one-tap opening as the running app does it. */
export function appOneTapDeps(): OneTapDeps {
  return {
    locks: () => lockUtil.lockList,
    isNetConnected,
    checkLockOpen: (lock, online) =>
      checkLockOpen(lock, online, currentOpenEnv(userUtils().isAccountVerifiedByLock(lock))),
    open: (lock) => withTapCode((c) => void c.lockActions().dealBtnClick(1, lock, 'lock_open')),
    choose: (locks, scan) => withTapCode((c) => void c.showChoseLockDialog(locks, 'lock_open', scan)),
    stopScan: () =>
      void platform()
        .ble.stopScan()
        .catch(() => undefined),
    dismissLoading: () => AppLoadingDialog.dismiss(),
    toast: (t) => void AppToast.showToast(t),
    openChooser: () => void openLockRoutePage('OneTapLockPage', { actionType: 'lock_open' }),
    now: () => Constant.clock.now(),
  };
}

/**
 * A tap on a shortcut opens its lock, when the lock is still the user's and Bluetooth is on. A tile
 * drawn from the stored shortcuts may be tapped before the stored locks are read or the lock's
 * actions have arrived: the tap acts once they are.
 */
export function openShortcut(h: HomeLock): void {
  dropFocus();
  const act = (code: TapCode) => {
    const lock: Lock | undefined = lockUtil.getLockByLockId(h.lockId);
    if (!lock) {
      void AppToast.showToast(tr('can_not_find_device'));
      return;
    }
    if (adapter.state !== 'on') {
      void AppToast.showToast(tr('bluetooth not available'));
      return;
    }
    void code.lockActions().dealBtnClick(1, lock, 'lock_open');
  };
  if (isWired() && tapCode && lockUtil.getLockByLockId(h.lockId)) act(tapCode);
  else
    onceWired(
      () =>
        void Promise.all([lockUtil.storedListRead(), fetchTapCode()]).then(([, code]) => act(code), tapLost),
      tapLost,
    );
}

const tapLost = (e: unknown) => Log.d(TAG, `tap not handled: ${String(e)}`);

/** The shortcuts start-up read from the database, when it has: the first frame draws them. */
function withStoredShortcuts(vm: HomeViewModel): HomeViewModel {
  const stored = storedShortcutsOf(userUtils().getUserId())?.rows;
  if (stored) vm.homeLocks = stored;
  return vm;
}

/** The first tab: banners, the message entry and the shortcut grid; it completes the one-tap opening. */
export function HomePage({ viewModel: given, oneTap }: { viewModel?: HomeViewModel; oneTap?: OneTapDeps }) {
  const [vm] = useState(() => given ?? withStoredShortcuts(new HomeViewModel()));
  const [opening] = useState(() => new OneTapOpening(oneTap ?? appOneTapDeps()));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useStore(vm.store, (s) => s.viewState);

  useEffect(() => {
    Log.d(TAG, 'homePage init');
    vm.initViewModel();
    let live = true;
    void isNetConnected().then(() => live && rebuild());
    // The shortcuts read at start-up (drawn already, or still being read), else the database's.
    const stored = storedShortcutsOf(userUtils().getUserId());
    forgetStoredShortcuts();
    void (stored?.read ?? cachedHomeLocks()).then(
      (cached) => {
        if (!live || vm.homeLocks.length > 0 || cached.length === 0) return;
        vm.homeLocks = cached;
        rebuild();
      },
      (e: unknown) => Log.d(TAG, `cached shortcuts: ${String(e)}`),
    );
    const ble = platform().ble;
    void ble.adapterState().then(setAdapterState, () => undefined);
    const offAdapter = ble.onAdapterState(setAdapterState);
    const msg = EventBusUtil.listen(MsgEvent, (e) => {
      if (Constant.equalLocal(e.text, 'device_scanning_finish')) opening.onScanFinished();
    });
    const data = EventBusUtil.listen(bleDataList<BleData>, (e) => void opening.onBleDataList(e.devices));
    const bound = EventBusUtil.listen(HomeLocksEvent, () => void vm.getHomeLocksList(false, false));
    // Once the tiles are on the screen: the service's list (its request's cipher) and the code of a
    // tap.
    afterFirstScreen(() => {
      if (!live) return;
      void vm.getHomeLocksList(false, true);
      fetchTapCode().catch(tapLost);
    });
    return () => {
      live = false;
      offAdapter();
      msg.cancel();
      data.cancel();
      bound.cancel();
    };
  }, [vm, opening]);

  const openMessages = () => onceWired(openMessagesNow, tapLost);
  const openMessagesNow = () => {
    const user = userUtils().getUserId();
    if (config().homeAdUserId !== '' && user === config().homeAdUserId) {
      homeAdBridge().showSplashAd();
      return;
    }
    if (config().homeQuietUserId !== '' && user === config().homeQuietUserId) return;
    void openLockRoutePage('NoticeListPage1', { index: Constant.hasNewMessage }).then(() =>
      vm.getMessageCount(),
    );
  };

  const openEditor = () => onceWired(openEditorNow, tapLost);
  const openEditorNow = () =>
    withTapCode(
      ({ HomeLockPage }) =>
        void appNavigator.push(() => <HomeLockPage />).then(() => vm.getHomeLocksList(false, false)),
    );

  return (
    <div className="home-page" data-testid="home-page">
      <BaseWidget viewModel={vm} builder={() => null} />
      <HomePageSwiper />
      <button type="button" className="home-message" data-testid="home-message" onClick={openMessages}>
        <Bell size={20} />
        <span className="home-message-text">{tr('message')}</span>
        {vm.badge && <span className="home-message-badge" data-testid="home-message-badge" />}
        <ChevronRight size={20} />
      </button>
      <div className={`home-grid${textScale() >= 1.5 ? ' home-grid-large' : ''}`} data-testid="home-grid">
        {vm.homeLocks.map((h, i) => (
          <ThemedHomeLockItem
            key={`${h.lockId ?? ''}-${i}`}
            homeLock={h}
            kind={0}
            onTap={() => openShortcut(h)}
            onLongPress={() =>
              withTapCode((c) => c.confirmDeleteShortcut(h, (id) => void vm.deleteHomeLocksList(id)))
            }
          />
        ))}
        <button type="button" className="home-tile" data-testid="home-add-tile" onClick={openEditor}>
          <span className="home-add-icon">
            <DeviceImage path={getImgPath('more_dots')} height={30} tint="var(--on-surface)" />
          </span>
          {/* A shortcut's name is one line with an ellipsis; the add tile's label is read whole. */}
          <FitText className="home-add-name" text={tr('txt_add_shortcut_lock')} />
        </button>
      </div>
    </div>
  );
}
