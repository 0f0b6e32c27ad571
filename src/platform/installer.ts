/** Hands a downloaded application package to the phone's system installer. */
export interface AppInstaller {
  /** `path` is relative to the documents directory; resolves once the installer was opened. */
  install(path: string): Promise<void>;
}
