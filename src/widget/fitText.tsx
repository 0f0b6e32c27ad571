import { useLayoutEffect, useRef, type ButtonHTMLAttributes, type RefObject } from 'react';
import './fitText.css';

const MIN_FONT = 8; // px: below this a label is no longer read
const MIN_SCALE = 0.7; // of the label's own size
const STEP = 0.5; // px
const MAX_LINES = 2;
// A break inside an Arabic word undoes its letters' joining, so such a label is never marked wide.
const ARABIC = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;

// The size a label was fitted to, and whether a word of it is still wider than its box there, by its
// class, text and box width (and the page's language, which picks the font): the same label comes
// back in every row of a list, and a row that scrolls in takes the size at once instead of laying
// the label out again at each step.
const fitted = new Map<string, { size: string; wide: boolean; cut: boolean }>();

/**
 * Whether a word runs past the label's sides. A clamped label is measured by its text's own box:
 * its scroll width is rounded to whole pixels, and a word a pixel too wide would run out of it. So
 * is a label fitted in its own box (`fit-self`), against that box's content, within its padding.
 */
function tooWide(el: HTMLElement): boolean {
  const self = el.classList.contains('fit-self');
  const range = self || el.classList.contains('fit-clamp') ? document.createRange() : undefined;
  if (!range || typeof range.getBoundingClientRect !== 'function')
    return el.scrollWidth > el.clientWidth + 0.5;
  range.selectNodeContents(el);
  const text = range.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  const cs = self ? getComputedStyle(el) : undefined;
  const start = cs ? parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft) : 0;
  const end = cs ? parseFloat(cs.borderRightWidth) + parseFloat(cs.paddingRight) : 0;
  return text.left < box.left + start - 0.5 || text.right > box.right - end + 0.5;
}

/** Lines a self-fitted label takes: its text's line boxes. */
function lineCount(el: HTMLElement): number {
  const range = document.createRange();
  if (typeof range.getClientRects !== 'function') return 1;
  range.selectNodeContents(el);
  return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
}

/** More than two lines, or a word wider than the label: the label is cut at this size. */
function isCut(el: HTMLElement): boolean {
  if (tooWide(el)) return true;
  if (el.classList.contains('fit-self')) return lineCount(el) > MAX_LINES;
  return el.scrollHeight > el.clientHeight + 0.5;
}

const fitKey = (el: HTMLElement, measure: 'box' | 'content', width: string) =>
  `${measure}|${width}|${document.documentElement.lang}|${el.className}|${el.textContent ?? ''}`;

/** Gives the label the size it was fitted to before at this key; false when it never was. */
function applyKnown(el: HTMLElement, key: string): boolean {
  const known = fitted.get(key);
  if (known === undefined) return false;
  if (el.style.fontSize !== known.size) el.style.fontSize = known.size;
  el.toggleAttribute('data-wide', known.wide);
  markCut(el, known.cut);
  return true;
}

/** Shrinks the label in steps until it is no longer cut, down to its bounds. */
function fit(el: HTMLElement, boxWidth?: number): void {
  // The observer's width (of the box's content) and the box's own are counted apart.
  const width = boxWidth ?? el.parentElement?.clientWidth ?? 0;
  // A clamped label shares its box with others (a drop-down's marks): its own width counts too.
  const own = el.classList.contains('fit-clamp') ? `|${el.clientWidth}` : '';
  const key = fitKey(el, boxWidth === undefined ? 'box' : 'content', `${width}${own}`);
  if (width > 0 && applyKnown(el, key)) return;
  el.style.fontSize = '';
  el.removeAttribute('data-wide');
  markCut(el, false);
  const base = parseFloat(getComputedStyle(el).fontSize);
  if (!(base > 0)) return;
  const min = Math.max(MIN_FONT, base * MIN_SCALE);
  const cut = () => isCut(el);
  for (let size = base; size > min && cut();) {
    size -= STEP;
    el.style.fontSize = `${size}px`;
  }
  // At the smallest size a word still wider than the box: a clamped label may break inside it.
  const wide = tooWide(el) && !ARABIC.test(el.textContent ?? '');
  el.toggleAttribute('data-wide', wide);
  const still = cut();
  markCut(el, still);
  if (width > 0) fitted.set(key, { size: el.style.fontSize, wide, cut: still });
}

