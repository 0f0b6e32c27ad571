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

/**
 * The words under `root`'s elements matching `sel` that are broken across two lines although they
 * would fit their box whole at the fitted labels' floor (8 px, or 0.7 of the label's own size), and
 * every broken Arabic word (a break inside one undoes its letters' joining).
 */
export function brokenWords(root: Locator, sel: string): Promise<string[]> {
  return root.evaluate((top, sel) => {
    const out: string[] = [];
    const ctx = document.createElement('canvas').getContext('2d')!;
    for (const el of [
      ...(top.matches(sel) ? [top as HTMLElement] : []),
      ...top.querySelectorAll<HTMLElement>(sel),
    ]) {
      if (el.getClientRects().length === 0) continue;
      const drawn = el.style.fontSize;
      el.style.fontSize = '';
      const own = parseFloat(getComputedStyle(el).fontSize);
      el.style.fontSize = drawn;
      const cs = getComputedStyle(el);
      ctx.font = `${cs.fontWeight} ${Math.max(8, own * 0.7)}px ${cs.fontFamily}`;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // A hyphen is a place to break: its two sides count as words of their own.
        for (const m of (n.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          const arabic = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/.test(m[0]);
          if (lines.size > 1 && (arabic || ctx.measureText(m[0]).width <= el.clientWidth + 0.5))
            out.push(m[0]);
        }
      }
    }
    return out;
  }, sel);
}

/**
 * What a two-line label shows of its text: the characters drawn inside its box, less those under
 * the ellipsis that ends a cut label, and the ellipsis.
 */
export function shownText(label: Locator): Promise<string> {
  return label.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    const cut = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const ellipsis = ctx.measureText('…').width;
    const rtl = cs.direction === 'rtl';
    const chars: { c: string; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const r = range.getBoundingClientRect();
        if (
          r.width > 0 &&
          r.bottom <= box.bottom + 0.5 &&
          r.left >= box.left - 0.5 &&
          r.right <= box.right + 0.5
        )
          chars.push({ c: text[i]!, r });
      }
    }
    if (!cut) return chars.map((x) => x.c).join('');
    const last = Math.max(...chars.map((x) => Math.round(x.r.top)));
    const hidden = (r: DOMRect) =>
      Math.round(r.top) === last && (rtl ? r.left < box.left + ellipsis : r.right > box.right - ellipsis);
    return `${chars
      .filter((x) => !hidden(x.r))
      .map((x) => x.c)
      .join('')}…`;
  });
}
