/**
 * The answer rows of a session, by answer code, that features install beside the session's own
 * answers. A code already answered by another row (or by the session itself) throws, so two
 * features never both take one answer; installing the very same row again changes nothing.
 */
export class AnswerTable<H> {
  private readonly rows = new Map<number, H>();

  /**
   * `name` names the installer in the error; `builtIn` gives what the session answers a code with
   * itself (anything but `undefined` counts as taken).
   */
  constructor(
    private readonly name: string,
    private readonly builtIn: (code: number) => unknown,
  ) {}

  install(rows: Readonly<Record<number, H>>): void {
    const entries = Object.entries(rows).map(([k, h]) => [Number(k), h] as const);
    for (const [code, h] of entries) {
      const taken = this.rows.get(code) ?? this.builtIn(code);
      if (taken !== undefined && taken !== h)
        throw new Error(`${this.name}: answer 0x${code.toString(16)} is answered already`);
    }
    for (const [code, h] of entries) this.rows.set(code, h);
  }

  get(code: number): H | undefined {
    return this.rows.get(code);
  }

  /** Tests only: the table without installed rows. */
  clear(): void {
    this.rows.clear();
  }
}
