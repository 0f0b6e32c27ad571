import { tr } from '../utils/translate';

/** One entry of a filter drop-down: `text` is a translation key when `translate` is set. */
export class DropItem {
  constructor(
    public code = '',
    public text = '',
    public translate = false,
  ) {}

  /** What the drop-down shows. */
  get value(): string {
    return this.translate ? tr(this.text) : this.text;
  }
}

/** The "all" entry that heads every device filter. */
export const allDropItem = (): DropItem => new DropItem('0', 'all', true);

/** The device filter's entries: "all", then each lock by its 1-based position, its name untranslated. */
export function lockDropItems(locks: readonly { lockName?: string | null }[]): DropItem[] {
  return [allDropItem(), ...locks.map((l, i) => new DropItem(String(i + 1), l.lockName ?? '', false))];
}

/** The lock id behind a device entry's code: empty for "all" (or a code that names no lock). */
export function lockIdOfCode(locks: readonly { lockId?: string | null }[], code: string): string {
  const n = Number.parseInt(code, 10);
  if (!Number.isInteger(n) || n < 1) return '';
  return locks[n - 1]?.lockId ?? '';
}
