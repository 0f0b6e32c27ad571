/** Hands an address the app does not show itself ("tel:", "sms:", "alipays://", …) to the phone. */
export interface UrlLauncher {
  /**
   * Opens the address in the application that takes it. True when it was handed over; false when
   * nothing on the phone opens it (the caller then says so or falls back). Never rejects.
   */
  openUrl(url: string): Promise<boolean>;
}
