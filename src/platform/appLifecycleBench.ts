import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

export interface BenchAppLifecycle extends AppLifecycle {
  /** Tests move the app to the background and back. */
  setState(state: AppLifecycleState): void;
  /** Tests press the back button. */
  pressBack(): void;
  /** True once the app asked to end. */
  readonly exited: boolean;
}

/** Minimal view of the browser, so Node tests run without one. */
interface BrowserLike {
  history: { pushState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate', l: () => void): void;
  document: { visibilityState: string; addEventListener(type: 'visibilitychange', l: () => void): void };
}

/**
 * In the desktop browser the page's visibility stands for the foreground and the browser's back
 * for the phone's back button: one extra history entry is kept, and each back is caught and
 * put back so the app, not the browser, decides what back means.
 */
export function createBenchAppLifecycle(browser?: BrowserLike): BenchAppLifecycle {
  const stateListeners = new Set<(s: AppLifecycleState) => void>();
  const backListeners = new Set<() => void>();
  let state: AppLifecycleState | undefined;
  const self = {
    exited: false,
    currentState: () => state,
    onStateChange(l: (s: AppLifecycleState) => void) {
      stateListeners.add(l);
      return () => void stateListeners.delete(l);
    },
    onBackButton(l: () => void) {
      backListeners.add(l);
      return () => void backListeners.delete(l);
    },
    async exitApp() {
      self.exited = true;
    },
    setState(s: AppLifecycleState) {
      if (s === state) return;
      state = s;
      for (const l of [...stateListeners]) l(s);
    },
    pressBack() {
      for (const l of [...backListeners]) l();
    },
  };
  if (browser) {
    state = browser.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    browser.history.pushState({ tavroBack: true }, '');
    browser.addEventListener('popstate', () => {
      browser.history.pushState({ tavroBack: true }, '');
      self.pressBack();
    });
    browser.document.addEventListener('visibilitychange', () =>
      self.setState(browser.document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  }
  return self;
}
