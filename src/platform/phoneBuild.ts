/** A value of the phone's build information. */
export type BuildValue = string | number | boolean | string[] | null;

/** The phone's Android build information and identifier, as the sign-in requests send them. */
export interface PhoneBuild {
  /** The build information by the platform's own key names ("version.sdkInt", "brand", ...). */
  buildRecord(): Promise<Record<string, BuildValue>>;
  /** The Android identifier; undefined when the system gives none; rejects when reading fails. */
  androidId(): Promise<string | undefined>;
}
