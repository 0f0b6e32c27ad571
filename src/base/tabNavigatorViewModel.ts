import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform } from '../platform';
import type { AppLifecycleState } from '../platform/appLifecycle';
import type { BleAdapterState } from '../platform/ble';
import { EventBusUtil, MsgEvent, bleDataList, type Subscription } from '../utils/eventBusUtil';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { tr } from '../utils/translate';
import { Constant } from './constant';
import { onceWired, wiringDone } from '../utils/hooks';

const TAG = 'TabNavigator';
export const TAB_COUNT = 4;

/** The tab to start on: any index is clamped into 0..3. */
export function clampTab(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, Math.trunc(index)));
}

export {
  installTabScreenServices,
  tabScreenHook,
  tabScreenServices,
  type PostSignInChain,
  type TabScreenServices,
} from './tabScreenHooks';
import { tabScreenHook, type PostSignInChain } from './tabScreenHooks';

export interface TabScreenState {
  currentIndex: number;
  /** Bumped when the screen should draw again (a scan ended). */
  revision: number;
  /**
   * The tab pages built so far, by index: the shown one at first, each other one when first selected
   * or when the browser has a moment. A built page stays built, with its scroll position and state.
   */
  built: readonly boolean[];
}

const withTab = (built: readonly boolean[], i: number): readonly boolean[] =>
  built[i] ? built : built.map((b, k) => b || k === i);

function logged(what: string, p: () => Promise<unknown>): Promise<void> {
  return Promise.resolve()
    .then(p)
    .then(
      () => undefined,
      (e: unknown) => Log.d(TAG, `${what} failed: ${String(e)}`),
    );
}

/**
 * The main tab screen outside React: the tab shown, the Bluetooth adapter state, the first-frame
 * work, the reload on each return to the foreground and the centre button.
 */
export class TabScreenController {
  readonly store: StoreApi<TabScreenState>;
  /** The post-sign-in chain, made by the first-frame work once the rest of the wiring has arrived. */
  nav: PostSignInChain | undefined;
  private disposed = false;
  /** Counts the attachments, so a first-frame run begun before a `dispose` stops at its next step. */
  private attachment = 0;
  adapterState: BleAdapterState | 'unknown' = 'unknown';
  private subscriptions: (() => void)[] = [];
  private storedRead = () => {};
  /** Resolves once the first-frame work has read the stored locks (or could not get that far). */
  readonly storedLocks = new Promise<void>((resolve) => (this.storedRead = resolve));

  constructor(index: number, nav?: PostSignInChain) {
    const first = clampTab(index);
    this.store = createStore<TabScreenState>(() => ({
      currentIndex: first,
      revision: 0,
      built: withTab(Array<boolean>(TAB_COUNT).fill(false), first),
    }));
    this.nav = nav;
  }

  get currentIndex(): number {
    return this.store.getState().currentIndex;
  }

  /**
   * Subscribes to lifecycle, adapter state and the bus; `dispose` ends them. The pair may run again
   * on the same screen (React's development mode mounts every effect twice), and the second
   * attachment does the whole set-up again.
   */
  attach(): void {
    this.disposed = false;
    this.attachment++;
    const p = platform();
    this.subscriptions.push(p.lifecycle.onStateChange((s) => this.onLifecycle(s)));
    this.subscriptions.push(
      p.ble.onAdapterState((s) => {
        this.adapterState = s;
        Log.d(TAG, `adapter state:${s}`);
      }),
    );
    void p.ble
      .adapterState()
      .then((s) => {
        if (this.adapterState === 'unknown') this.adapterState = s;
      })
      .catch(() => undefined);
    const subs: Subscription[] = [
      EventBusUtil.listen(bleDataList, () => {}),
      EventBusUtil.listen(MsgEvent, (e) => {
        if (Constant.equalLocal(e.text, 'device_scanning_finish'))
          this.store.setState((s) => ({ revision: s.revision + 1 }));
      }),
    ];
    for (const s of subs) this.subscriptions.push(() => s.cancel());
  }

