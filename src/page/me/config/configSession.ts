import { sharedSessionControl, type SessionControl } from '../../../ble/sessionPort';
import { Constant } from '../../../base/constant';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';

/** Seconds each configuration session scans for its lock. */
export const SCAN_SECONDS = 10;

/** What a configuration page shows around its session: the one loading dialog and toasts. */
export interface ConfigUi {
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string): void;
}

export const appConfigUi: ConfigUi = {
  showLoading: (text) => void AppLoadingDialog.show(text),
  dismissLoading: () => AppLoadingDialog.dismiss(),
  toast: (text) => void AppToast.showToast(text),
};

export interface ConfigDeps {
  /** The controller the page runs its sessions on: the shared one unless the page keeps its own. */
  session?: SessionControl;
  ui?: ConfigUi;
}

/**
 * The loading dialog of one page: shown once however often asked, closed only when this page
 * showed it, so a second close is harmless and never takes another page's dialog.
 */
export class PageLoading {
  private open = false;
  constructor(private readonly ui: ConfigUi) {}

  show(text: string): void {
    if (this.open) this.ui.dismissLoading();
    this.open = true;
    this.ui.showLoading(text);
  }

  dismiss(): void {
    if (!this.open) return;
    this.open = false;
    this.ui.dismissLoading();
  }
}

export function configDeps(d: ConfigDeps): { session: SessionControl; ui: ConfigUi } {
  return { session: d.session ?? sharedSessionControl(), ui: d.ui ?? appConfigUi };
}

/** The session's own texts that mean it failed: "error", "connect_timeout" or "disconnect" in either language. */
export const isErrorText = (text: string, keys: readonly string[]) =>
  keys.some((k) => Constant.containCh(text, k));
