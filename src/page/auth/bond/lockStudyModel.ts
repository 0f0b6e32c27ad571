import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import { screenAwake } from '../../../base/screenAwakeManager';
import { setDeviceRssi } from '../../../ble/bond';
import { getBleManager } from '../../../ble/bleManager';
import {
  lockChartValue,
  lockStudyAgain,
  lockStudyPress,
  lockStudySignal,
  lockStudyStart,
  signalOfReport,
  type StudyState,
} from '../../../ble/proximity';
import type { SessionControl, SessionPort } from '../../../ble/sessionPort';
import { EventBusUtil, MsgEvent, type Subscription } from '../../../utils/eventBusUtil';
import type { Lock } from '../../lock/model/lock';

const SCAN_SECONDS = 5;
/** The reason code the session logs for a learning page that closed. */
const CLOSED_BY_PAGE = 10;

/** The lock session as the learning page drives it: started, told the result, ended. */
export type StudySession = SessionControl & SessionPort;

export interface LockStudyDeps {
  session?: () => StudySession;
  /** Keeps the screen on while the page is open; returns the release. */
  keepAwake?: () => () => void;
}

/**
 * Self-learning of a lock's opening threshold: its own "set_device_rssi" session polls the signal, the
 * page averages ten readings, and the session registers the average and closes the page.
 */
export class LockStudyModel {
  readonly store: StoreApi<StudyState>;
  private readonly session: () => StudySession;
  private readonly keepAwake: () => () => void;
  private sub: Subscription | undefined;
  private release: (() => void) | undefined;

  constructor(
    readonly lock: Lock,
    readonly openArg: string,
    deps: LockStudyDeps = {},
  ) {
    this.session = deps.session ?? getBleManager;
    this.keepAwake =
      deps.keepAwake ??
      (() => {
        const lease = screenAwake.acquire('RSSI learning');
        return () => lease.release();
      });
    this.store = createStore<StudyState>(() => lockStudyStart());
  }

  open(): void {
    if (this.sub) return;
    this.release = this.keepAwake();
    this.sub = EventBusUtil.listen(MsgEvent, (e) => this.onText(e.text));
    void this.session().startScan(this.lock.mac ?? '', SCAN_SECONDS, 'set_device_rssi', {}, this.lock);
  }

  onText(text: string): void {
    if (!Constant.containLocalSplit(text, 'get_rssi_suc')) return;
    const signal = signalOfReport(text);
    if (signal !== undefined) this.store.setState((s) => lockStudySignal(s, signal));
  }

  press(): void {
    const r = lockStudyPress(this.store.getState());
    this.store.setState(r.state, true);
    if (r.save !== undefined) setDeviceRssi(this.session(), String(r.save));
  }

  again(): void {
    this.store.setState((s) => lockStudyAgain(s), true);
  }

  /** The curve shows the learnt average once there is one, else the threshold the page was given. */
  chartValue(s: StudyState): number {
    return s.learnedOpen !== 0 ? lockChartValue(s.learnedOpen) : lockChartValue(this.openArg);
  }

  close(): void {
    if (!this.sub) return;
    this.sub.cancel();
    this.sub = undefined;
    this.release?.();
    this.release = undefined;
    this.session().disconnectByUser(CLOSED_BY_PAGE);
  }
}
