import { useLayoutEffect, useRef } from 'react';
import './fitText.css';

const MIN_FONT = 8; // px: below this a label is no longer read
const MIN_SCALE = 0.7; // of the label's own size
const STEP = 0.5; // px

// The size a label was fitted to, by its class, text and box width (and the page's language, which
// picks the font): the same label comes back in every row of a list, and a row that scrolls in takes
// the size at once instead of laying the label out again at each step.
const fitted = new Map<string, string>();

/** Shrinks the label in steps until it is no longer cut, down to its bounds. */
function fit(el: HTMLElement, boxWidth?: number): void {
  // The observer's width (of the box's content) and the box's own are counted apart.
  const width = boxWidth ?? el.parentElement?.clientWidth ?? 0;
  const key = `${boxWidth === undefined ? 'box' : 'content'}|${width}|${document.documentElement.lang}|${el.className}|${el.textContent ?? ''}`;
  const known = width > 0 ? fitted.get(key) : undefined;
  if (known !== undefined) {
    if (el.style.fontSize !== known) el.style.fontSize = known;
    return;
  }
  el.style.fontSize = '';
  const base = parseFloat(getComputedStyle(el).fontSize);
  if (!(base > 0)) return;
  const min = Math.max(MIN_FONT, base * MIN_SCALE);
  const cut = () => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
  for (let size = base; size > min && cut();) {
    size -= STEP;
    el.style.fontSize = `${size}px`;
  }
  if (width > 0) fitted.set(key, el.style.fontSize);
}

// One observer for every label: the label's box is watched, since its width comes from its button,
// which the theme and the row size. Its first report comes after the label's first layout and
// before that frame is painted, so a label is fitted there, once, rather than also when it mounts
// (a list row that scrolls in would pay each of its labels' measuring twice).
const watched = new Map<Element, Set<HTMLElement>>();
let observer: ResizeObserver | undefined;

function watch(el: HTMLElement): () => void {
  const box = el.parentElement ?? el;
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries)
      for (const label of watched.get(e.target) ?? []) fit(label, e.contentRect.width);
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

/**
 * A label that must be read whole (a button that others are told apart from): it wraps to two
 * lines and, when a word still does not fit, shrinks within bounds instead of being cut.
 */
export function FitText({ text, className }: { text: string; className?: string }) {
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
    <span ref={ref} className={className ? `fit-text ${className}` : 'fit-text'}>
      {text}
    </span>
  );
}
