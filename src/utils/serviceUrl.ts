/**
 * The one check of a service address that comes from outside the app (an access host's answer, an
 * imported or added server, a QR code): an http: or https: URL whose host is a DNS name, a dotted-quad
 * IPv4 address or a bracketed IPv6 address, with a port of 1-65535. URL parsers also take numeric
 * shorthands ("0", "4294967295", "0x7f.1", "1.2.3") and turn them into addresses nobody wrote, so the
 * host text is checked before any parser sees it.
 */

const MAX_NAME = 253; // characters of a DNS name without its final dot
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
/** A last label that URL parsers would read as a number (decimal, or hexadecimal after "0x"). */
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;
const OCTET = /^(?:0|[1-9]\d{0,2})$/; // no leading zeros: "010" is octal to some parsers

function isDottedQuad(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => OCTET.test(p) && Number(p) <= 255);
}

function isDnsName(host: string): boolean {
  if (host.length === 0 || host.length > MAX_NAME) return false;
  const labels = host.split('.');
  if (!labels.every((l) => LABEL.test(l))) return false;
  return !NUMERIC_LABEL.test(labels[labels.length - 1] ?? '');
}

/** The host in normalised form (lower case; IPv6 as the URL standard writes it), or undefined. */
export function normaliseHost(host: string): string | undefined {
  if (host.startsWith('[') && host.endsWith(']')) {
    if (!/^\[[0-9a-f:.]+\]$/i.test(host)) return undefined;
    try {
      const h = new URL(`http://${host}/`).hostname;
      return h.startsWith('[') ? h : undefined;
    } catch {
      return undefined;
    }
  }
  if (isDottedQuad(host)) return host;
  return isDnsName(host) ? host.toLowerCase() : undefined;
}

/** True for a port text of 1-65535 in decimal digits. */
export function isValidPort(port: string): boolean {
  return /^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

const SERVICE_URL =
  /^(https?):\/\/(\[[^\]/?#@]*\]|[^/?#@:[\]]*)(?::(\d{1,5}))?(\/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*)?$/i;

/**
 * The address in normalised form: scheme and host in lower case, the port as given (without leading
 * zeros), the path without trailing "/". Undefined for anything else: another scheme, an invalid
 * host or port, a user part, a query or a fragment.
 */
export function normaliseServiceUrl(text: string): string | undefined {
  const m = SERVICE_URL.exec(text.trim());
  if (!m) return undefined;
  const [, scheme = '', rawHost = '', port, path = ''] = m;
  const host = normaliseHost(rawHost);
  if (host === undefined) return undefined;
  if (port !== undefined && !isValidPort(port)) return undefined;
  // Dot segments would make the stored text differ from the address used.
  if (path.split('/').some((s) => s === '.' || s === '..')) return undefined;
  const cleanPath = path.replace(/\/+$/, '');
  return `${scheme.toLowerCase()}://${host}${port === undefined ? '' : `:${Number(port)}`}${cleanPath}`;
}

/** The address of scheme, host and port as an access host names them, normalised; undefined when invalid. */
export function serviceUrlOf(scheme: string, host: string, port: string): string | undefined {
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  if (!isValidPort(port)) return undefined;
  // The host field holds a host alone: a path, port or user part in it would move the port into the
  // path ("svc.example/x" and "8443" make "https://svc.example/x:8443"), an address nobody named.
  if (normaliseHost(host) === undefined) return undefined;
  return normaliseServiceUrl(`${scheme}://${host}:${port}`);
}

const WEB_ADDRESS = /^(https?):\/\/(\[[^\]/?#@]*\]|[^/?#@:[\]\\]*)(?::(\d{1,5}))?([/?#].*)?$/is;

/**
 * A full web address from outside (a download, a page to show): http: or https: with a host and port
 * that pass the same checks as a service address; its path and query are kept. Normalised as the URL
 * standard writes it; undefined for anything else.
 */
export function normaliseWebAddress(text: string): string | undefined {
  const m = WEB_ADDRESS.exec(text.trim());
  if (!m) return undefined;
  const [, , rawHost = '', port] = m;
  if (normaliseHost(rawHost) === undefined) return undefined;
  if (port !== undefined && !isValidPort(port)) return undefined;
  try {
    return new URL(text.trim()).href;
  } catch {
    return undefined;
  }
}

/**
 * A picture address from a service answer: a full address as it is, a path of the service (the
 * answers carry "/files/..." for uploaded photos) under the service's base address; either passes
 * the checks of `normaliseWebAddress`. Undefined for an empty text and for anything else.
 */
export function servicePictureAddress(text: string | null | undefined, base: string): string | undefined {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  // A full address is checked as written: resolving it first would turn a numeric shorthand host
  // ("0x7f.1") into the address it stands for before the check could refuse it.
  if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return normaliseWebAddress(t);
  const b = normaliseServiceUrl(base);
  if (b === undefined) return undefined;
  if (t.startsWith('//')) return normaliseWebAddress(`${b.slice(0, b.indexOf(':'))}:${t}`);
  try {
    return normaliseWebAddress(new URL(t, `${b}/`).href);
  } catch {
    return undefined;
  }
}
