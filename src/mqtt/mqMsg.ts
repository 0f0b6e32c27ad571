/** One push message as the service sends it; every member is text or absent. */
export class MqMsg {
  constructor(
    readonly cmd?: string,
    readonly targetUser?: string,
    readonly content?: string,
    readonly messageId?: string,
  ) {}

  /** Reads a decoded payload; a member of another type than text fails the message. */
  static fromJson(json: unknown): MqMsg {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('MqMsg: not an object');
    const o = json as Record<string, unknown>;
    const text = (k: string): string | undefined => {
      const v = o[k];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new Error(`MqMsg: "${k}" is not a text`);
      return v;
    };
    return new MqMsg(text('cmd'), text('targetUser'), text('content'), text('messageId'));
  }

  toJson(): Record<string, string | undefined> {
    return { cmd: this.cmd, targetUser: this.targetUser, content: this.content, messageId: this.messageId };
  }
}
