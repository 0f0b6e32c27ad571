import { randomBytes } from 'node:crypto';
import { config } from '../../src/config';
import { decryptText, personalInfoSign, platformSign } from './benchCipher';
import { newFaultSwitch, takeFault, CHECK_ERROR_TEXT } from './faults';
import { parseMultipart } from './multipart';
import { FIXTURE_ID_FRONT } from '../fixtures/pictures';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  platformServiceHandlers,
  type PlatformServiceAnswer,
  type PlatformServiceCall,
} from './platformServiceHandlers';
import type { BenchModule, BenchRequest, BenchResponse } from './server';
import { benchStore } from './store';

const TOKEN_LIFE = 600_000; // ms
const KEY_TEXT_LEN = 25;
/** Values a protected request carries in plain text. */
const PLAIN_KEYS = new Set(['time', 'version', 'token', 'sign']);

/** How the stand-in platform service behaves; tests steer it and read what it received. */
export const platformServiceControl = {
  faults: newFaultSwitch(),
  maxSkew: 300, // s
  /** Refuse every token request (as for an unknown application). */
  refuseTokens: false,
  /** Characters of the tokens handed out (hexadecimal). */
  tokenLength: 32,
  /** The recognition refuses every photo with this message. */
  refuseOcr: undefined as string | undefined,
  /** Every request as it arrived; `address` is the path asked for, `path` the service path it serves. */
  received: [] as {
    address: string;
    path: string;
    body: Record<string, unknown>;
    call: PlatformServiceCall | undefined;
  }[],
  reset(): void {
    this.faults = newFaultSwitch();
    this.maxSkew = 300;
    this.refuseTokens = false;
    this.tokenLength = 32;
    this.refuseOcr = undefined;
    this.received = [];
  },
};

type Checked =
  { params: Record<string, unknown>; protectedCall: boolean } | { refused: Record<string, unknown> };

function textMap(body: Record<string, unknown>): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) {
    if (typeof v !== 'string') return undefined;
    out[k] = v;
  }
  return out;
}

/** Checks a signed request (sign, time, and for a protected one its token) and decrypts its values. */
function checkSigned(body: Record<string, unknown>): Checked {
  const map = textMap(body);
  if (!map) return { refused: commonFail('signed values must be texts', 400) };
  if (platformSign(map) !== map.sign) return { refused: commonFail('sign error', 401) };
  if (Math.abs(Number(map.time) - Date.now() / 1000) > platformServiceControl.maxSkew) {
    return { refused: commonFail('time error', 401) };
  }
  const token = map.token;
  if (token === undefined) return { params: map, protectedCall: false };
  const expiry = benchStore.tokens.get(token);
  if (expiry === undefined || expiry < Date.now()) return { refused: commonFail(CHECK_ERROR_TEXT, 401) };
  const k = token.slice(0, KEY_TEXT_LEN);
  const params: Record<string, unknown> = {};
  try {
    for (const [key, v] of Object.entries(map)) params[key] = PLAIN_KEYS.has(key) ? v : decryptText(k, v);
  } catch {
    return { refused: commonFail('cannot decrypt', 400) };
  }
  if (params.appKey !== config().appKey || params.appSecret !== config().appSecret) {
    return { refused: commonFail('unknown application', 401) };
  }
  return { params, protectedCall: true };
}

function isAnswer(v: unknown): v is PlatformServiceAnswer {
  return (
    typeof v === 'object' &&
    v !== null &&
    'body' in v &&
    Object.keys(v).every((k) => k === 'body' || k === 'status')
  );
}

