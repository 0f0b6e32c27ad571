/** One lock row as the app draws it, read off its page: what the floor list draws again. */
export interface FloorRow {
  /** The row's height (px). */
  h: number;
  name: string;
  battery: string;
  /** The battery report's question mark (its picture), an empty text when the row has none. */
  asked: string;
  /** The version pair and the role and mode pair. */
  pairs: [string, string][];
  /** The role icons beside the role label: picture address and tint (the owner's is tinted). */
  roles: { src: string; tint?: string }[];
  third: string[];
  org: string;
  /** The my-authorisations key's markup, when the row has it. */
  key?: string;
  more: boolean;
  /** The labels of the three buttons, an empty text for a hidden one. */
  buttons: [string, string, string];
}

export interface FloorData {
  /** The list's visible height in the app (px). */
  bodyHeight: number;
  rows: FloorRow[];
}
