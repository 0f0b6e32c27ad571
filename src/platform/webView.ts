/**
 * A web page with scripts enabled, for the agreement and policy pages. On the phone the platform
 * shows it over the app in its own view; on the bench the page embeds it in a frame.
 */
export interface WebViewSeam {
  /** True where the page shows the address in a frame of its own (the bench). */
  readonly embedded: boolean;
  /** Shows the address over the app; resolves when the user closed it. Not used when `embedded`. */
  open(url: string): Promise<void>;
  /** Closes a page shown by `open`. */
  close(): Promise<void>;
}
