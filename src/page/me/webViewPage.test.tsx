import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { NavigatorView } from '../../base/navigatorView';
import { setPlatform } from '../../platform';
import type { BenchPlatform } from '../../platform/benchPlatform';
import { installBenchPlatform } from '../../test/benchSetup';
import { WebViewPage } from './webViewPage';

let phone: BenchPlatform;
let opened: string[];
let closeOverlay: () => void;

beforeEach(async () => {
  phone = await installBenchPlatform();
  opened = [];
  // The phone's overlay web view: it stays open until the user closes it.
  setPlatform({
    ...phone,
    webView: {
      embedded: false,
      open: (url) => {
        opened.push(url);
        return new Promise<void>((resolve) => (closeOverlay = resolve));
      },
      close: async () => closeOverlay(),
      attach: phone.webView.attach,
      clearCache: phone.webView.clearCache,
      clearCookies: phone.webView.clearCookies,
    },
  });
});

async function show(url: string): Promise<{ closed: Promise<unknown> }> {
  void appNavigator.clearTo(() => null);
  const closed = appNavigator.push(() => <WebViewPage url={url} title="agreement" />);
  render(<NavigatorView navigator={appNavigator} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { closed };
}

describe('WebViewPage on the phone', () => {
  it('opens the address over the app, and closing it closes the page', async () => {
    const { closed } = await show('https://agree.example.com/user_agreement/xy.html');
    expect(opened).toEqual(['https://agree.example.com/user_agreement/xy.html']);
    expect(screen.getByText('agreement')).toBeTruthy();
    await act(async () => {
      closeOverlay();
      await closed;
    });
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('never loads an address that is not http(s)', async () => {
    await show('javascript:alert(1)');
    expect(opened).toEqual([]);
    expect(screen.getByText('data_error')).toBeTruthy();
  });
});
