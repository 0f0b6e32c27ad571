/*
 * Drives the platform-service client over HTTP against a bench service, through both its promise
 * and callback forms. Each test sets the bench's answer or a fault, makes a call, then checks the
 * outcome together with what the bench received or stored. The handlers and the tests share
 * `envelope` and `signedCalls`, while records and uploads are read back from `benchStore`. The
 * set-up before each test renews the phone, the service and the client in that order, because the
 * client takes its record address on creation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../sim/fixtures';
import { resetBenchServices } from '../../sim/service/benchServices';
import { setFault } from '../../sim/service/faults';
import { platformServiceControl } from '../../sim/service/platformService';
import {
  addPlatformServiceHandlers,
  commonOk,
  type PlatformServiceCall,
} from '../../sim/service/platformServiceHandlers';
import { benchStore } from '../../sim/service/store';
import { ErrorStr } from '../common/errorStr';
import { config } from '../config';
import { Log } from '../utils/log';
import type { BenchPlatform } from '../platform/benchPlatform';
import { useBenchPlatform } from '../test/benchSetup';
import { signUtil, SignUtils } from '../utils/signUtils';
import { SPUtil } from '../utils/spUtil';
import { setTranslator } from '../utils/translate';
import { EncodeUtil } from '../utils/encodeUtil';
import { apiServiceCommon, dangerousTestOnlyResetApiServiceCommon } from './apiServiceCommon';
import { withServiceBench } from '../../sim/service/serviceBench';

const EN: Record<string, string> = { network_connect_error: 'Network connection failed', default: 'Default' };
const ENVELOPE = '/qor/api/v1.0.0/bench/envelope';
const SIGNED = '/qor/api/v1.0.0/bench/signed';
const BRAKE = '/qor/brake/bench/open';
const UPLOAD = '/qor/api/v1.0.0/file/upload';

/**
 * The handler below reads this variable when a call arrives, so a test assigns its answer before
 * it posts.
 */
let envelope: Record<string, unknown> = commonOk();
let signedCalls: PlatformServiceCall[] = [];
addPlatformServiceHandlers({
  [ENVELOPE]: () => envelope,
  // The handler echoes the parameters as the service decrypted them, so a test can compare
  // `answer.data` with the plain values it started from. A call refused earlier by the service
  // never reaches `signedCalls`.
  [SIGNED]: (call) => {
    signedCalls.push(call);
    return call.protectedCall ? commonOk(call.params) : { status: 403, body: 'unprotected' };
  },
  [BRAKE]: () => commonOk('opened'),
  '/qor/api/v1.0.0/device/remoteOpenDoor': (call) => commonOk(call.params),
});