  dispose(): void {
    this.disposed = true;
    for (const off of this.subscriptions.splice(0)) off();
    this.nav?.dispose();
    // An attachment after this one makes its own chain: a disposed one has stopped for good.
    this.nav = undefined;
  }

  /** After the first frame: set-up, the one notification question, the lock list, the chain. */
  async firstFrame(): Promise<void> {
    try {
      await this.firstFrameSteps();
    } finally {
      this.storedRead();
    }
  }

  private async firstFrameSteps(): Promise<void> {
    const attachment = this.attachment;
    // The scan, the lock list and the update check come with the rest of the wiring.
    await logged('wiring', wiringDone);
    await logged('phone identity', () => tabScreenHook.get().initPlatformState());
    await logged('downloader', () => tabScreenHook.get().initDownloader());
    void logged('update check', () => tabScreenHook.get().checkAppUpdate());
    await logged('wechat', () => tabScreenHook.get().initWechat()).then(() => Log.d(TAG, 'initWechat:done'));
    const sp = SPUtil();
    if (sp.getBool('is_first_notify') ?? true) {
      sp.setBool('is_first_notify', false);
      void logged('notification permission', () => tabScreenHook.get().requestNotificationPermissions());
    }
    void this.initData().then(() => this.storedRead());
    if (this.disposed || attachment !== this.attachment) return;
    await logged('post-sign-in chain', () => {
      this.nav ??= tabScreenHook.get().postSignInChain();
      return this.nav.getSysConfig();
    });
  }

  /** The stored locks at once, then the service's list. */
  async initData(): Promise<void> {
    await logged('lock list', () => tabScreenHook.get().loadLocks());
  }

  /** A return to the foreground; one skip flag is consumed per return, the face flag first. */
  onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed') {
      Log.d(TAG, 'App is in the background');
      return;
    }
    try {
      tabScreenHook.get().ensurePushConnected();
    } catch (e) {
      Log.d(TAG, `push reconnect failed: ${String(e)}`);
    }
    if (Constant.faceCollecting) {
      Constant.faceCollecting = false;
      return;
    }
    if (Constant.contactPicking) {
      Constant.contactPicking = false;
      return;
    }
    void this.initData();
  }

  select(index: number): void {
    const i = clampTab(index);
    this.store.setState((s) => ({ currentIndex: i, built: withTab(s.built, i) }));
  }

  isBuilt(index: number): boolean {
    return this.store.getState().built[clampTab(index)] === true;
  }

  /** Builds the first tab page not built yet (hidden); false once every page is built. */
  buildNext(): boolean {
    const { built } = this.store.getState();
    const next = built.indexOf(false);
    if (next < 0) return false;
    this.store.setState({ built: withTab(built, next) });
    return built.indexOf(false, next + 1) >= 0;
  }

  /**
   * Centre button: add a device on the device tab, open the nearest lock on the home tab. A press
   * before the rest of the wiring has arrived acts once it has, on the tab it was pressed on.
   */
  pressCentre(): void {
    if (Constant.isFastClick()) {
      Log.d(TAG, 'isFastClick');
      return;
    }
    const tab = this.currentIndex;
    onceWired(
      () => this.actOnCentre(tab),
      (e) => Log.d(TAG, `centre button not handled: ${String(e)}`),
    );
  }

  private actOnCentre(tab: number): void {
    if (tab === 1) {
      tabScreenHook.get().openAddDevice();
      return;
    }
    if (tab !== 0) return;
    if (this.adapterState !== 'on') {
      tabScreenHook.get().toast(tr('bluetooth not available'));
      return;
    }
    Constant.oneTapOpen = true;
    Constant.openLocks = [];
    Constant.oneTapStart = Constant.clock.now();
    void logged('one-tap scan', () => tabScreenHook.get().startScan());
  }
}
