const MIN_FONT = 10; // px: a hint smaller than this is no longer read
const FIELDS = 'input[placeholder]';
let canvas: HTMLCanvasElement | undefined;

/**
 * Shrinks an input's placeholder (never the typed text) until it fits the field, within bounds,
 * so a hint that tells the user what to type is not cut at a phone's width. Letter spacing is
 * counted, as it does not shrink with the font.
 */
export function fitPlaceholder(el: HTMLInputElement, placeholder = el.placeholder): void {
  fitAll([[el, placeholder]]);
}

/**
 * Fits several fields at once: every field's old fit is dropped first, then all are measured, then
 * all are written, so the page's layout is worked out once for them all rather than once a field
 * (a first screen's fields are fitted before it is painted).
 */
function fitAll(fields: readonly (readonly [HTMLInputElement, string])[]): void {
  for (const [el] of fields) {
    el.style.removeProperty('--placeholder-size');
    el.style.removeProperty('--placeholder-least');
  }
  const fits = fields.map(([el, placeholder]) => (placeholder === '' ? undefined : measure(el, placeholder)));
  fields.forEach(([el], i) => {
    const fit = fits[i];
    if (!fit) return;
    el.style.setProperty('--placeholder-least', fit.least);
    if (fit.size !== undefined) el.style.setProperty('--placeholder-size', fit.size);
  });
}

/** What a field's hint needs, read off the field without changing it. */
function measure(el: HTMLInputElement, placeholder: string): { least: string; size?: string } | undefined {
  const cs = getComputedStyle(el);
  const hint = getComputedStyle(el, '::placeholder');
  const base = parseFloat(hint.fontSize);
  const spacing = (parseFloat(hint.letterSpacing) || 0) * [...placeholder].length;
  const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - spacing;
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx || !(base > 0) || !(room > 0)) return undefined;
  ctx.font = `${hint.fontWeight} ${base}px ${hint.fontFamily}`;
  const width = ctx.measureText(placeholder).width;
  // What the hint needs at its smallest: a row may use it to put its field on a line of its own
  // rather than cut the hint (it depends on the font only, so it never feeds back into the size).
  const box =
    cs.boxSizing === 'border-box'
      ? parseFloat(cs.paddingLeft) +
        parseFloat(cs.paddingRight) +
        parseFloat(cs.borderLeftWidth) +
        parseFloat(cs.borderRightWidth)
      : 0;
  const least = `${Math.ceil((width * MIN_FONT) / base + spacing + box)}px`;
  // The field's own height bounds the hint too: a taller line would be clipped at top and bottom.
  const height = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
  const tall = height > 0 ? Math.floor((height / 1.15) * 2) / 2 : base;
  if (width <= room && base <= tall) return { least };
  const wide = Math.floor(((base * room) / width) * 2) / 2;
  return { least, size: `${Math.max(MIN_FONT, Math.min(base, wide, tall))}px` };
}

/**
 * Keeps every placeholder under `root` fitted: fields are watched as they come and go, and refitted
 * when their size or their hint changes (a language switch). Answers the function that stops it.
 */
export function fitPlaceholders(root: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  const watched = new Set<Element>();
  const sizes = new ResizeObserver((entries) => {
    const fields = entries.map((e) => e.target as HTMLInputElement);
    fitAll(fields.map((el) => [el, el.placeholder] as const));
  });
  const each = (n: Node, f: (el: Element) => void) => {
    if (!(n instanceof Element)) return;
    if (n.matches(FIELDS)) f(n);
    for (const el of n.querySelectorAll(FIELDS)) f(el);
  };
  const watch = (el: Element) => {
    if (watched.has(el)) return;
    watched.add(el);
    sizes.observe(el);
  };
  const unwatch = (el: Element) => {
    if (watched.delete(el)) sizes.unobserve(el);
  };
  each(root, watch);
  const dom = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof HTMLInputElement) {
          watch(r.target);
          fitPlaceholder(r.target);
        }
        continue;
      }
      r.removedNodes.forEach((n) => each(n, unwatch));
      r.addedNodes.forEach((n) => each(n, watch));
    }
  });
  dom.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['placeholder'] });
  return () => {
    dom.disconnect();
    sizes.disconnect();
    watched.clear();
  };
}
