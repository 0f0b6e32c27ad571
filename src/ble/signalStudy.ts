import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../base/constant';
import { screenAwake } from '../base/screenAwakeManager';
import { EventBusUtil, MsgEvent, type Subscription } from '../utils/eventBusUtil';
import { signalOfReport, type StudyState } from './proximity';

/** Keeps the screen on while a learning page is open; returns the release. */
export type KeepAwake = () => () => void;

const learningLease: KeepAwake = () => {
  const lease = screenAwake.acquire('RSSI learning');
  return () => lease.release();
};

/**
 * What both self-learning pages share: the screen stays on while open, and every signal report the
 * session fires goes through the page's step rules. Subclasses start and stop their signal source.
 */
export abstract class SignalStudy {
  readonly store: StoreApi<StudyState>;
  private sub: Subscription | undefined;
  private release: (() => void) | undefined;

  protected constructor(
    start: StudyState,
    private readonly keepAwake: KeepAwake = learningLease,
  ) {
    this.store = createStore<StudyState>(() => start);
  }

  protected abstract onSignal(s: StudyState, signal: number): StudyState;
  /** The signal reports start (the page opened). */
  protected abstract started(): void;
  /** The page closed: the reports stop. */
  protected abstract stopped(): void;

  get isOpen(): boolean {
    return this.sub !== undefined;
  }

  open(): void {
    if (this.sub) return;
    this.release = this.keepAwake();
    this.sub = EventBusUtil.listen(MsgEvent, (e) => this.onText(e.text));
    this.started();
  }

  onText(text: string): void {
    if (!Constant.containLocalSplit(text, 'get_rssi_suc')) return;
    const signal = signalOfReport(text);
    if (signal !== undefined) this.store.setState((s) => this.onSignal(s, signal), true);
  }

  close(): void {
    if (!this.sub) return;
    this.sub.cancel();
    this.sub = undefined;
    this.release?.();
    this.release = undefined;
    this.stopped();
  }
}
