import type { Locator } from 'playwright-core';

/** A text that its box does not show whole. */
export interface CutText {
  kind: 'placeholder' | 'label';
  text: string;
  /** What it needs and what it has, in CSS pixels. */
  need: number;
  room: number;
}

/**
 * The placeholders and labels under `root` that are not shown whole: a placeholder wider than its
 * field (letter spacing counted) or taller than the field's line, a label whose box clips or
 * ellipsises it, or one that runs past the screen's edge.
 */
export function cutTexts(root: Locator): Promise<CutText[]> {
  return root.evaluate((top) => {
    const out: CutText[] = [];
    const ctx = document.createElement('canvas').getContext('2d')!;
    const screenWidth = document.documentElement.clientWidth;
    const px = (v: string) => parseFloat(v) || 0;
    const shown = (el: Element) =>
      (el as HTMLElement).offsetParent !== null && el.getClientRects().length > 0;
    for (const el of top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (!shown(el) || el.value !== '' || el.placeholder === '') continue;
      const cs = getComputedStyle(el);
      const hint = getComputedStyle(el, '::placeholder');
      ctx.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const text = el.placeholder;
      const need = ctx.measureText(text).width + px(hint.letterSpacing) * [...text].length;
      const room = el.clientWidth - px(cs.paddingLeft) - px(cs.paddingRight);
      if (el instanceof HTMLTextAreaElement) {
        if (need > room * 3 + 1) out.push({ kind: 'placeholder', text, need, room: room * 3 });
        continue;
      }
      if (need > room + 1) out.push({ kind: 'placeholder', text, need, room });
      const height = el.clientHeight - px(cs.paddingTop) - px(cs.paddingBottom);
      const line = px(hint.fontSize) * 1.1;
      if (height + 0.5 < line) out.push({ kind: 'placeholder', text, need: line, room: height });
    }
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (!shown(el) || el.closest('[aria-hidden=true]')) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own) continue;
      const text = (el.textContent ?? '').trim();
      const cs = getComputedStyle(el);
      const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
      if (clips && el.scrollWidth > el.clientWidth + 1)
        out.push({ kind: 'label', text, need: el.scrollWidth, room: el.clientWidth });
      else if (clips && el.scrollHeight > el.clientHeight + 1)
        out.push({ kind: 'label', text, need: el.scrollHeight, room: el.clientHeight });
      else {
        const r = el.getBoundingClientRect();
        if (r.right > screenWidth + 1 || r.left < -1)
          out.push({ kind: 'label', text, need: r.right - r.left, room: screenWidth });
      }
    }
    return out;
  });
}

/** The shown buttons under `root` that still wear the browser's own look (its outset border). */
export function plainButtons(root: Locator): Promise<string[]> {
  return root.evaluate((top) =>
    [...top.querySelectorAll<HTMLElement>('button')]
      .filter((b) => b.getClientRects().length > 0 && getComputedStyle(b).borderTopStyle === 'outset')
      .map((b) => (b.textContent ?? '').trim() || b.getAttribute('aria-label') || b.className),
  );
}
