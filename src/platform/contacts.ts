/** One contact the user chose in the phone's own contact picker. */
export interface PickedContact {
  displayName: string;
  phoneNumbers: string[];
  emails: string[];
}

/** The phone's contact picker: its own permission, and one chosen contact or none. */
export interface ContactPicker {
  /** Asks for the contacts permission when needed; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** The chosen contact; undefined when the user backs out without choosing. */
  pick(): Promise<PickedContact | undefined>;
}
