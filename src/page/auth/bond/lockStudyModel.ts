import { setDeviceRssi } from '../../../ble/bond';
import {
  lockChartValue,
  lockStudyAgain,
  lockStudyPress,
  lockStudySignal,
  lockStudyStart,
  type StudyState,
} from '../../../ble/proximity';
import { sharedSession, type SessionControl, type SessionPort } from '../../../ble/sessionPort';
import { SignalStudy, type KeepAwake } from '../../../ble/signalStudy';
import type { Lock } from '../../lock/model/lock';
import { startLockAction } from '../../../ble/lockAction';

const SCAN_SECONDS = 5;
/** The reason code the session logs for a learning page that closed. */
const CLOSED_BY_PAGE = 10;

/** The lock session as the learning page drives it: started, told the result, ended. */
export type StudySession = SessionControl & SessionPort;

export interface LockStudyDeps {
  session?: () => StudySession;
  keepAwake?: KeepAwake;
}

/**
 * Self-learning of a lock's opening threshold: its own "set_device_rssi" session polls the signal, the
 * page averages ten readings, and the session registers the average and closes the page.
 */
export class LockStudyModel extends SignalStudy {
  private readonly session: () => StudySession;

  constructor(
    readonly lock: Lock,
    readonly openArg: string,
    deps: LockStudyDeps = {},
  ) {
    super(lockStudyStart(), deps.keepAwake);
    this.session = deps.session ?? sharedSession;
  }

  protected onSignal(s: StudyState, signal: number): StudyState {
    return lockStudySignal(s, signal);
  }

  protected started(): void {
    void startLockAction(
      this.session(),
      this.lock.mac ?? '',
      SCAN_SECONDS,
      { kind: 'set_device_rssi' },
      this.lock,
    );
  }

  protected stopped(): void {
    this.session().disconnectByUser(CLOSED_BY_PAGE);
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
}
