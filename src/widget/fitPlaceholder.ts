import { useLayoutEffect, type RefObject } from 'react';

const MIN_FONT = 10; // px: a hint smaller than this is no longer read
let canvas: HTMLCanvasElement | undefined;

/**
 * Shrinks an input's placeholder (never the typed text) until it fits the field, within bounds,
 * so a hint that tells the user what to type is not cut at a phone's width.
 */
export function useFitPlaceholder(ref: RefObject<HTMLInputElement | null>, placeholder: string): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      el.style.removeProperty('--placeholder-size');
      const cs = getComputedStyle(el);
      const hint = getComputedStyle(el, '::placeholder');
      const base = parseFloat(hint.fontSize);
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      canvas ??= document.createElement('canvas');
      const ctx = canvas.getContext('2d');
      if (!ctx || !(base > 0) || !(room > 0)) return;
      ctx.font = `${hint.fontWeight} ${base}px ${hint.fontFamily}`;
      const width = ctx.measureText(placeholder).width;
      if (width <= room) return;
      const size = Math.max(MIN_FONT, Math.floor(((base * room) / width) * 2) / 2);
      el.style.setProperty('--placeholder-size', `${size}px`);
    };
    fit();
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref, placeholder]);
}
