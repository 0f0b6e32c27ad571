const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function validHost(host: string): boolean {
  if (host.startsWith('[')) return /^\[[0-9a-f:.]+\]$/i.test(host);
  const quad = DOTTED_QUAD.exec(host);
  if (quad) return quad.slice(1).every((n) => Number(n) <= 255);
  const labels = host.replace(/\.$/, '').split('.');
  if (host.length > 253 || !labels.every((l) => DNS_LABEL.test(l))) return false;
  // "10.1", "0x7f.1" and other numeric shorthand name an address the user never typed.
  const last = labels[labels.length - 1] ?? '';
  return !/^(\d+|0x[0-9a-f]*)$/i.test(last);
}

/**
 * An address from a service answer, a QR code or the user, in its normalised form; undefined unless
 * it is http: or https: with a valid host (a DNS name, a dotted-quad IPv4 or a bracketed IPv6
 * address), no user part, and a port of 1-65535 when it names one.
 */
export function checkWebAddress(text: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]*)/i.exec(text);
  if (!m) return undefined;
  const authority = m[2] ?? '';
  if (authority.includes('@')) return undefined;
  const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(authority);
  if (!hp || !validHost(hp[1] ?? '')) return undefined;
  if (hp[2] !== undefined && (Number(hp[2]) < 1 || Number(hp[2]) > 65535)) return undefined;
  try {
    return new URL(text).href;
  } catch {
    return undefined;
  }
}

/** A service base address in normalised form, without the "/" of an empty path. */
export function checkServiceBase(text: string): string | undefined {
  const href = checkWebAddress(text);
  if (href === undefined) return undefined;
  const u = new URL(href);
  return u.pathname === '/' && u.search === '' && u.hash === '' ? href.slice(0, -1) : href;
}
