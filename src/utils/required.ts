/**
 * A value a page must hand over before the view model uses it; reading it earlier is a fault of
 * the page and fails loudly instead of sending an empty value to the service.
 */
export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} read before it was set`);
  return value;
}
