import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastItem {
  id: number;
  text: string;
  gravity: ToastGravity;
}

const TOAST_TIME = 2000; // ms each toast stays

interface ToastState {
  current: ToastItem | undefined;
  queue: ToastItem[];
  hostMounted: boolean;
}

export const toastStore = createStore<ToastState>(() => ({
  current: undefined,
  queue: [],
  hostMounted: false,
}));

let nextId = 1;

/** A text field holds the focus: the soft keyboard is up. */
function keyboardOpen(): boolean {
  const el = globalThis.document?.activeElement;
  return (
    !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable)
  );
}

function showNext(): void {
  const s = toastStore.getState();
  if (s.current || !s.hostMounted) return;
  const [head, ...rest] = s.queue;
  if (!head) return;
  toastStore.setState({ current: head, queue: rest });
  globalThis.setTimeout(() => {
    toastStore.setState({ current: undefined });
    showNext();
  }, TOAST_TIME);
}

/** Short results for the user, from pages, view models, service clients and the lock session alike. */
export class AppToast {
  /** Queues the text; toasts show one after the other, 2 s each. */
  static showToast(text: string, gravity: ToastGravity = 'bottom'): Promise<boolean> {
    const g = gravity === 'bottom' && keyboardOpen() ? 'center' : gravity;
    toastStore.setState((s) => ({ queue: [...s.queue, { id: nextId++, text, gravity: g }] }));
    // Before any screen is up the toast waits in the queue and shows with the first screen.
    showNext();
    return Promise.resolve(true);
  }

  /** Tests only: empty the queue. */
  static dangerousTestOnlyReset(): void {
    if (!import.meta.env?.VITEST) throw new Error('AppToast.dangerousTestOnlyReset is for tests only');
    toastStore.setState({ current: undefined, queue: [] });
  }
}

function ToastContent({ message }: { message: string }) {
  return (
    <div className="toast-box" role="status">
      {message}
    </div>
  );
}

/** Draws the current toast; mounted once by the overlay host. */
export function ToastLayer() {
  const current = useStore(toastStore, (s) => s.current);
  useEffect(() => {
    toastStore.setState({ hostMounted: true });
    showNext();
    return () => toastStore.setState({ hostMounted: false });
  }, []);
  if (!current) return null;
  return (
    <div
      className={`toast-layer toast-${current.gravity}`}
      data-testid="toast"
    >
      <ToastContent key={current.id} message={current.text} />
    </div>
  );
}