async function handle(req: BenchRequest, path: string): Promise<BenchResponse> {
  const fault = await takeFault(platformServiceControl.faults, path);
  if (fault === 'check_error') return { body: commonFail(CHECK_ERROR_TEXT, 401) };
  if (fault) return fault;
  const type = String(req.headers['content-type'] ?? '');
  let body: Record<string, unknown> = {};
  const files: PlatformServiceCall['files'] = {};
  try {
    if (type.startsWith('multipart/form-data')) {
      for (const part of parseMultipart(type, req.body)) {
        if (part.fileName !== undefined)
          files[part.name] = { fileName: part.fileName, bytes: Buffer.from(part.data) };
        else body[part.name] = part.data.toString('utf8');
      }
    } else if (req.body.length > 0) {
      const parsed: unknown = JSON.parse(req.body.toString('utf8'));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    }
  } catch {
    return { status: 400, body: commonFail('bad request', 400) };
  }
  const entry: (typeof platformServiceControl.received)[number] = {
    address: req.path,
    path,
    body,
    call: undefined,
  };
  platformServiceControl.received.push(entry);
  let params = body;
  let protectedCall = false;
  if ('sign' in body) {
    const checked = checkSigned(body);
    if ('refused' in checked) return { body: checked.refused };
    params = checked.params;
    protectedCall = checked.protectedCall;
  }
  const handler = platformServiceHandlers.get(path);
  if (!handler) return { status: 404, body: commonFail('no such service', 404) };
  const call: PlatformServiceCall = {
    path,
    params,
    files,
    protectedCall,
    headers: req.headers,
    query: req.query,
  };
  entry.call = call;
  const answer = await handler(call);
  return isAnswer(answer) ? { status: answer.status ?? 200, body: answer.body } : { body: answer };
}

function tokenOf(call: PlatformServiceCall): Record<string, unknown> {
  const p = call.params;
  if (
    platformServiceControl.refuseTokens ||
    !('sign' in p) ||
    p.appKey !== config().appKey ||
    p.appSecret !== config().appSecret
  ) {
    return { status: '0', message: 'unknown application' };
  }
  const n = platformServiceControl.tokenLength;
  const token = randomBytes(Math.ceil(n / 2))
    .toString('hex')
    .toUpperCase()
    .slice(0, n);
  benchStore.tokens.set(token, Date.now() + TOKEN_LIFE);
  return { status: '1', message: 'success', data: { token } };
}

function personalInfo(call: PlatformServiceCall): PlatformServiceAnswer {
  const account = call.query.get('account') ?? '';
  const expires = call.query.get('expires') ?? '';
  if (call.query.get('sign') !== personalInfoSign(account, expires) || Number(expires) * 1000 < Date.now()) {
    return { status: 401, body: commonFail('sign error', 401) };
  }
  const key = String(call.headers['idempotency-key'] ?? '');
  if (key === '' || key !== call.params.eventId)
    return { status: 400, body: commonFail('idempotency key', 400) };
  // A record sent again under the same key is kept once.
  if (!benchStore.personalInfo.has(key))
    benchStore.personalInfo.set(key, { account, idempotencyKey: key, record: call.params });
  return { body: commonOk({ eventId: key }) };
}

function upload(call: PlatformServiceCall): Record<string, unknown> {
  const file = call.files.file;
  const name = typeof call.params.name === 'string' ? call.params.name : '';
  if (!file || name === '') return { code: '400', message: 'no file' };
  benchStore.uploads.set(name, { bytes: file.bytes, fields: call.params as Record<string, string> });
  return { code: '200', message: 'success', path: `/files/${name}` };
}

function ocr(call: PlatformServiceCall): Record<string, unknown> {
  if (call.params.appId !== config().ocrAppId || call.params.appSecret !== config().ocrAppSecret) {
    return commonFail('unknown application', 401);
  }
  const file = call.files.file;
  if (!file || file.bytes.length === 0) return { status: '0', message: '未检测到身份证' };
  if (platformServiceControl.refuseOcr !== undefined)
    return { status: '0', message: platformServiceControl.refuseOcr };
  // The photo reaches the service re-encoded (JPEG) and the bench reads no JPEG: the bench camera
  // names the file after the fixture picture it captured, and that name says what the card is.
  if (!file.fileName.includes('idcard')) return { status: '0', message: '未检测到身份证' };
  return { status: '1', message: 'success', time: String(Date.now()), data: { ...FIXTURE_ID_FRONT } };
}

addPlatformServiceHandlers({
  '/qor/api/v1.0.0/token/getToken': tokenOf,
  '/qor/api/v1/personal-info/collection-records': personalInfo,
  '/qor/api/v1.0.0/file/upload': upload,
  '/qor/ocr-service/V1.0.0/ocr/idcard': ocr,
});

/** The stand-in platform service: "/qor/..." and the barrier host's paths under "/barrier/". */
export function platformServiceModule(): BenchModule {
  return {
    routes: () => [
      ['POST', '/qor/*', (req) => handle(req, req.path)],
      ['POST', '/barrier/*', (req) => handle(req, req.path.slice('/barrier'.length))],
    ],
  };
}
