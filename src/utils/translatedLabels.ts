import { tr } from './translate';

/** A read-only list of texts that reads each key's translation at the time of the read. */
export class TranslatedLabels implements Iterable<string> {
  private readonly keys: readonly string[];

  constructor(keys: readonly string[]) {
    this.keys = Object.freeze([...keys]);
    return new Proxy(this, {
      get(target, prop, receiver) {
        if (typeof prop === 'string' && /^\d+$/.test(prop)) return target.at(Number(prop));
        return Reflect.get(target, prop, receiver);
      },
      set() {
        throw new TypeError('Read-only labels');
      },
    });
  }

  get length(): number {
    return this.keys.length;
  }

  set length(_n: number) {
    throw new TypeError('Read-only labels');
  }

  [index: number]: string | undefined;

  at(index: number): string | undefined {
    const key = this.keys[index];
    return key === undefined ? undefined : tr(key);
  }

  toArray(): string[] {
    return this.keys.map((k) => tr(k));
  }

  *[Symbol.iterator](): Iterator<string> {
    for (const k of this.keys) yield tr(k);
  }
}
