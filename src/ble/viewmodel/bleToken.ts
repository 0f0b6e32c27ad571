/** A platform-service token and the seconds value sent when it was requested. */
export class BleToken {
  constructor(
    readonly token: string,
    readonly time: string,
    readonly version = '1.0.0',
  ) {}

  static fromJson(json: Record<string, unknown>): BleToken {
    const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
    return new BleToken(text(json.token), text(json.time), text(json.version) || '1.0.0');
  }

  toJson(): Record<string, string> {
    return { token: this.token, time: this.time, version: this.version };
  }
}
