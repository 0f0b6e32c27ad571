import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfig, config } from '../../config';
import type { BenchPlatform } from '../../platform/benchPlatform';
import { installBenchPlatform } from '../../test/benchSetup';
import { setTranslator } from '../../utils/translate';
import { ShareCodePage } from './shareCodePage';
import { recordToasts } from '../../test/toasts';

let phone: BenchPlatform;
let toasts: string[];
const saved = { ...config() };

beforeEach(async () => {
  phone = await installBenchPlatform();
  setTranslator({ translate: (k) => `«${k}»`, defaultText: () => undefined });
  applyConfig({
    downloadPageUrl: 'http://dl.example.com/#/download/',
    noticeWebUrl: 'https://web.example.com/h5_notice/#/',
  });
  toasts = [];
  recordToasts(toasts);
});
afterEach(() => {
  applyConfig(saved);
  vi.restoreAllMocks();
});

async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId).querySelector('button')!);
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the download code page', () => {
  it('draws the download page as a code and shares that page to WeChat', async () => {
    render(<ShareCodePage />);
    const img = await screen.findByTestId('share-code-image');
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    await tap('share-code-share');
    expect(phone.media.wechat.webPages).toEqual([
      expect.objectContaining({
        title: '«app_download_user_guide»',
        description: '«download_tip»',
        webPageUrl: 'http://dl.example.com/#/download/',
      }),
    ]);
  });

  it('copies the notice page and says so; a refused copy says nothing', async () => {
    render(<ShareCodePage />);
    await tap('share-code-copy');
    expect(phone.clipboard.text).toBe('https://web.example.com/h5_notice/#/');
    expect(toasts).toEqual(['«copy_suc_tip»']);

    phone.clipboard.writeText = () => Promise.reject(new Error('denied'));
    await tap('share-code-copy');
    expect(toasts).toHaveLength(1);
  });

  it('keeps the page when WeChat refuses the share', async () => {
    phone.media.wechat.failWith = 'wx missing';
    render(<ShareCodePage />);
    await tap('share-code-share');
    expect(phone.media.wechat.webPages).toEqual([]);
    expect(screen.getByTestId('share-code-page')).toBeTruthy();
  });
});
