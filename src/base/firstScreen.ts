import { afterPaint } from './afterFrame';

/** How long past the first paint the work kept for after it waits for the first screen's content. */
export const FIRST_SCREEN_HOLD_MS = 1000;

let held: Promise<void> | undefined;

/**
 * The first screen's own content comes with `drawn` (a signed-in start's stored home tiles, read from
 * the database): the work kept for after the first screen waits for the frame that shows it too. A
 * content already drawn in the first frame holds nothing.
 */
export function holdFirstScreenFor(drawn: Promise<unknown>): void {
  const shown = drawn.then(
    () => new Promise<void>((resolve) => afterPaint(resolve)),
    () => undefined,
  );
  const all = held ? Promise.all([held, shown]).then(() => undefined) : shown;
  held = all;
  void all.then(() => {
    if (held === all) held = undefined;
  });
}

/**
 * Runs `fn` once the first screen is painted, and its content when it is held for it, but never
 * more than `FIRST_SCREEN_HOLD_MS` past that paint. Without animation frames (tests, Node) after a
 * zero timer, as `afterPaint`.
 */
export function afterFirstScreen(fn: () => void): void {
  afterPaint(() => {
    const wait = held;
    if (!wait) {
      fn();
      return;
    }
    let ran = false;
    const run = () => {
      if (ran) return;
      ran = true;
      globalThis.clearTimeout(cap);
      fn();
    };
    const cap = globalThis.setTimeout(() => {
      // The content's moment has passed: later screens do not wait for it either.
      if (held === wait) held = undefined;
      run();
    }, FIRST_SCREEN_HOLD_MS);
    void wait.then(run);
  });
}
