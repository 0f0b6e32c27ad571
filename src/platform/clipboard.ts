/** The phone's clipboard, for plain text. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the phone refused it. */
  writeText(text: string): Promise<void>;
  /** The text on the clipboard; "" when it holds none. */
  readText(): Promise<string>;
}
