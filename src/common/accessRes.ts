import { serviceUrlOf } from '../utils/serviceUrl';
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
 * The service address of an answer: httpType + "://" + ip + ":" + port in normalised form, taken
 * only when it is an http: or https: URL with a valid host (DNS name, dotted quad or bracketed IPv6,
 * no numeric shorthand) and a port of 1-65535; otherwise undefined.
 */
export function serviceAddress(res: AccessRes): string | undefined {
  const t = res.data?.tavro;
  if (res.status !== '1' || !t) return undefined;
  return serviceUrlOf(t.httpType ?? '', t.ip ?? '', t.port ?? '');
}
