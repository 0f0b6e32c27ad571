import { platform } from '../platform';
import { Log } from './log';

const TAG = 'ImageUtils';

// The app's own pictures are SVG files; a ".png" or ".jpg" asset path names the picture of the same
// base name, so paths keep the form callers know.
const bundled = import.meta.glob<string>('../assets/images/**/*.{svg,png,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const MIN_WIDTH = 1920; // px: the compressor keeps photos at least this wide ...
const MIN_HEIGHT = 1080; // px: ... or this high, whichever scale is larger
const QUALITY = 80;

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The bundled address of an asset path ("" when the app has no such picture). */
export function assetUrl(path: string): string {
  const m = /^assets\/images\/(.+)\.(png|jpg|svg)$/.exec(path);
  if (!m) return '';
  const base = `../assets/images/${m[1]}`;
  return bundled[`${base}.${m[2]}`] ?? bundled[`${base}.svg`] ?? '';
}

/** Asset paths and the photo reduction before upload. */
export const ImageUtils = {
  getImgPath: (name: string) => `assets/images/${name}.png`,
  getIconPath: (name: string) => `assets/images/icon/${name}.png`,
  getJPGPath: (name: string) => `assets/images/${name}.jpg`,
  /** The address of the asset picture of `name`, for an `<img>`. */
  getAssetImage: (name: string) => assetUrl(ImageUtils.getImgPath(name)),

  _getCompressedImagePath: (path: string) => `compressed_${baseName(path)}`,

  /**
   * A reduced JPEG copy of a photo of the temporary directory, written there as "compressed_" and
   * its name; the photo itself when it cannot be reduced. Never fails.
   */
  async compressImage(path: string): Promise<string> {
    try {
      const { files, media } = platform();
      const bytes = await files.readBytes('temporary', path);
      if (!bytes) return path;
      const img = await media.imageCodec.decode(bytes);
      if (!img) return path;
      const scale = Math.min(1, Math.max(MIN_WIDTH / img.width, MIN_HEIGHT / img.height));
      const size = { width: Math.round(img.width * scale), height: Math.round(img.height * scale) };
      const out = await media.imageCodec.encodeJpeg(img, QUALITY, size);
      const target = ImageUtils._getCompressedImagePath(path);
      await files.writeBytes('temporary', target, out);
      Log.d(TAG, `path:${target}`);
      return target;
    } catch (e) {
      Log.d(TAG, `compress failed: ${String(e)}`);
      return path;
    }
  },
};

/** The bytes of an asset of the application. */
export async function getImageFromAssets(path: string): Promise<Uint8Array> {
  const url = assetUrl(path);
  if (url === '') throw new Error(`no asset ${path}`);
  const r = await fetch(url);
  if (!r.ok) throw new Error(`asset ${path}: ${r.status}`);
  return new Uint8Array(await r.arrayBuffer());
}
