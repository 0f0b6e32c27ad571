import { AppRoute, appNavigator } from '../base/navigator';
import { Log } from '../utils/log';

/** The busy indicator: a white spinner and a one-line white text (none when empty). */
export function AppPageLoading({ text }: { text: string }) {
  return (
    <div className="page-loading" data-testid="page-loading">
      <div className="page-loading-row">
        <span className="spinner" aria-hidden="true" />
        <span className="page-loading-text">{text}</span>
      </div>
    </div>
  );
}

const open: AppRoute[] = [];

/** A modal loading dialog with a progress text, opened while a Bluetooth or service operation runs. */
export class AppLoadingDialog {
  /** Opens the dialog; resolves when it closes (undefined when closed by `dismiss`). */
  static show(content?: string): Promise<unknown> {
    const text = content ?? '加载中...';
    const route = new AppRoute('dialog', () => <AppPageLoading text={text} />, { barrierDismissible: false });
    open.push(route);
    // However it closes (dismiss or the back action) it leaves the list once.
    route.onDispose(() => {
      const i = open.indexOf(route);
      if (i >= 0) open.splice(i, 1);
    });
    return appNavigator.pushRoute(route);
  }

  /** Closes the newest loading dialog wherever it lies among the routes; nothing when none is open. */
  static dismiss(): void {
    const route = open.pop();
    if (!route) return;
    try {
      appNavigator.removeRoute(route);
    } catch (e) {
      Log.d('AppLoadingDialog', `dismiss failed: ${String(e)}`);
    }
  }

  static get openCount(): number {
    return open.length;
  }
}
