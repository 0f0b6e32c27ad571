/** A decoded picture: RGBA, 4 bytes per pixel, rows top to bottom. */
export interface RasterImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** One line of text painted on a drawing. */
export interface DrawnText {
  text: string;
  /** px from the left and the top of the drawing to the text's box */
  x: number;
  y: number;
  /** px; lines wrap inside this width, and what runs past the drawing's bottom is cut off */
  width: number;
  color: string;
  fontSize: number; // px
  fontWeight: number;
}

export interface Drawing {
  width: number; // px
  height: number; // px
  background: string;
  texts: DrawnText[];
}

/** Decoding, encoding and drawing of pictures (the canvas on the phone). */
export interface ImageCodec {
  /** Undefined when the bytes are no picture this codec reads. */
  decode(bytes: Uint8Array): Promise<RasterImage | undefined>;
  /** JPEG at `quality` (0..100), scaled to `size` when given; no EXIF data is written. */
  encodeJpeg(
    image: RasterImage,
    quality: number,
    size?: { width: number; height: number },
  ): Promise<Uint8Array>;
  /** Renders the drawing to PNG bytes. */
  render(drawing: Drawing): Promise<Uint8Array>;
}
