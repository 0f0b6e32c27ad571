import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import { AuthInfo, AuthInfoResult } from '../../../ble/module/authInfo';
import { BleBusinessException } from '../../../ble/feedDog';
import { LOCK_DEFAULT_OPEN, findPhoneBond, isPaired, lockDistanceChoice } from '../../../ble/proximity';
import { sharedSessionControl, type SessionControl } from '../../../ble/sessionPort';
import type { BleToken } from '../../../ble/viewmodel/bleToken';
import { BleViewModel } from '../../../ble/viewmodel/bleViewModel';
import { errorText } from '../../../lib/errorText';
import { platform } from '../../../platform';
import { EventBusUtil, MsgEvent, type Subscription } from '../../../utils/eventBusUtil';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import type { Lock } from '../../lock/model/lock';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';

const TAG = 'BondPage';
const SCAN_SECONDS = 5;

/** The progress dialog (a stack: each show needs one dismiss) and toasts of a proximity page. */
export interface ProximityUi {
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string): void;
}

export const appProximityUi: ProximityUi = {
  showLoading: (text) => void AppLoadingDialog.show(text),
  dismissLoading: () => AppLoadingDialog.dismiss(),
  toast: (text) => void AppToast.showToast(text),
};

export interface BondPageDeps {
  session?: () => SessionControl;
  service?: Pick<BleViewModel, 'getToken' | 'getCommonKeyAuthList'>;
  ui?: ProximityUi;
  /** The chart page: resolves with the chosen threshold, or nothing. */
  openChart?: (open: string) => Promise<unknown>;
  /** The self-learning page: resolves when it closes. */
  openStudy?: (lock: Lock, open: string) => Promise<unknown>;
  /** Runs after the first frame (tests run at once). */
  afterFrame?: (fn: () => void) => void;
}

export interface BondState {
  /** Opening threshold, a signed number of dBm without unit. */
  threshold: string;
  /** This phone's bond; hands-free opening is on exactly when it is present. */
  bond: AuthInfo | undefined;
  list: AuthInfo[];
}

/** The progress text of each session the page starts. */
const PROGRESS: Readonly<Record<string, string>> = {
  device_bond: 'insensitive_opening',
  device_remove_bond: 'insensitive_closing',
  near_open_switch: 'insensitive_rssi_editing',
};

/** Hands-free opening of one lock: its switch follows the service's bond list and the phone's pairing. */
export class BondViewModel {
  readonly store: StoreApi<BondState>;
  readonly mac: string;
  private readonly session: () => SessionControl;
  private readonly service: NonNullable<BondPageDeps['service']>;
  private readonly ui: ProximityUi;
  private readonly deps: BondPageDeps;
  private sub: Subscription | undefined;
  private closed = false;
  /** Recomputes in flight, so a slow pairing look-up never lands after a newer one. */
  private recomputeRun = 0;

  constructor(
    readonly lock: Lock,
    deps: BondPageDeps = {},
  ) {
    this.deps = deps;
    this.mac = lock.mac ?? '';
    this.session = deps.session ?? sharedSessionControl;
    this.service = deps.service ?? new BleViewModel();
    this.ui = deps.ui ?? appProximityUi;
    this.store = createStore<BondState>(() => ({
      threshold: String(LOCK_DEFAULT_OPEN),
      bond: undefined,
      list: [],
    }));
  }

  open(): void {
    if (this.sub) return;
    this.closed = false;
    this.sub = EventBusUtil.listen(MsgEvent, (e) => void this.onText(e.text));
    (this.deps.afterFrame ?? ((fn) => setTimeout(fn, 0)))(() => {
      if (!this.closed) void this.getToken();
    });
  }

  /** The page's subscription ends; a session still running goes on without it. */
  close(): void {
    this.closed = true;
    this.sub?.cancel();
    this.sub = undefined;
  }

  async onText(text: string): Promise<void> {
    if (Constant.containCh(text, 'insensitive_open')) {
      this.ui.dismissLoading();
      this.ui.showLoading(text);
    }
    if (text === 'GET_BOND_LIST') {
      Constant.bondRemoved = false;
      await this.getToken();
    }
    if (text === 'NEAR_OPEN_SWITCH') await this.recompute();
  }

