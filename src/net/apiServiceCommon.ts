import type { AxiosResponse } from 'axios';
import { Constant } from '../base/constant';
import { CommonResult } from '../common/commonResult';
import { ErrorStr } from '../common/errorStr';
import { answerSummary, isObject, optText, parseObject, type JsonObject } from '../common/jsonRead';
import { config } from '../config';
import { platform } from '../platform';
import { createHook } from '../utils/hooks';
import { Log, PrintUtil } from '../utils/log';
import type { PersonalInfoOptions } from '../utils/personalInfoH5Util';
import { userUtils } from '../utils/userUtils';
import { localDateTimeText } from '../utils/localDateTime';
import { isAxiosError, lazyTextClient } from '../utils/axiosLoader';
import { NetError } from './netError';
import { errorText } from '../lib/errorText';
import { loadSignUtils } from '../utils/signUtilsLoader';

const TAG = 'ApiServiceCommon';
export const TOKEN_PATH = '/qor/api/v1.0.0/token/getToken';
const REMOTE_OPEN_PATH = '/qor/api/v1.0.0/device/remoteOpenDoor';

export type JsonSuccess = (answer: JsonObject) => void;
export type TextError = (text: string | undefined) => void;

/** Where uploads read their files; image picking hands over paths in the temporary directory. */
export interface UploadFileReader {
  read(path: string): Promise<Uint8Array>;
}

