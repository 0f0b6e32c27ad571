/** Takes the keyboard focus away from whichever field holds it. */
export function dropFocus(): void {
  const el = globalThis.document?.activeElement as HTMLElement | null | undefined;
  if (el && el !== globalThis.document.body) el.blur?.();
}
