import type { WebViewSeam } from './webView';

export interface BenchWebView extends WebViewSeam {
  /** Addresses handed to `open` (the bench page embeds instead; tests may still call it). */
  readonly opened: string[];
}

/** The bench's web view: the page embeds the bench's pages in a frame. */
export function createBenchWebView(): BenchWebView {
  const opened: string[] = [];
  return {
    embedded: true,
    opened,
    open: async (url) => void opened.push(url),
    close: async () => {},
  };
}