/** Picked images are kept as temporary files until image picking says otherwise. */
export const uploadFileHook = createHook<UploadFileReader>('uploadFile', {
  async read(path) {
    const bytes = await platform().files.readBytes('temporary', path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  },
});

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Runs a caller's callback; one that throws is logged and never becomes a second outcome. */
function guard(run: () => void): void {
  try {
    run();
  } catch (e) {
    Log.d(TAG, `callback failed: ${errorText(e)}`);
  }
}

function settle<T>(p: Promise<T>, ok: (v: T) => void, err: TextError): void {
  p.then(
    (v) => guard(() => ok(v)),
    (e: unknown) => guard(() => err(e instanceof NetError ? e.text : ErrorStr.NETWORK_CONNECT_ERROR)),
  );
}

type Rule = 'common' | 'raw';

/**
 * Client of the platform service: JSON, multipart and upload posts. Answers are judged by the
 * `CommonResult` rule or handed over as they are; each call ends in exactly one outcome.
 */
export class ApiServiceCommon {
  /** The HTTP client, made with the first request. */
  private readonly http = lazyTextClient();
  /** Taken once: the records keep going to the address of the client's creation. */
  readonly personalInfoUrl: string;

  constructor() {
    this.personalInfoUrl = `${userUtils().getUrl()}/qor/api/v1/personal-info/collection-records`;
  }

  // ---- promise faces -------------------------------------------------------------------------

  /** JSON to base + path with the `CommonResult` rule; barrier paths go to the barrier host on the default server. */
  posturlAsync(map: Record<string, unknown>, path: string): Promise<JsonObject> {
    Log.d(TAG, `url:${userUtils().getUrl()}${path}`);
    const base =
      Constant.isDefault() && path.includes('/qor/brake/') ? config().barrierHost : userUtils().getUrl();
    return this.json(base + path, path, map, 'common');
  }

  /** JSON to the service address + path with the `CommonResult` rule. */
  postUrlAsync(map: Record<string, unknown>, path: string): Promise<JsonObject> {
    return this.json(userUtils().getUrl() + path, path, map, 'common', () => Log.d(TAG, `url:${path}`));
  }

  /** JSON to the service address + path; any 200 answer that is a JSON object succeeds. */
  postAsync(map: Record<string, unknown>, path: string): Promise<JsonObject> {
    Log.d(TAG, `url:${path}`);
    return this.json(userUtils().getUrl() + path, path, map, 'raw');
  }

  /** Remote opening: the map's fields as a multipart form, with the `CommonResult` rule. */
  postFormDataAsync(map: Record<string, string>): Promise<JsonObject> {
    const form = new FormData();
    for (const [k, v] of Object.entries(map)) form.append(k, v);
    return this.exchange(userUtils().getUrl() + REMOTE_OPEN_PATH, REMOTE_OPEN_PATH, form, 'common', false);
  }

  /** A token for one sequence of protected requests; rejects with the service's message. */
  async getToken(): Promise<string> {
    const answer = await this.postAsync((await loadSignUtils()).signUtil().tokenRequest(), TOKEN_PATH);
    const token = tokenFrom(answer);
    if (token === '') {
      throw new NetError('refused', typeof answer.message === 'string' ? answer.message : '');
    }
    return token;
  }

  /** Uploads one file to the full address; resolves with the answer's "path". */
  async uploadImageAsync(filePath: string, address: string): Promise<string> {
    const answer = await this.upload(filePath, address, '：');
    const path = optText(answer, 'path') ?? '';
    this.mediaRecord();
    return path;
  }

  /** Identity-card recognition of a photo; resolves with the answer as JSON text. */
  async ocrAsync(imagePath: string): Promise<string> {
    const address = config().ocrUrl;
    Log.d(TAG, `url:${address}`);
    Log.d(TAG, `imagePath:${imagePath}`);
    const answer = await this.multipart(imagePath, address, ':', {
      appId: config().ocrAppId,
      appSecret: config().ocrAppSecret,
    });
    void this.uploadPersonalInfoCollectionLog(
      'identity',
      ['real_name', 'identity_document', 'identity_photo', 'verification_result'],
      'verify_identity',
      'identity_verification',
      { retentionCode: 'account_lifetime' },
    );
    return answer;
  }

  // ---- callback faces ------------------------------------------------------------------------

  posturl(success: JsonSuccess, error: TextError, map: Record<string, unknown>, path: string): void {
    settle(this.posturlAsync(map, path), success, error);
  }

  postUrl(success: JsonSuccess, error: TextError, map: Record<string, unknown>, path: string): void {
    settle(this.postUrlAsync(map, path), success, error);
  }

  post(success: JsonSuccess, error: TextError, map: Record<string, unknown>, path: string): void {
    settle(this.postAsync(map, path), success, error);
  }

  postFormData(success: JsonSuccess, error: TextError, map: Record<string, string>): void {
    settle(this.postFormDataAsync(map), success, error);
  }

  uploadImage(success: (path: string) => void, error: TextError, filePath: string, address: string): void {
    settle(this.uploadImageAsync(filePath, address), success, error);
  }

  ocr(success: (json: string) => void, error: TextError, imagePath: string): void {
    settle(this.ocrAsync(imagePath), success, error);
  }

  /**
   * Uploads the files one after the other. A failed file reaches `error` with its text; `success`
   * follows once, after the last file, with the names and paths of those that went up.
   */
  uploadImageVideo(
    success: (paths: Record<string, string>) => void,
    error: TextError,
    address: string,
    files: readonly string[],
  ): void {
    void (async () => {
      const result: Record<string, string> = {};
      for (const file of files) {
        const name = baseName(file);
        Log.d(TAG, `${file}===${name}===${address}`);
        try {
          const answer = parseObject(await this.multipart(file, address, '：'));
          Log.d(TAG, answerSummary(answer));
          if (answer.code === '200') {
            result[name] = optText(answer, 'path') ?? '';
            this.mediaRecord();
          } else {
            const m = answer.message;
            guard(() => error(typeof m === 'string' ? m : ''));
          }
        } catch (e) {
          guard(() => error(e instanceof NetError ? e.message : errorText(e)));
        }
      }
      guard(() => success(result));
    })();
  }

  /** Tells the service that a piece of personal information was collected; never fails its caller. */
  async uploadPersonalInfoCollectionLog(
    category: string,
    fields: readonly string[],
    purpose: string,
    scene: string,
    o: PersonalInfoOptions = {},
  ): Promise<void> {
    PrintUtil.p(`uploadPersonalInfoCollectionLog:${category}`);
    const userId = userUtils().getUserId();
    if (userId === '' || fields.length === 0 || category === 'account') return;
    // The record's signature library is fetched with the first record, not at start-up.
    const { personalInfoRecord, PersonalInfoH5Util, withQuery } = await import('../utils/personalInfoH5Util');
    const record = personalInfoRecord(category, fields, purpose, scene, o);
    try {
      await (
        await this.http()
      ).post(
        withQuery(this.personalInfoUrl, PersonalInfoH5Util.buildAuthQuery(userId)),
        JSON.stringify(record),
        { headers: { 'content-type': 'application/json', 'Idempotency-Key': String(record.eventId) } },
      );
    } catch (e) {
      Log.d('PersonalInfoCollectionLog', `upload ignored: ${errorText(e)}`);
    }
  }

  // ---- the exchanges underneath --------------------------------------------------------------

  private mediaRecord(): void {
    void this.uploadPersonalInfoCollectionLog('media', ['photo'], 'providv_orod_service', 'managv_orod', {
      retentionCode: 'not_stored',
    });
  }

  private json(
    address: string,
    path: string,
    map: Record<string, unknown>,
    rule: Rule,
    onAnswer?: () => void,
  ): Promise<JsonObject> {
    return this.exchange(address, path, JSON.stringify(map), rule, true, onAnswer);
  }

  private async exchange(
    address: string,
    path: string,
    body: string | FormData,
    rule: Rule,
    logFailure: boolean,
    onAnswer?: () => void,
  ): Promise<JsonObject> {
    let r: AxiosResponse<string>;
    try {
      r = await (
        await this.http()
      ).post<string>(address, body, {
        headers: typeof body === 'string' ? { 'content-type': 'application/json' } : {},
      });
    } catch (e) {
      if (logFailure) Log.d(TAG, `error3:${errorText(e)}`);
      throw new NetError('network', ErrorStr.NETWORK_CONNECT_ERROR, {
        cause: e,
        status: isAxiosError(e) ? e.response?.status : undefined,
      });
    }
    onAnswer?.();
    if (r.status !== 200) throw new NetError('status', `${ErrorStr.NETWORK_CONNECT_ERROR}-${r.status}`);
    let answer: JsonObject;
    let result: CommonResult;
    try {
      answer = parseObject(String(r.data));
      result = CommonResult.fromJson(answer);
    } catch (e) {
      if (logFailure) Log.d(TAG, `error3:${errorText(e)}`);
      throw new NetError('bad_answer', ErrorStr.NETWORK_CONNECT_ERROR, { cause: e });
    }
    PrintUtil.p(`${path}===result----${answerSummary(answer)}`);
    if (rule === 'raw' || result.ok) return answer;
    Log.d(TAG, `error1${result.message ?? ''}`);
    throw new NetError('refused', result.message ?? '', { absent: result.message === undefined });
  }

  private async upload(filePath: string, address: string, sep: string): Promise<JsonObject> {
    const text = await this.multipart(filePath, address, sep);
    try {
      return parseObject(text);
    } catch (e) {
      throw new NetError('upload', errorText(e), { cause: e });
    }
  }

  /** One multipart post of a file with its "name" (and extra fields); resolves with the answer text. */
  private async multipart(
    filePath: string,
    address: string,
    sep: string,
    extra: Record<string, string> = {},
  ): Promise<string> {
    const name = baseName(filePath);
    let r: AxiosResponse<string>;
    try {
      const bytes = await uploadFileHook.get().read(filePath);
      const form = new FormData();
      form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
      form.append('name', name);
      if (Object.keys(extra).length === 0)
        form.append('date', localDateTimeText(new Date(), { separator: 'T', millis: true }));
      for (const [k, v] of Object.entries(extra)) form.append(k, v);
      r = await (await this.http()).post<string>(address, form);
    } catch (e) {
      throw new NetError('upload', errorText(e), { cause: e });
    }
    if (r.status !== 200) throw new NetError('status', `${ErrorStr.NETWORK_CONNECT_ERROR}${sep}${r.status}`);
    return String(r.data);
  }
}

let shared: ApiServiceCommon | undefined;

/** The one platform-service client of the process. */
export function apiServiceCommon(): ApiServiceCommon {
  shared ??= new ApiServiceCommon();
  return shared;
}

/** Tests only: a new client (takes the service address and time-out of now). */
export function dangerousTestOnlyResetApiServiceCommon(): void {
  if (!import.meta.env?.VITEST) throw new Error('dangerousTestOnlyResetApiServiceCommon is for tests only');
  shared = undefined;
}

/** The token a token answer carries; '' where the service refused (a status other than "1", or no token). */
export function tokenFrom(answer: JsonObject): string {
  const data = isObject(answer.data) ? answer.data : undefined;
  const token = typeof data?.token === 'string' ? data.token : '';
  return answer.status === '1' ? token : '';
}

/** Asks for the token that signs the requests made under `time`; resolves with the raw answer. */
export async function requestToken(time: string, path = TOKEN_PATH): Promise<JsonObject> {
  return apiServiceCommon().postAsync((await loadSignUtils()).signUtil().tokenRequest(time), path);
}
