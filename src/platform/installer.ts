/** Hands a downloaded application package to the phone's system installer. */
export interface AppInstaller {
  /**
   * The application id the package declares (its manifest's "package"); rejects when the file is
   * no package that can be read. `path` is relative to the documents directory.
   */
  packageName(path: string): Promise<string>;
  /** `path` is relative to the documents directory; resolves once the installer was opened. */
  install(path: string): Promise<void>;
}
