/**
 * Runs `fn` once the frame being built has been shown. A zero timer after React's commit is that
 * moment here, and fake timers in tests drive it.
 */
export function afterFrame(fn: () => void): void {
  globalThis.setTimeout(fn, 0);
}
