import { config } from '../config';
import { platform } from '../platform';
import { Log } from './log';
import { errorText } from '../lib/errorText';

const TAG = 'CustomPreferences';

type PrefEntry = string | boolean;

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-z]+);/g, (whole, e: string) => {
    if (!e.startsWith('#')) return ENTITIES[e] ?? whole;
    const code = e.startsWith('#x') ? Number.parseInt(e.slice(2), 16) : Number.parseInt(e.slice(1), 10);
    // A reference past the last code point names no character: it stays as written.
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    out.set(m[1] ?? '', decodeEntities(m[2] ?? m[3] ?? ''));
  }
  return out;
}

interface XmlElement {
  name: string;
  attrs: Map<string, string>;
  text: string;
  children: XmlElement[];
}

/** A small reader of the XML an Android preference file holds: elements, attributes and text. */
function parseXml(xml: string): XmlElement[] {
  const root: XmlElement = { name: '', attrs: new Map(), text: '', children: [] };
  const stack: XmlElement[] = [root];
  const body = xml.replace(/<\?[\s\S]*?\?>/g, '').replace(/<!--[\s\S]*?-->/g, '');
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  let consumed = 0;
  for (const m of body.matchAll(tag)) {
    if (m.index !== consumed) throw new Error('malformed XML');
    consumed += m[0].length;
    const top = stack[stack.length - 1] as XmlElement;
    if (m[5] !== undefined) {
      top.text += decodeEntities(m[5]);
      continue;
    }
    const name = m[2] ?? '';
    if (m[1] === '/') {
      if (top.name !== name || stack.length === 1) throw new Error('malformed XML');
      stack.pop();
      continue;
    }
    const el: XmlElement = { name, attrs: attributes(m[3] ?? ''), text: '', children: [] };
    top.children.push(el);
    if (m[4] !== '/') stack.push(el);
  }
  if (consumed !== body.length || stack.length !== 1) throw new Error('malformed XML');
  return root.children;
}

/** The entries of a preference file: strings first, then booleans, which replace a same-named string. */
export function parsePreferenceXml(xml: string): Map<string, PrefEntry> {
  const out = new Map<string, PrefEntry>();
  const map = parseXml(xml).find((e) => e.name === 'map');
  if (!map) {
    Log.d(TAG, 'No <map> element found!');
    return out;
  }
  for (const e of map.children) {
    const name = e.attrs.get('name');
    if (e.name === 'string' && name !== undefined) out.set(name, e.text);
  }
  for (const e of map.children) {
    const name = e.attrs.get('name');
    const value = e.attrs.get('value');
    if (e.name === 'boolean' && name !== undefined && value !== undefined)
      out.set(name, value.toLowerCase() === 'true');
  }
  return out;
}

/** Reads one value at a time from the preference file of the application this one replaced. */
export class CustomPreferences {
  /** Where that file lies: "shared_prefs/<package>_preferences.xml" under its data directory. */
  static filePath(): string {
    return `${config().previousAppDataDir}/shared_prefs/${config().previousAppPackage}_preferences.xml`;
  }

  /** The string stored under the key, or undefined; rejects when the key holds a boolean. */
  static async getString(key: string): Promise<string | undefined> {
    let entries = new Map<string, PrefEntry>();
    try {
      const xml = await platform().files.readNativeText(CustomPreferences.filePath());
      if (xml !== null) entries = parsePreferenceXml(xml);
    } catch (e) {
      Log.d(TAG, `preference file unreadable: ${errorText(e)}`);
    }
    const v = entries.get(key);
    if (typeof v === 'boolean') throw new TypeError(`CustomPreferences: "${key}" holds a boolean`);
    return v;
  }
}
