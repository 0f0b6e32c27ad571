import { useMemo } from 'react';
import { platform } from '../platform';
import { Log } from '../utils/log';
import { captureWithLoading, qrPath } from './qrPicture';

/** A QR code of `text` drawn as SVG on white, `size` pixels square. */
export function QrSvg({
  text,
  size,
  className,
  testId,
}: {
  text: string;
  size: number;
  className?: string;
  testId?: string;
}) {
  const path = useMemo(() => qrPath(text), [text]);
  return (
    <svg
      className={className}
      data-testid={testId}
      data-text={text}
      width={size}
      height={size}
      viewBox={`0 0 ${path?.size ?? 1} ${path?.size ?? 1}`}
      shapeRendering="crispEdges"
    >
      <rect width="100%" height="100%" fill="#fff" />
      {path && <path d={path.d} fill="#000" />}
    </svg>
  );
}

/**
 * Captures a card under the loading dialog with `text` and shares the picture to a WeChat chat;
 * no picture shares nothing, and a refused share is logged.
 */
export async function shareCardToWechat(
  card: HTMLElement,
  text: string,
  capture?: (el: HTMLElement) => Promise<Uint8Array | undefined>,
): Promise<void> {
  const png = await captureWithLoading(card, text, capture);
  if (!png) return;
  try {
    await platform().media.wechat.shareImage(png);
  } catch (e) {
    Log.d('QrShare', `share failed: ${String(e)}`);
  }
}
