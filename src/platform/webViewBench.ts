import type { WebViewEvents, WebViewFrame, WebViewSeam } from './webView';

export interface BenchWebView extends WebViewSeam {
  /** Addresses handed to `open` (the bench page embeds instead; tests may still call it). */
  readonly opened: string[];
  /** How often the cache and the cookies were cleared. */
  readonly cleared: { cache: number; cookies: number };
}

/** A message a bench web page posts to its parent: "start", "finish" or "navigate" with an address. */
interface FrameMessage {
  tavroWebView: 'start' | 'finish' | 'navigate';
  url: string;
}

const isFrameMessage = (d: unknown): d is FrameMessage =>
  typeof d === 'object' &&
  d !== null &&
  typeof (d as FrameMessage).tavroWebView === 'string' &&
  typeof (d as FrameMessage).url === 'string';

/**
 * The bench's web view: the page embeds the bench's pages in a frame. The bench pages report their
 * loads and the links tapped by `postMessage` (the frame is of another origin, so its own history
 * is out of reach); the frame keeps the history of the addresses it showed.
 */
export function createBenchWebView(): BenchWebView {
  const opened: string[] = [];
  const cleared = { cache: 0, cookies: 0 };
  return {
    embedded: true,
    opened,
    cleared,
    open: async (url) => void opened.push(url),
    close: async () => {},
    clearCache: async () => void cleared.cache++,
    clearCookies: async () => void cleared.cookies++,
    attach(frame: HTMLIFrameElement, url: string, events: WebViewEvents = {}): WebViewFrame {
      const history: string[] = [];
      let goingBack = false;
      const onMessage = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow || !isFrameMessage(e.data)) return;
        const { tavroWebView: kind, url: at } = e.data;
        if (kind === 'start') {
          events.onLoadStart?.(at);
        } else if (kind === 'finish') {
          if (!goingBack && history[history.length - 1] !== at) history.push(at);
          goingBack = false;
          events.onLoadFinish?.(at);
        } else {
          void Promise.resolve(events.shouldNavigate ? events.shouldNavigate(at) : true).then((follow) => {
            if (follow) frame.src = at;
          });
        }
      };
      const onError = () => events.onError?.(`frame failed to load ${frame.src}`);
      window.addEventListener('message', onMessage);
      frame.addEventListener('error', onError);
      frame.src = url;
      return {
        canGoBack: () => history.length > 1,
        goBack() {
          if (history.length <= 1) return;
          history.pop();
          goingBack = true;
          frame.src = history[history.length - 1] ?? url;
        },
        detach() {
          window.removeEventListener('message', onMessage);
          frame.removeEventListener('error', onError);
        },
      };
    },
  };
}
