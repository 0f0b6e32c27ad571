import { platform } from '../platform';
import { Log } from './log';

const SIZE = 280; // px, the card picture is square
const MAX_THUMB = 32_768; // bytes WeChat takes for a card picture
const START_QUALITY = 80;
const LOWEST_QUALITY = 20;
const STEP = 10;

/**
 * Re-encodes a picture as JPEG, 10 quality points lower each round while it is larger than
 * `maxSize` and the quality is above 20. Bytes that are no picture come back unchanged; the last
 * encoding is returned even when it is still too large.
 */
export async function _compressImage(bytes: Uint8Array, maxSize: number): Promise<Uint8Array> {
  const codec = platform().media.imageCodec;
  const image = await codec.decode(bytes);
  if (!image) return bytes;
  let quality = START_QUALITY;
  let out = await codec.encodeJpeg(image, quality);
  while (out.length > maxSize && quality > LOWEST_QUALITY) {
    quality -= STEP;
    out = await codec.encodeJpeg(image, quality);
  }
  return out;
}

/**
 * The card picture: the text in white, bold, 20 px, laid out 280 wide from (20, 50) on opaque blue;
 * what runs past the bottom is cut off. Undefined when drawing fails.
 */
export async function drawCanvasToThumbData(text: string): Promise<Uint8Array | undefined> {
  try {
    const png = await platform().media.imageCodec.render({
      width: SIZE,
      height: SIZE,
      background: '#2196f3',
      texts: [{ text, x: 20, y: 50, width: SIZE, color: '#ffffff', fontSize: 20, fontWeight: 700 }],
    });
    return await _compressImage(png, MAX_THUMB);
  } catch (e) {
    Log.d('ThumbUtils', `thumbnail failed: ${String(e)}`);
    return undefined;
  }
}
