import { decryptText, encryptText, md5Upper, requestSeed } from './benchCipher';
import { CHECK_ERROR_TEXT, newFaultSwitch, takeFault } from './faults';
import { lockServiceHandlers, addLockServiceHandlers, type LockServiceCall } from './lockServiceHandlers';
import type { BenchModule, BenchRequest, BenchResponse } from './server';
import { benchStore } from './store';

const TIME_LEN = 10; // digits of epoch seconds
const DIGEST_LEN = 32; // hex digits of the token's MD5

/** How the stand-in lock service behaves; tests steer it and read what it received. */
export const lockServiceControl = {
  faults: newFaultSwitch(),
  /** Answer in plain JSON instead of encrypted (every path, or these paths). */
  plainAnswers: false as boolean | string[],
  /** Largest allowed distance between a request's time and the bench's clock. */
  maxSkew: 300, // s
  /** Every request as it arrived: the raw form fields, and the call after decryption. */
  received: [] as { form: [string, string][]; call: LockServiceCall | undefined; mode: 'salt' | 'user' }[],
  reset(): void {
    this.faults = newFaultSwitch();
    this.plainAnswers = false;
    this.maxSkew = 300;
    this.received = [];
  },
};

type Refusal = { refused: string };

/** Works out the request's key from its "time" and "token"; a refusal when they do not hold. */
function keyOf(form: URLSearchParams): { seed: string; userId: string | undefined } | Refusal {
  const time = form.get('time') ?? '';
  const token = form.get('token') ?? '';
  if (!/^\d{10}$/.test(time)) return { refused: 'time missing' };
  if (Math.abs(Number(time) - Date.now() / 1000) > lockServiceControl.maxSkew)
    return { refused: 'time error' };
  if (token === '') return { seed: requestSeed(time), userId: undefined };
  if (token.length <= TIME_LEN + DIGEST_LEN || !token.endsWith(time)) return { refused: CHECK_ERROR_TEXT };
  const uid = token.slice(0, -(TIME_LEN + DIGEST_LEN));
  const digest = token.slice(-(TIME_LEN + DIGEST_LEN), -TIME_LEN);
  const account = benchStore.accountByUid(uid);
  if (!account) return { refused: CHECK_ERROR_TEXT };
  const mac = benchStore.phoneMacs.get(account.userId);
  // The phone's identifier is known once it signed in; until then any digest of the right form passes.
  if (mac !== undefined ? digest !== md5Upper(md5Upper(uid) + mac + time) : !/^[0-9A-F]{32}$/.test(digest)) {
    return { refused: CHECK_ERROR_TEXT };
  }
  return { seed: requestSeed(time, uid), userId: account.userId };
}

function plain(path: string): boolean {
  const p = lockServiceControl.plainAnswers;
  return p === true || (Array.isArray(p) && p.includes(path));
}

async function handle(req: BenchRequest): Promise<BenchResponse> {
  const fault = await takeFault(lockServiceControl.faults, req.path);
  if (fault && fault !== 'check_error') return fault;
  const form = new URLSearchParams(req.body.toString('utf8'));
  const key = keyOf(form);
  const entry: (typeof lockServiceControl.received)[number] = {
    form: [...form.entries()],
    call: undefined,
    mode: (form.get('token') ?? '') === '' ? 'salt' : 'user',
  };
  lockServiceControl.received.push(entry);
  if ('refused' in key) return { body: { status: '0', message: key.refused } };
  if (fault === 'check_error') return { body: { status: '0', message: CHECK_ERROR_TEXT } };

  const handler = lockServiceHandlers.get(req.path);
  if (!handler) return { status: 404, body: 'no such service' };
  const params: Record<string, string> = {};
  for (const [k, v] of form) {
    if (k === 'time' || k === 'token') continue;
    try {
      params[k] = decryptText(key.seed, v);
    } catch {
      return { body: { status: '0', message: `cannot decrypt ${k}` } };
    }
  }
  const host = req.headers.host;
  const call: LockServiceCall = {
    path: req.path,
    params,
    userId: key.userId,
    ...(host ? { origin: `http://${host}` } : {}),
  };
  entry.call = call;
  const answer = { ...(await handler(call)) };
  // A handler that names no status succeeded.
  if (!('status' in answer)) answer.status = '1';
  if (plain(req.path)) return { body: answer };
  return {
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: encryptText(key.seed, JSON.stringify(answer)),
  };
}

/** The lock service's own endpoints that need no sign-in. */
addLockServiceHandlers({
  '/lockadmin/user/v2/uploadExInfo': ({ params }) => {
    benchStore.exInfo.push({
      userId: params.userId ?? '',
      appVersion: params.appVersion ?? '',
      ex: params.ex ?? '',
    });
    return { status: '1', message: 'success' };
  },
});

/** The stand-in lock service: every path under "/lockadmin/". */
export function lockServiceModule(): BenchModule {
  return { routes: () => [['POST', '/lockadmin/*', handle]] };
}
