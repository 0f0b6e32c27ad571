import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import { screenAwake } from '../../../base/screenAwakeManager';
import {
  RSSI_STRONGEST,
  RSSI_WEAKEST,
  carStudyPress,
  carStudySignal,
  carStudyStart,
  parseInteger,
  signalOfReport,
  type StudyState,
} from '../../../ble/proximity';
import { EventBusUtil, MsgEvent, type Subscription } from '../../../utils/eventBusUtil';
import { carBleManager } from '../ble/carBleManager';
import type { VehicleSession } from './vehicleAction';

export interface CarStudyDeps {
  session?: () => VehicleSession;
  keepAwake?: () => () => void;
  /** Closes the page with the learnt pair. */
  finish?: (result: { openRssi: number; closeRssi: number }) => void;
}

/** Self-learning of a vehicle's two thresholds from the connected module's status reports. */
export class CarStudyModel {
  readonly store: StoreApi<StudyState>;
  private readonly session: () => VehicleSession;
  private readonly keepAwake: () => () => void;
  private sub: Subscription | undefined;
  private release: (() => void) | undefined;

  constructor(
    readonly openArg: string,
    readonly closeArg: string,
    private readonly deps: CarStudyDeps = {},
  ) {
    this.session = deps.session ?? carBleManager;
    this.keepAwake =
      deps.keepAwake ??
      (() => {
        const lease = screenAwake.acquire('RSSI learning');
        return () => lease.release();
      });
    this.store = createStore<StudyState>(() => carStudyStart());
  }

  open(): void {
    if (this.sub) return;
    this.release = this.keepAwake();
    this.sub = EventBusUtil.listen(MsgEvent, (e) => this.onText(e.text));
    setTimeout(() => {
      if (!this.sub) return;
      const m = this.session();
      m.rssiPolling = true;
      m.isStudyMode = true;
    }, 0);
  }

  onText(text: string): void {
    if (!Constant.containLocalSplit(text, 'get_rssi_suc')) return;
    const signal = signalOfReport(text);
    if (signal !== undefined) this.store.setState((s) => carStudySignal(s, signal));
  }

  press(): void {
    const m = this.session();
    if (!m.rssiPolling) m.rssiPolling = true;
    const r = carStudyPress(this.store.getState());
    this.store.setState(r.state, true);
    if (r.done) this.deps.finish?.(r.done);
  }

  /** The curves show the learnt values once there are some, else the page's arguments (not clamped). */
  chart(s: StudyState): { open: number; close: number; marker: number; followed: number } {
    const open = s.learnedOpen !== 0 ? s.learnedOpen : (parseInteger(this.openArg) ?? -60);
    const close = s.learnedClose !== 0 ? s.learnedClose : (parseInteger(this.closeArg) ?? -70);
    const marker = Math.min(RSSI_STRONGEST, Math.max(RSSI_WEAKEST, s.signal ?? open));
    return { open, close, marker, followed: s.step >= 5 ? 1 : 0 };
  }

  close(): void {
    if (!this.sub) return;
    this.sub.cancel();
    this.sub = undefined;
    this.release?.();
    this.release = undefined;
    const m = this.session();
    m.rssiPolling = false;
    m.isStudyMode = false;
  }
}
