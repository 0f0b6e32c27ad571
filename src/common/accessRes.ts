import { optObject, optText, type JsonObject } from './jsonRead';

/** The service address one access host names. */
export class Tavro {
  httpType: string | undefined;
  port: string | undefined;
  ip: string | undefined;

  static fromJson(json: JsonObject): Tavro {
    const t = new Tavro();
    t.httpType = optText(json, 'httpType');
    t.port = optText(json, 'port');
    t.ip = optText(json, 'ip');
    return t;
  }

  toJson(): JsonObject {
    return { httpType: this.httpType, port: this.port, ip: this.ip };
  }
}

export class AccessData {
  tavro: Tavro | undefined;

  static fromJson(json: JsonObject): AccessData {
    const d = new AccessData();
    const t = optObject(json, 'tavro');
    d.tavro = t ? Tavro.fromJson(t) : undefined;
    return d;
  }

  toJson(): JsonObject {
    return this.tavro ? { tavro: this.tavro.toJson() } : {};
  }
}

/** An access host's answer. */
export class AccessRes {
  data: AccessData | undefined;
  status: string | undefined;

  static fromJson(json: JsonObject): AccessRes {
    const r = new AccessRes();
    const d = optObject(json, 'data');
    r.data = d ? AccessData.fromJson(d) : undefined;
    r.status = optText(json, 'status');
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.data) out.data = this.data.toJson();
    out.status = this.status;
    return out;
  }
}

/**
 * The service address of an answer: httpType + "://" + ip + ":" + port, taken only when it forms an
 * http: or https: URL with a host and a valid port; otherwise undefined.
 */
export function serviceAddress(res: AccessRes): string | undefined {
  const t = res.data?.tavro;
  if (res.status !== '1' || !t) return undefined;
  const scheme = t.httpType ?? '';
  const ip = t.ip ?? '';
  const port = t.port ?? '';
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) return undefined;
  const address = `${scheme}://${ip}:${port}`;
  try {
    const u = new URL(address);
    // The text must be exactly the address: no path, user part or query smuggled in through "ip".
    if (u.hostname === '' || u.username !== '' || u.pathname !== '/' || u.search !== '' || u.hash !== '') {
      return undefined;
    }
    const defaultPort = (scheme === 'http' && port === '80') || (scheme === 'https' && port === '443');
    if (u.port !== port && !(u.port === '' && defaultPort)) return undefined;
    if (!/^[A-Za-z0-9.\-[\]:]+$/.test(ip)) return undefined;
  } catch {
    return undefined;
  }
  return address;
}
