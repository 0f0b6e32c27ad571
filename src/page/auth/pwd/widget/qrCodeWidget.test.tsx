import { act, fireEvent, render, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../../base/navigator';
import { NavigatorView } from '../../../../base/navigatorView';
import type { BenchPlatform } from '../../../../platform/benchPlatform';
import { useBenchPlatform } from '../../../../test/benchSetup';
import { LanguageService } from '../../../../utils/languageService';
import { setTranslator } from '../../../../utils/translate';
import {
  groupPwd,
  qrCardLines,
  QrCodeWidget,
  showQrCodeDialog,
  type QrCodeWidgetProps,
} from './qrCodeWidget';
import { qrPath } from '../../../../widget/qrPicture';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

const card = (o: Partial<QrCodeWidgetProps> = {}): QrCodeWidgetProps => ({
  title: 'Time-limited code',
  isSingle: false,
  qrText: 'TAVRO-QR-0001',
  image: '',
  deviceName: 'Front door',
  pwd: '135790',
  validity: '',
  ...o,
});

let phone: BenchPlatform;
beforeEach(async () => {
  phone = await useBenchPlatform();
  setTranslator(LanguageService.instance);
  LanguageService.applyLocale('en_US');
  void appNavigator.clearTo(() => null);
});
afterEach(() => setTranslator(undefined));

/** Draws the path's modules at 4 px each and reads the picture back as a scanner would. */
function decode(text: string): string | undefined {
  const p = qrPath(text)!;
  const scale = 4;
  const w = p.size * scale;
  const px = new Uint8ClampedArray(w * w * 4).fill(255);
  for (const m of p.d.matchAll(/M(\d+) (\d+)/g)) {
    const x0 = Number(m[1]) * scale;
    const y0 = Number(m[2]) * scale;
    for (let y = y0; y < y0 + scale; y++)
      for (let x = x0; x < x0 + scale; x++) px.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
  }
  return jsQR(px, w, w)?.data;
}

describe('QrCodeWidget', () => {
  it('draws a code that reads back as the text', () => {
    expect(decode('TAVRO-QR-0001')).toBe('TAVRO-QR-0001');
    expect(decode('c05a0000000a|135790|2026')).toBe('c05a0000000a|135790|2026');
  });

  it.each([
    ['123456789012345', '12345 67890 12345'],
    ['135790', '135790'],
    ['12345678901234', '12345678901234'],
  ])('shows password %s as %s', (pwd, shown) => {
    expect(groupPwd(pwd)).toBe(shown);
  });

  it.each([
    ['no device name: no name and no count line', { deviceName: '' }, []],
    [
      'the own password: name and "Multiple", no dates',
      {},
      ['Device name:Front door', 'Unlock count:Multiple'],
    ],
    ['single use', { isSingle: true }, ['Device name:Front door', 'Unlock count:One-time']],
    [
      'a validity with the built-in "to"',
      { validity: '2026-01-01 00:00至2027-12-31 23:59' },
      [
        'Device name:Front door',
        'Unlock count:Multiple',
        'Start time:2026-01-01 00:00',
        'End time:2027-12-31 23:59',
      ],
    ],
    [
      'a validity with the English "to"',
      { validity: '2026-01-01 00:00 to 2027-12-31 23:59' },
      ['Device name:Front door', 'Unlock count:Multiple'],
    ],
    ['a long-term validity', { validity: 'Permanent' }, ['Device name:Front door', 'Unlock count:Multiple']],
    ['the "to" twice', { deviceName: '', validity: 'a至b至c' }, []],
  ])('lines with %s', (_name, o, lines) => {
    expect(qrCardLines(card(o)).map((l) => l.text.replace(/\s+/g, ' ').replace(/: /g, ':'))).toEqual(lines);
  });

  it('shares the captured card as a picture and shares nothing when the capture fails', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    let result: Uint8Array | Error = png;
    const capture = async () => {
      if (result instanceof Error) throw result;
      return result;
    };
    void appNavigator.clearTo(() => <QrCodeWidget {...card({ capture })} />);
    render(<NavigatorView navigator={appNavigator} />);
    await flush();
    expect(screen.getByTestId('qr-pwd').textContent).toBe('135790');
    fireEvent.click(screen.getByText('Share on WeChat'));
    await flush();
    expect(phone.media.wechat.images).toEqual([png]);
    // The loading dialog closed again.
    expect(screen.queryByTestId('page-loading')).toBeNull();

    result = new Error('canvas tainted');
    fireEvent.click(screen.getByText('Share on WeChat'));
    await flush();
    expect(phone.media.wechat.images).toHaveLength(1);
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('opens in its dialog, shows the picture when there is no text, and closes', async () => {
    render(<NavigatorView navigator={appNavigator} />);
    let closed = false;
    void showQrCodeDialog(card({ qrText: '', image: 'iVBORw0KGgo=' })).then(() => (closed = true));
    await flush();
    expect(screen.getByTestId('qr-card-dialog')).toBeTruthy();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.getByTestId('qr-card').querySelector('img')?.getAttribute('src')).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    fireEvent.click(screen.getByText('Close'));
    await flush();
    expect(closed).toBe(true);
    expect(screen.queryByTestId('qr-card-dialog')).toBeNull();
  });
});
