import { toPng } from 'html-to-image';
import QRCode from 'qrcode';
import { Log } from '../utils/log';
import { AppLoadingDialog } from './appLoading';

const TAG = 'QrPicture';
const QUIET_ZONE = 2; // modules of white around the code

/** The dark modules of a QR code as one SVG path (with its quiet zone); undefined when the text cannot be encoded. */
export function qrPath(text: string): { size: number; d: string } | undefined {
  let modules: { size: number; get(row: number, col: number): number | boolean };
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch (e) {
    Log.d(TAG, `code not drawn: ${String(e)}`);
    return undefined;
  }
  const n = modules.size;
  let d = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (modules.get(r, c)) d += `M${c + QUIET_ZONE} ${r + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { size: n + 2 * QUIET_ZONE, d };
}

function dataUrlBytes(url: string): Uint8Array | undefined {
  const i = url.indexOf('base64,');
  if (i < 0) return undefined;
  const bin = atob(url.slice(i + 7));
  const out = new Uint8Array(bin.length);
  for (let k = 0; k < bin.length; k++) out[k] = bin.charCodeAt(k);
  return out.length > 0 ? out : undefined;
}

/** The card as PNG at the screen's pixel ratio. */
export async function capturePng(card: HTMLElement): Promise<Uint8Array | undefined> {
  const url = await toPng(card, { pixelRatio: globalThis.devicePixelRatio || 1 });
  return dataUrlBytes(url);
}

/**
 * Captures an element under the loading dialog with `text`; undefined (logged) when no picture
 * came, so the caller shows nothing and the user can try again.
 */
export async function captureWithLoading(
  el: HTMLElement,
  text: string,
  capture: (el: HTMLElement) => Promise<Uint8Array | undefined> = capturePng,
): Promise<Uint8Array | undefined> {
  void AppLoadingDialog.show(text);
  try {
    return await capture(el);
  } catch (e) {
    Log.d(TAG, `capture failed: ${String(e)}`);
    return undefined;
  } finally {
    AppLoadingDialog.dismiss();
  }
}