/** The bench's personal-information records of a category, once one arrived (they are sent without waiting). */
async function records(category: string) {
  // A function, not a list: each call reads the store afresh, which the waiting loop relies on.
  const of = () => [...benchStore.personalInfo.values()].filter((r) => r.record.category === category);
  // Waits at most about a second (100 turns of 10 ms) and stops at the first record. If none
  // arrives the result is empty, and the caller's expectation fails rather than hangs.
  for (let i = 0; i < 100 && of().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  return of();
}

const bench = withServiceBench({ httpTimeoutMs: 500 });
let phone: BenchPlatform;

beforeEach(async () => {
  phone = await useBenchPlatform();
  resetBenchServices();
  // A key without an entry in `EN` comes back as itself, so a missing text shows up as its key.
  setTranslator({ translate: (k) => EN[k] ?? k, defaultText: () => undefined });
  ErrorStr.dangerousTestOnlyReset();
  // The client keeps the record address of its creation; one left from an earlier test would go on
  // posting records there.
  dangerousTestOnlyResetApiServiceCommon();
  signedCalls = [];
  // Without a signed-in user the client sends no personal-information record, and the tests that
  // wait for one would get an empty list.
  SPUtil().setString('current_user', benchAccount.userId);
});

describe('ApiServiceCommon: the CommonResult rule', () => {
  // The code may be a number or text, and `isSuccess` rescues code "0". With no message the error
  // callback gets undefined, not an empty text. A message of 5 makes the answer unreadable, so
  // even code 200 ends in the connection text.
  it.each([
    ['code the number 200', { code: 200 }, 'ok'],
    ['code the text "200"', { code: '200' }, 'ok'],
    ['code "1"', { code: '1' }, 'ok'],
    ['code "0" with isSuccess', { code: '0', isSuccess: true }, 'ok'],
    ['code "0" with a message', { code: '0', message: 'lock offline' }, 'lock offline'],
    ['no code and no isSuccess', { message: 'nothing' }, 'nothing'],
    ['no code, no message', {}, undefined],
    ['a message that is not text', { code: 200, message: 5 }, 'Network connection failed'],
  ])('%s', async (_, answer, expected) => {
    envelope = answer;
    const seen: unknown[] = [];
    await new Promise<void>((resolve) =>
      apiServiceCommon().postUrl(
        (a) => {
          seen.push({ ok: a });
          resolve();
        },
        (e) => {
          seen.push({ err: e });
          resolve();
        },
        {},
        ENVELOPE,
      ),
    );
    // Success hands over the whole answer, not just its `data`. Both callbacks write to one list,
    // so this also shows which of them ran.
    expect(seen).toEqual([expected === 'ok' ? { ok: answer } : { err: expected }]);
  });

  it.each([
    ['500', 'Network connection failed'],
    ['close', 'Network connection failed'],
    ['garbage', 'Network connection failed'],
    ['delay', 'Network connection failed'],
  ] as const)('a %s answer fails with the connection text', async (fault, text) => {
    setFault(platformServiceControl.faults, fault, { delayMs: 900 });
    await expect(apiServiceCommon().postUrlAsync({}, ENVELOPE)).rejects.toMatchObject({ message: text });
  });

  // Under the `CommonResult` rule this same answer would be rejected with "no"; `postAsync` skips
  // that judgement and leaves it to the caller.
  it('post hands over any 200 answer unjudged', async () => {
    envelope = { code: '0', message: 'no' };
    await expect(apiServiceCommon().postAsync({}, ENVELOPE)).resolves.toEqual(envelope);
  });

  // The host is chosen anew on each call: changing the preference between the two posts is enough,
  // without a new client. A preference never set counts as the default server.
  it('sends barrier paths to the barrier host only on the default server', async () => {
    await apiServiceCommon().posturlAsync({}, BRAKE);
    SPUtil().setBool('isDefault', false);
    await apiServiceCommon().posturlAsync({}, BRAKE);
    expect(platformServiceControl.received.map((r) => r.address)).toEqual([`/barrier${BRAKE}`, BRAKE]);
  });

  it('posts remote opening as a multipart form', async () => {
    const a = await apiServiceCommon().postFormDataAsync({ lockId: 'L1', type: '2' });
    expect(a.data).toEqual({ lockId: 'L1', type: '2' });
  });
});

describe('SignUtils and protected requests', () => {
  // Capitals sort before small letters (B is 66, a is 97, b is 98), and an empty value still takes
  // part as `a=`. A locale-aware sort would give a different signature.
  it('signs the keys in code-unit order, values as they are', () => {
    expect(signUtil().getSign({ b: '2', a: '', B: 'x' })).toBe(EncodeUtil.encodeMd5('B=x&a=&b=2'));
  });

  // The 20-character token is used whole; the 32-character one is cut to its first 25.
  it.each([
    ['T'.repeat(20), 'T'.repeat(20)],
    ['0123456789abcdefghijklmnopqrstuv', '0123456789abcdefghijklmno'],
  ])('the key text of token %s is %s', (token, key) => {
    expect(SignUtils.tokenKeyText(token)).toBe(key);
  });

  it('gets a token and sends a protected request the service can verify and decrypt', async () => {
    const api = apiServiceCommon();
    const token = await api.getToken();
    const map = await signUtil().signedRequest(token, { lockId: 'L-9', userId: benchAccount.userId });
    expect(map.token).toBe(token);
    // The token travels as it is, but the other values are encrypted, so the plain id must no
    // longer be in the map.
    expect(map.lockId).not.toBe('L-9');
    const answer = await api.postUrlAsync(map, SIGNED);
    expect(answer.data).toMatchObject({ lockId: 'L-9', userId: benchAccount.userId });
    expect(signedCalls[0]?.protectedCall).toBe(true);
  });

  it('never logs the application secret, the token or the plain values', async () => {
    const lines: string[] = [];
    Log.sink = (l) => lines.push(l);
    Log.dangerousTestOnlySetDebug(true);
    try {
      const api = apiServiceCommon();
      const token = await api.getToken();
      await api.postUrlAsync(await signUtil().signedRequest(token, { lockId: 'PLAIN-LOCK-ID' }), SIGNED);
      const log = lines.join('\n');
      // Proves that the request was logged at all; with an empty log the checks after it would
      // pass for nothing. The bench echoes the decrypted lock id, so the logged summary of the
      // answer is covered as well as the request.
      expect(log).toContain(SIGNED);
      for (const secret of [config().appSecret, token, 'PLAIN-LOCK-ID']) expect(log).not.toContain(secret);
    } finally {
      Log.dangerousTestOnlySetDebug(false);
    }
  });

  it('a tampered protected request is refused by the service', async () => {
    const api = apiServiceCommon();
    const map = await signUtil().signedRequest(await api.getToken(), { lockId: 'L-9' });
    // Only the value changes while the signature stays that of "L-9", so the two no longer match.
    await expect(api.postUrlAsync({ ...map, lockId: map.token ?? '' }, SIGNED)).rejects.toMatchObject({
      message: 'sign error',
    });
    expect(signedCalls).toHaveLength(0);
  });

  // The token request is posted without the `CommonResult` rule, so the refusal arrives as a
  // normal answer. `getToken` itself turns the absent token into a rejection with the service's
  // message.
  it('a token request the service refuses rejects with its message', async () => {
    platformServiceControl.refuseTokens = true;
    await expect(apiServiceCommon().getToken()).rejects.toMatchObject({ message: 'unknown application' });
  });
});

describe('ApiServiceCommon: uploads', () => {
  // Read inside each test, not while the tests are being collected. Uploads take a full address,
  // unlike the posts, which take a path.
  const address = () => `${bench.url}${UPLOAD}`;

  it('uploads a photo with its name and date, and records the media collection', async () => {
    await phone.files.writeBytes('temporary', 'pick/face.jpg', new Uint8Array([1, 2, 3]));
    await expect(apiServiceCommon().uploadImageAsync('pick/face.jpg', address())).resolves.toBe(
      '/files/face.jpg',
    );
    const stored = benchStore.uploads.get('face.jpg');
    expect([...(stored?.bytes ?? [])]).toEqual([1, 2, 3]);
    expect(stored?.fields.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The upload resolves without waiting for its media record, hence the polling.
    const [rec] = await records('media');
    expect(rec?.record).toMatchObject({
      category: 'media',
      retentionCode: 'not_stored',
      processingMethods: ['读取', '使用'],
      fields: [{ fieldCode: 'photo', displayMode: 'not_stored' }],
    });
  });

  // The read fails before anything is posted, and the failure still comes out as a `NetError` of
  // the upload kind.
  it('reports a missing file with its description', async () => {
    await expect(apiServiceCommon().uploadImageAsync('pick/none.jpg', address())).rejects.toMatchObject({
      code: 'upload',
    });
  });

  it('uploads files one by one: a rejected file reaches error, then success has the others', async () => {
    addPlatformServiceHandlers({
      '/qor/api/v1.0.0/bench/uploadSome': (call) =>
        call.params.name === 'a.jpg'
          ? { code: '400', message: 'too big' }
          : { code: '200', path: `/files/${String(call.params.name)}` },
    });
    await phone.files.writeBytes('temporary', 'a.jpg', new Uint8Array([1]));
    await phone.files.writeBytes('temporary', 'b.mp4', new Uint8Array([2]));
    const calls: unknown[] = [];
    // Only `success` resolves the promise: it comes once, after the last file, even when some
    // failed. Resolving in the error callback would check `calls` before b.mp4 was done.
    await new Promise<void>((resolve) =>
      apiServiceCommon().uploadImageVideo(
        (paths) => {
          calls.push({ ok: paths });
          resolve();
        },
        (e) => calls.push({ err: e }),
        `${bench.url}/qor/api/v1.0.0/bench/uploadSome`,
        ['a.jpg', 'b.mp4'],
      ),
    );
    expect(calls).toEqual([{ err: 'too big' }, { ok: { 'b.mp4': '/files/b.mp4' } }]);
  });

  it('recognises an identity card and returns the answer as JSON text', async () => {
    await phone.files.writeBytes('temporary', 'idcard_front.jpg', new Uint8Array([9]));
    const text = await apiServiceCommon().ocrAsync('idcard_front.jpg');
    expect(JSON.parse(text)).toMatchObject({ status: '1', data: { name: '测试用户' } });
    const [rec] = await records('identity');
    expect(rec?.record).toMatchObject({ category: 'identity', retentionCode: 'account_lifetime' });
  });
});

describe('personal-information log', () => {
  // The value is trimmed (" Bench Phone " becomes "Bench Phone"), and a field without a value is
  // sent as its code alone, with no display mode.
  it('posts the record with a signed query and its event id as the idempotency key', async () => {
    await apiServiceCommon().uploadPersonalInfoCollectionLog(
      'device',
      ['device_model', 'device_identifier'],
      'account_service',
      'login',
      { fieldValues: { device_model: ' Bench Phone ' }, retentionCode: 'account_lifetime' },
    );
    const [rec] = await records('device');
    expect(rec?.account).toBe(benchAccount.userId);
    expect(rec?.idempotencyKey).toMatch(/^APP-\d+-device$/);
    expect(rec?.record.fields).toEqual([
      { fieldCode: 'device_model', displayValue: 'Bench Phone', displayMode: 'value' },
      { fieldCode: 'device_identifier' },
    ]);
  });

  it.each([
    ['nobody is signed in', '', 'device', ['x']],
    ['the category is "account"', benchAccount.userId, 'account', ['x']],
    ['there are no fields', benchAccount.userId, 'device', []],
  ])('sends nothing when %s', async (_, user, category, fields) => {
    SPUtil().setString('current_user', user);
    await apiServiceCommon().uploadPersonalInfoCollectionLog(category, fields, 'p', 's');
    // The log call awaits its own post, so a record sent by mistake would already be counted here.
    expect(platformServiceControl.received).toHaveLength(0);
  });

  it("never fails its caller, and keeps to the address of the client's creation", async () => {
    // The client must exist before the address changes: the record still arrives because its
    // address was fixed on creation.
    const api = apiServiceCommon();
    SPUtil().setString('server_url', 'http://127.0.0.1:9');
    await expect(api.uploadPersonalInfoCollectionLog('device', ['x'], 'p', 's')).resolves.toBeUndefined();
    expect(await records('device')).toHaveLength(1);
    setFault(platformServiceControl.faults, 'close');
    await expect(api.uploadPersonalInfoCollectionLog('device', ['y'], 'p', 's')).resolves.toBeUndefined();
  });
});
