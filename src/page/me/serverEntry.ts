import { readsAsBuiltInServerName } from '../../utils/serverLabel';
import { normaliseServiceUrl } from '../../utils/serviceUrl';

/** One server the app can talk to. */
export interface ServerEntry {
  name: string;
  url: string;
}

/** A server as the text of its QR code: "name" first, then "url", without spaces. */
export const serverQrText = (name: string, url: string) => JSON.stringify({ name, url });

/** The server a scanned code names: a JSON map whose "name" and "url" are texts, taken as they are. */
export function parseServerQr(text: string): ServerEntry | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { name, url } = value as Record<string, unknown>;
  return typeof name === 'string' && typeof url === 'string' ? { name, url } : undefined;
}

/** The outcome of a check: the entry to store (its address normalised), or the key of the toast. */
export type ServerCheck = { ok: true; entry: ServerEntry } | { ok: false; key: string };

/** Two addresses are the same server when their normalised forms agree ("https://h/" is "https://h"). */
const sameUrl = (a: string, b: string | undefined) => b !== undefined && (normaliseServiceUrl(a) ?? a) === b;

/**
 * Whether a new server may join the list: a name that reads as the built-in server's is taken;
 * then per entry the name is tested first, then the address; an address that is no usable http(s)
 * address is refused after the walk. The name is stored as entered.
 */
export function checkAddServer(list: readonly ServerEntry[], name: string, url: string): ServerCheck {
  const address = normaliseServiceUrl(url);
  if (readsAsBuiltInServerName(name)) return { ok: false, key: 'server_name_exist' };
  for (const e of list) {
    if (e.name === name) return { ok: false, key: 'server_name_exist' };
    if (sameUrl(e.url, address)) return { ok: false, key: 'server_url_exist' };
  }
  if (address === undefined) return { ok: false, key: addressFault(url) };
  return { ok: true, entry: { name, url: address } };
}

/** The toast for an address that is no usable one: asked for when none was typed, else named invalid. */
const addressFault = (url: string) => (url.trim() === '' ? 'input_server_url' : 'server_url_invalid');

/** Whether a saved server may take a new name and address; other entries may not already hold them. */
export function checkEditServer(
  list: readonly ServerEntry[],
  old: ServerEntry,
  name: string,
  url: string,
): ServerCheck {
  const address = normaliseServiceUrl(url);
  const oldAddress = normaliseServiceUrl(old.url) ?? old.url;
  if (name === old.name && (address ?? url) === oldAddress) return { ok: false, key: 'server_no_change' };
  if (readsAsBuiltInServerName(name)) return { ok: false, key: 'server_name_exist' };
  for (const e of list) {
    if (e.name === name && e.name !== old.name) return { ok: false, key: 'server_name_exist' };
    if (sameUrl(e.url, address) && !sameUrl(e.url, oldAddress)) return { ok: false, key: 'server_url_exist' };
  }
  if (address === undefined) return { ok: false, key: addressFault(url) };
  return { ok: true, entry: { name, url: address } };
}
