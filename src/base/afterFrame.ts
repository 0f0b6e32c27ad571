/**
 * Runs `fn` once the frame being built has been shown. A zero timer after React's commit is that
 * moment here, and fake timers in tests drive it.
 */
export function afterFrame(fn: () => void): void {
  globalThis.setTimeout(fn, 0);
}

/**
 * Runs `fn` once the browser has painted the frame being built: after its next animation frame,
 * then a zero timer. Without animation frames (Node) or on a hidden page (no frame comes), after a
 * zero timer alone.
 */
export function afterPaint(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function' || globalThis.document?.visibilityState === 'hidden') {
    globalThis.setTimeout(fn, 0);
    return;
  }
  raf(() => globalThis.setTimeout(fn, 0));
}
