import { useLayoutEffect, useRef } from 'react';
import './fitText.css';

const MIN_FONT = 8; // px: below this a label is no longer read
const MIN_SCALE = 0.7; // of the label's own size
const STEP = 0.5; // px

/**
 * A label that must be read whole (a button that others are told apart from): it wraps to two
 * lines and, when a word still does not fit, shrinks within bounds instead of being cut.
 */
export function FitText({ text, className }: { text: string; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = '';
      const base = parseFloat(getComputedStyle(el).fontSize);
      if (!(base > 0)) return;
      const min = Math.max(MIN_FONT, base * MIN_SCALE);
      const cut = () => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
      for (let size = base; size > min && cut();) {
        size -= STEP;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The box's width comes from its button, which the theme and the row size.
    const watch = new ResizeObserver(fit);
    watch.observe(el.parentElement ?? el);
    return () => watch.disconnect();
  }, [text]);
  return (
    <span ref={ref} className={className ? `fit-text ${className}` : 'fit-text'}>
      {text}
    </span>
  );
}
