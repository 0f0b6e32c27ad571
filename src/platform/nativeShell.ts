/**
 * True inside the phone's app shell: its native bridge is on the page (Capacitor's own test, here
 * without loading Capacitor, which a bench build has no other use for at start).
 */
export function inNativeShell(
  win: {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
    CapacitorCustomPlatform?: { name?: string } | null;
  } = globalThis as never,
): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}
