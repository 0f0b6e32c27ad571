import type { Drawing, ImageCodec, RasterImage } from './imageCodec';

type Canvas2D = OffscreenCanvasRenderingContext2D;

function canvas(width: number, height: number): { c: OffscreenCanvas; g: Canvas2D } {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d');
  if (!g) throw new Error('image: no 2D canvas');
  return { c, g };
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Breaks `text` into lines that fit `width` (explicit line breaks kept). */
function wrap(g: Canvas2D, text: string, width: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const ch of [...para]) {
      if (line !== '' && g.measureText(line + ch).width > width) {
        out.push(line);
        line = ch;
      } else line += ch;
    }
    out.push(line);
  }
  return out;
}

/** The web view's canvas; the same code serves the bench in a desktop browser. */
export function createCanvasImageCodec(): ImageCodec {
  return {
    async decode(bytes) {
      try {
        const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        const { g } = canvas(bmp.width, bmp.height);
        g.drawImage(bmp, 0, 0);
        const d = g.getImageData(0, 0, bmp.width, bmp.height);
        return { width: d.width, height: d.height, data: d.data } satisfies RasterImage;
      } catch {
        return undefined;
      }
    },
    async encodeJpeg(image, quality, size) {
      const src = canvas(image.width, image.height);
      src.g.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
      const w = size?.width ?? image.width;
      const h = size?.height ?? image.height;
      const out = canvas(w, h);
      out.g.fillStyle = '#ffffff';
      out.g.fillRect(0, 0, w, h);
      out.g.drawImage(src.c, 0, 0, w, h);
      return bytesOf(await out.c.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }));
    },
    async render(d: Drawing) {
      const { c, g } = canvas(d.width, d.height);
      g.fillStyle = d.background;
      g.fillRect(0, 0, d.width, d.height);
      for (const t of d.texts) {
        g.fillStyle = t.color;
        g.font = `${t.fontWeight} ${t.fontSize}px sans-serif`;
        g.textAlign = 'left';
        g.textBaseline = 'top';
        const lineHeight = Math.round(t.fontSize * 1.2);
        wrap(g, t.text, t.width).forEach((line, i) => g.fillText(line, t.x, t.y + i * lineHeight));
      }
      return bytesOf(await c.convertToBlob({ type: 'image/png' }));
    },
  };
}

export const createDeviceImageCodec = createCanvasImageCodec;
