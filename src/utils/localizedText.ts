import { tr } from './translate';

/** A text that is either plain or the translation of a key, read in the current language. */
export class LocalizedText {
  private plain = '';
  private key: string | undefined;

  static ofKey(key: string): LocalizedText {
    const t = new LocalizedText();
    t.key = key;
    return t;
  }

  get text(): string {
    return this.key !== undefined ? tr(this.key) : this.plain;
  }

  set text(value: string) {
    this.plain = value;
    this.key = undefined;
  }
}
