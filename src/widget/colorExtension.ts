/** `darken`/`lighten` in HSL: lightness moves by `amount` and is held to 0..1; hue and saturation stay. */

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim());
  if (hex) {
    const h = hex[1]!;
    // Eight digits are written as the app writes colours elsewhere: alpha first (AARRGGBB).
    const off = h.length === 8 ? 2 : 0;
    // "#80FF0000" gives 128 / 255, about 0.502, and the colour digits then start at index 2.
    const a = h.length === 8 ? parseInt(h.slice(0, 2), 16) / 255 : 1;
    return {
      r: parseInt(h.slice(off, off + 2), 16),
      g: parseInt(h.slice(off + 2, off + 4), 16),
      b: parseInt(h.slice(off + 4, off + 6), 16),
      a,
    };
  }
  // Accepts comma-separated whole numbers only; percentages and the space-separated form end in
  // the error below.
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(colour.trim());
  if (fn) return { r: +fn[1]!, g: +fn[2]!, b: +fn[3]!, a: fn[4] === undefined ? 1 : +fn[4] };
  throw new Error(`colour not understood: ${colour}`);
}

function toHsl({ r, g, b }: Rgba): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  // A grey has no hue, and going on would divide by a zero difference.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // The 6 keeps reds that lean to blue positive: "#FF0080" gives about -0.5 + 6, so 330 degrees.
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number, a: number): string {
  // "#3366CC" darkened by 0.2 arrives as hue 220, saturation 0.6, lightness 0.3: c is 0.36, x 0.12
  // and m 0.12, which gives rgb(31, 61, 122).
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  // Both forms can be read by parse, so a result can be shifted again.
  return a === 1
    ? `rgb(${to(r)}, ${to(g)}, ${to(b)})`
    : `rgba(${to(r)}, ${to(g)}, ${to(b)}, ${+a.toFixed(3)})`;
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

function shift(colour: string, by: number): string {
  const c = parse(colour);
  const [h, s, l] = toHsl(c);
  // Without the clamp, a lightness outside 0 to 1 would produce channels outside 0 to 255. Once
  // held at black or white, the hue cannot be recovered.
  return fromHsl(h, s, clamp(l + by), c.a);
}

export const ColorExtension = {
  darken: (colour: string, amount = 0.2): string => shift(colour, -amount),
  lighten: (colour: string, amount = 0.2): string => shift(colour, amount),
};

/** The tile colour for its state: active inverts which of the two looks is the resting one. */
export function tileColour(colour: string, active: boolean, pressed: boolean): string {
  // An active tile rests 0.2 darker and returns to its own colour while pressed.
  if (active) return pressed ? colour : ColorExtension.darken(colour);
  return pressed ? ColorExtension.lighten(colour) : colour;
}
