import { sharedSessionControl, type SessionControl } from '../../../ble/sessionPort';
import { Constant } from '../../../base/constant';
import type { Subscription } from '../../../utils/eventBusUtil';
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

/**
 * What the configuration pages' view models share: the controller they start their sessions on,
 * the page's loading dialog and toasts, and the subscriptions that end with the page (closing the
 * page also ends the controller's session).
 */
export abstract class ConfigPageModel {
  protected readonly session: SessionControl;
  protected readonly ui: ConfigUi;
  protected readonly loading: PageLoading;
  private subs: Subscription[] = [];

  constructor(
    readonly mac: string,
    deps: ConfigDeps = {},
  ) {
    this.session = deps.session ?? sharedSessionControl();
    this.ui = deps.ui ?? appConfigUi;
    this.loading = new PageLoading(this.ui);
  }

  /** Subscribes once; false when the page is open already. */
  protected listen(subscribe: () => Subscription[]): boolean {
    if (this.subs.length > 0) return false;
    this.subs = subscribe();
    return true;
  }

  /** Shows the dialog with its text and starts the action on the page's controller. */
  protected start(loadingText: string, action: string, map: Record<string, string>): void {
    this.loading.show(loadingText);
    void this.session.startScan(this.mac, SCAN_SECONDS, action, map);
  }

  close(): void {
    for (const s of this.subs) s.cancel();
    this.subs = [];
    this.loading.dismiss();
    this.session.disconnectByUser(20);
  }
}

/** The session's own texts that mean it failed: "error", "connect_timeout" or "disconnect" in either language. */
export const isErrorText = (text: string, keys: readonly string[]) =>
  keys.some((k) => Constant.containCh(text, k));
