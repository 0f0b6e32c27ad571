import type { StoreApi } from 'zustand/vanilla';
import type { BondOutcome, ModuleStatusState } from '../../../ble/module/moduleFamily';
import { getToken } from '../../../ble/module/moduleBonds';
import type { ModuleSession } from '../../../ble/module/moduleSession';
import { BondTokenKind } from '../../../ble/sessionPort';
import { tr } from '../../../utils/translate';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';

/** As long as the session's "auth" lease, which a stalled bond flow lets run out. */
export const ACTION_LIMIT = 120_000; // ms

/** The progress dialog (a stack) and toasts of the vehicle pages. */
export interface VehicleUi {
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string): void;
}

export const appVehicleUi: VehicleUi = {
  showLoading: (text) => void AppLoadingDialog.show(text),
  dismissLoading: () => AppLoadingDialog.dismiss(),
  toast: (text) => void AppToast.showToast(text),
};

/** What the vehicle pages use of the vehicle session. */
export type VehicleSession = Pick<
  ModuleSession,
  | 'statusStore'
  | 'getBondDevices'
  | 'bondDevices'
  | 'unBondDevices'
  | 'setCarDetail'
  | 'openRssi'
  | 'closeRssi'
  | 'actionType'
  | 'authRemoved'
  | 'setPolling'
  | 'isStudyMode'
  | 'setFacts'
>;

/** New thresholds: the bond registered again with them, the list read and written to the module. */
export function saveThresholds(m: VehicleSession, open: string, close: string): void {
  m.openRssi = open;
  m.closeRssi = close;
  m.setFacts({ actionType: 'NEAR_OPEN_SWITCH' });
  void getToken(m as ModuleSession, BondTokenKind.open);
}

export type ActionEnd = { kind: 'settled'; outcome: BondOutcome } | { kind: 'timed_out' };

/**
 * One page's progress dialog over one vehicle bond action: shown once, closed once (a second close
 * is harmless and never takes another page's dialog), and ended by the flow's outcome or, when the
 * session never settles it, after `ACTION_LIMIT` with "connect_timeout".
 */
export class VehicleAction {
  private shown = false;
  /** A show asked for and not yet drawn; a dismiss before it draws cancels it. */
  private wanted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unsub: (() => void) | undefined;
  private onEnd: ((end: ActionEnd) => void) | undefined;

  constructor(
    private readonly ui: VehicleUi,
    private readonly status: () => StoreApi<ModuleStatusState>,
  ) {}

  get running(): boolean {
    return this.onEnd !== undefined;
  }

  /** Shows the dialog after a zero delay; `onEnd` runs once, when the bond flow settles or times out. */
  begin(text: string, onEnd?: (end: ActionEnd) => void): void {
    this.stopWatch();
    this.onEnd = onEnd ?? (() => undefined);
    this.show(text);
    const store = this.status();
    let wasPending = store.getState().bondPending;
    this.unsub = store.subscribe((s) => {
      if (s.bondPending) wasPending = true;
      else if (wasPending && s.bond) this.finish({ kind: 'settled', outcome: s.bond });
    });
    this.timer = setTimeout(() => {
      this.finish({ kind: 'timed_out' });
      this.ui.toast(tr('connect_timeout'));
    }, ACTION_LIMIT);
  }

  /** Shows the dialog for an action that an event ends (the maintenance switch). */
  show(text: string): void {
    this.wanted = true;
    setTimeout(() => {
      if (!this.wanted || this.shown) return;
      this.shown = true;
      this.ui.showLoading(text);
    }, 0);
  }

  dismiss(): void {
    this.wanted = false;
    if (!this.shown) return;
    this.shown = false;
    this.ui.dismissLoading();
  }

  private finish(end: ActionEnd): void {
    const done = this.onEnd;
    this.stopWatch();
    this.dismiss();
    done?.(end);
  }

  private stopWatch(): void {
    this.unsub?.();
    this.unsub = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.onEnd = undefined;
  }

  close(): void {
    this.stopWatch();
    this.dismiss();
  }
}