  /** Token, then the bond list; the state is recomputed whatever the list answer. */
  async getToken(): Promise<void> {
    this.ui.dismissLoading();
    this.ui.showLoading(tr('insensitive_data_getting'));
    let token: BleToken;
    try {
      token = await this.service.getToken();
    } catch (e) {
      this.ui.dismissLoading();
      const msg = e instanceof BleBusinessException ? e.message : '';
      this.ui.toast(msg || tr('network_connect_error'));
      return;
    }
    await this.getAuthList(token);
  }

  private async getAuthList(token: BleToken): Promise<void> {
    let answer: AuthInfoResult;
    try {
      answer = AuthInfoResult.fromJson(
        await this.service.getCommonKeyAuthList(token, this.lock.lockId ?? ''),
      );
    } catch (e) {
      Log.d(TAG, `bond list: ${errorText(e)}`);
      this.ui.dismissLoading();
      this.nearOpenSwitch();
      this.ui.toast(tr('network_connect_error'));
      return;
    }
    this.ui.dismissLoading();
    if (answer.code === '200' && answer.data) this.store.setState({ list: answer.data.data ?? [] });
    else if (answer.code === '200') this.ui.toast(tr('data_error'));
    else this.ui.toast(answer.message || tr('network_connect_error'));
    this.nearOpenSwitch();
  }

  private nearOpenSwitch(): void {
    EventBusUtil.fire(new MsgEvent('NEAR_OPEN_SWITCH'));
  }

  /** This phone's entry of the list, counted only while the phone is paired with the lock. */
  private async recompute(): Promise<void> {
    const run = ++this.recomputeRun;
    this.ui.dismissLoading();
    const phoneId = SPUtil().getString(this.mac) ?? '';
    const user = userUtils().getUserId();
    userUtils().userName = user;
    const entry = findPhoneBond(this.store.getState().list, phoneId, user);
    let paired = false;
    if (entry) {
      try {
        paired = isPaired(await platform().ble.bondedDevices(), this.mac);
      } catch (e) {
        Log.d(TAG, `bonded devices: ${errorText(e)}`);
      }
    }
    if (run !== this.recomputeRun) return;
    const bond = entry && paired ? entry : undefined;
    this.store.setState((s) => ({
      bond,
      threshold: bond?.openRssi ? bond.openRssi : s.threshold,
    }));
  }

  /** Starts one lock session; the page follows its events. */
  startScan(action: string, value: string): void {
    const text = PROGRESS[action] ? tr(PROGRESS[action]) : '';
    setTimeout(() => this.ui.showLoading(text), 0);
    void this.session().startScan(this.mac, SCAN_SECONDS, action, { openRssi: value }, this.lock);
  }

  /** The switch: on starts the bond, off removes it; the switch itself follows the recomputed state. */
  toggle(): void {
    this.startScan(this.store.getState().bond ? 'device_remove_bond' : 'device_bond', '0');
  }

  /** A threshold from the list ("-65dBm") or the chart ("-65"). */
  setDistance(text: string): void {
    const c = lockDistanceChoice(this.store.getState().threshold, text);
    if (c.kind === 'no_change') this.ui.toast(tr('car_config_data_no_change'));
    else if (c.kind === 'send') this.startScan('near_open_switch', c.open);
    else this.ui.toast(tr('car_config_data_error'));
  }

  /** Always sends the default, even when it is set already. */
  restoreDefault(): void {
    this.startScan('near_open_switch', String(LOCK_DEFAULT_OPEN));
  }

  async openChart(): Promise<void> {
    const open = this.deps.openChart ?? ((o) => openLockRoutePage('BondDistanceSensingPage', { open: o }));
    const result = await open(this.store.getState().threshold);
    if (typeof result === 'number') this.setDistance(String(result));
  }

  /** Self-learning saves through its own session; whatever it did, the list is read again. */
  async openStudy(): Promise<void> {
    const open = this.deps.openStudy ?? ((lock, o) => openLockRoutePage('StudyPage', { lock, open: o }));
    await open(this.lock, this.store.getState().threshold);
    EventBusUtil.fire(new MsgEvent('GET_BOND_LIST'));
  }
}
