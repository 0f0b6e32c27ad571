import type { LucideIconData } from 'lucide-react';

type IconNode = LucideIconData['node'][number];

const markup = new Map<string, string>();

const escape = (v: unknown) => String(v).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function nodeMarkup([tag, attrs, children]: IconNode): string {
  const a = Object.entries(attrs)
    .filter(([k]) => k !== 'key')
    .map(([k, v]) => ` ${k}="${escape(v)}"`)
    .join('');
  return `<${tag}${a}>${(children ?? []).map(nodeMarkup).join('')}</${tag}>`;
}

/** The icon's SVG markup at a size, for an element that holds the picture alone (a button). */
export function svgMarkup(icon: LucideIconData, size: number): string {
  const key = `${icon.name}:${size}`;
  let html = markup.get(key);
  if (html === undefined) {
    const box = icon.size ?? 24;
    const names = [icon.name, ...(icon.aliases ?? [])].filter(
      (n) => typeof n === 'string' && n.trim() !== '',
    );
    html =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}" ` +
      'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ' +
      `class="${['lucide', ...names.map((n) => `lucide-${n}`)].map(escape).join(' ')}" aria-hidden="true">${icon.node.map(nodeMarkup).join('')}</svg>`;
    markup.set(key, html);
  }
  return html;
}

/**
 * A lucide icon drawn from its markup, for the first screen: React builds a lucide component's SVG
 * an element and an attribute at a time, which on a slow phone costs the first frame far more than
 * the browser reading the same markup once. The same SVG as the component's; the wrapper takes no
 * box of its own.
 */
export function StaticIcon({ icon, size }: { icon: LucideIconData; size: number }) {
  return <span className="static-icon" dangerouslySetInnerHTML={{ __html: svgMarkup(icon, size) }} />;
}

/** The drawing of one of lucide's icon modules (`import * as user from 'lucide-react/icons/user'`). */
export function iconOf(module: unknown): LucideIconData {
  const data = (module as { __iconData?: LucideIconData }).__iconData;
  if (!data) throw new Error('staticIcon: the icon module has no drawing');
  return data;
}