/** A label clips only while it is still cut at its smallest size (fitText.css). */
function markCut(el: HTMLElement, cut: boolean): void {
  if (el.classList.contains('fit-text-cut') !== cut) el.classList.toggle('fit-text-cut', cut);
}

// One observer for every label: the label's box is watched (a label in a button: the button; a
// button fitted itself: the box that holds it), since the label's width comes from it, which the
// theme and the row size. Its first report comes after the label's first layout and
// before that frame is painted, so a label is fitted there, once, rather than also when it mounts
// (a list row that scrolls in would pay each of its labels' measuring twice).
const watched = new Map<Element, Set<HTMLElement>>();
let observer: ResizeObserver | undefined;

function watch(el: HTMLElement): () => void {
  const box = el.parentElement ?? el;
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) for (const label of watched.get(e.target) ?? []) fit(label, e.contentRect.width);
  });
  let labels = watched.get(box);
  if (!labels) {
    labels = new Set();
    watched.set(box, labels);
    observer.observe(box);
  } else {
    // The box is already watched: its next report may never come, so this label is fitted now.
    fit(el);
  }
  labels.add(el);
  return () => {
    labels.delete(el);
    if (labels.size === 0) {
      watched.delete(box);
      observer?.unobserve(box);
    }
  };
}

export interface FitTextProps {
  text: string;
  className?: string;
  /**
   * A tile's or a narrow filter's label: what still does not fit in two lines at the smallest size
   * ends with an ellipsis, and a word wider than the label there breaks inside (an Arabic one never).
   */
  clamp?: boolean;
  testId?: string;
}

/**
 * A label that must be read whole (a button that others are told apart from): it wraps to two
 * lines between words and, when a word still does not fit or the lines are more than two, shrinks
 * within bounds instead of being cut.
 */
export function FitText({ text, className, clamp = false, testId }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      fit(el);
      return;
    }
    return watch(el);
  }, [text]);
  return (
    <span
      ref={ref}
      className={['fit-text', clamp ? 'fit-clamp' : '', className ?? ''].filter(Boolean).join(' ')}
      data-testid={testId}
    >
      {text}
    </span>
  );
}

/**
 * Fits the element's own text as `FitText` fits its label, with no label element inside it: its
 * font shrinks, and it clips only while still cut. The element needs the class `fit-self` and
 * holds `text` alone; its box is sized by its parent, which is watched unless the parent's width
 * (`boxWidth`, px) is known and the text was fitted at that width before.
 */
export function useFitSelf<T extends HTMLElement>(text: string, boxWidth?: number): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A box whose width the caller knows (a list's column) takes a size fitted before at that
    // width at once, with nothing laid out or watched: a list row that scrolls in pays nothing.
    if (boxWidth !== undefined && boxWidth > 0 && applyKnown(el, fitKey(el, 'content', `${boxWidth}`))) return;
    if (typeof ResizeObserver === 'undefined') {
      fit(el);
      return;
    }
    return watch(el);
  }, [text, boxWidth]);
  return ref;
}

/**
 * A button whose label must be read whole, fitted in the button itself (`useFitSelf`): one element
 * where a button holding a `FitText` is two, for a list row that builds several.
 */
export function FitButton({
  text,
  className,
  boxWidth,
  ...rest
}: { text: string; boxWidth?: number } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'>) {
  const ref = useFitSelf<HTMLButtonElement>(text, boxWidth);
  return (
    <button type="button" {...rest} ref={ref} className={className ? `fit-self ${className}` : 'fit-self'}>
      {text}
    </button>
  );
}
