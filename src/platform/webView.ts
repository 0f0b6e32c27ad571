/** What a shown web page reports back to the page that shows it. */
export interface WebViewEvents {
  /** A page of the web view started loading. */
  onLoadStart?(url: string): void;
  /** A page of the web view finished loading. */
  onLoadFinish?(url: string): void;
  /** A page or resource failed to load; the text is for the log. */
  onError?(text: string): void;
  /** Asked before the web view follows a link; false keeps it where it is. */
  shouldNavigate?(url: string): boolean | Promise<boolean>;
}

/** One web page shown in a frame of the app (the bench): its history and its end. */
export interface WebViewFrame {
  canGoBack(): boolean;
  /** One step back in the frame's history; nothing when there is none. */
  goBack(): void;
  /** Stops listening to the frame. */
  detach(): void;
}

/**
 * A web page with scripts enabled, for the agreement and policy pages and the service's web
 * application. On the phone the platform shows it over the app in its own view (with its own
 * back and close buttons); on the bench the page embeds it in a frame.
 */
export interface WebViewSeam {
  /** True where the page shows the address in a frame of its own (the bench). */
  readonly embedded: boolean;
  /** Shows the address over the app; resolves when the user closed it. Not used when `embedded`. */
  open(url: string, events?: WebViewEvents): Promise<void>;
  /** Closes a page shown by `open`. */
  close(): Promise<void>;
  /** Drives a frame the page shows (only when `embedded`): loads the address into it. */
  attach(frame: HTMLIFrameElement, url: string, events?: WebViewEvents): WebViewFrame;
  /** Drops the web view's cache; on the phone the next `open` starts without it. */
  clearCache(): Promise<void>;
  /** Drops the web view's cookies. */
  clearCookies(): Promise<void>;
}
