/** A line of text whose closing part, a date or a time, reads left to right in every language. */
export interface LtrLine {
  text: string;
  /** The end of `text` to keep as one left-to-right run. */
  ltr?: string;
}

/**
 * The line with its `ltr` end isolated: in a right-to-left screen the bidirectional algorithm would
 * otherwise turn "2027-12-31 20:00" into "20:00 2027-12-31". The text itself stays as it is.
 */
export function LtrText({ text, ltr }: LtrLine) {
  if (!ltr || !text.endsWith(ltr)) return <>{text}</>;
  return (
    <>
      {text.slice(0, text.length - ltr.length)}
      <bdi dir="ltr">{ltr}</bdi>
    </>
  );
}

/** `head` then `value`, the value kept left to right. */
export const ltrEnd = (head: string, value: string): LtrLine => ({ text: `${head}${value}`, ltr: value });
