/** The lock service's answer to a session-key request. */
export class KeyResult {
  constructor(
    readonly data: { abc: string | null } | undefined,
    readonly message: string | null,
    readonly status: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): KeyResult {
    // Two kinds of absence stay apart: `data` is undefined when the answer holds no object, while
    // `abc` is null when the object holds no string under that key.
    const raw = json.data;
    const data =
      raw !== null && typeof raw === 'object'
        ? { abc: typeof (raw as { abc?: unknown }).abc === 'string' ? (raw as { abc: string }).abc : null }
        : undefined;
    // A numeric status such as 1 becomes '1'; a missing or null one becomes null.
    const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? null : String(v));
    return new KeyResult(data, text(json.message), text(json.status));
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.data ? { data: { abc: this.data.abc } } : {}),
      message: this.message,
      status: this.status,
    };
  }
}
