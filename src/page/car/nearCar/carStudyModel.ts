import {
  RSSI_STRONGEST,
  RSSI_WEAKEST,
  carStudyPress,
  carStudySignal,
  carStudyStart,
  parseInteger,
  type StudyState,
} from '../../../ble/proximity';
import { SignalStudy, type KeepAwake } from '../../../ble/signalStudy';
import { carBleManager } from '../ble/carBleManager';
import type { VehicleSession } from './vehicleAction';

export interface CarStudyDeps {
  session?: () => VehicleSession;
  keepAwake?: KeepAwake;
  /** Closes the page with the learnt pair. */
  finish?: (result: { openRssi: number; closeRssi: number }) => void;
}

/** Self-learning of a vehicle's two thresholds from the connected module's status reports. */
export class CarStudyModel extends SignalStudy {
  private readonly session: () => VehicleSession;

  constructor(
    readonly openArg: string,
    readonly closeArg: string,
    private readonly deps: CarStudyDeps = {},
  ) {
    super(carStudyStart(), deps.keepAwake);
    this.session = deps.session ?? carBleManager;
  }

  protected onSignal(s: StudyState, signal: number): StudyState {
    return carStudySignal(s, signal);
  }

  /** The session polls the module every second while the flag is on. */
  protected started(): void {
    setTimeout(() => {
      if (!this.isOpen) return;
      const m = this.session();
      m.setPolling(true);
      m.isStudyMode = true;
    }, 0);
  }

  protected stopped(): void {
    const m = this.session();
    m.setPolling(false);
    m.isStudyMode = false;
  }

  press(): void {
    this.session().setPolling(true);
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
}
