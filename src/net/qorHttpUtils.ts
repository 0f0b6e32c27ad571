import type { AxiosResponse } from 'axios';
import { Constant } from '../base/constant';
import { BaseResult } from '../common/baseResult';
import { ErrorStr } from '../common/errorStr';
import { answerSummary, parseObject, type JsonObject } from '../common/jsonRead';
import { EncodeError } from '../utils/encodeError';
import type { ParamMap } from '../utils/encodeUtil';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { Log, PrintUtil } from '../utils/log';
import { tr } from '../utils/translate';
import { userUtils } from '../utils/userUtils';
import { accessLookup } from './accessLookup';
import { isAxiosError, lazyTextClient } from '../utils/axiosLoader';
import { CustomInterceptors, type QorRequest } from './customInterceptors';
import { NetError } from './netError';
import { errorText } from '../lib/errorText';

const TAG = 'qorHttpUtils';

// The request cipher and its libraries are fetched with the first request: the first screen sends none.
const loadEncoder = () => import('../utils/encodeUtil');
const loadAes = () => import('../utils/aesUtil');

/** One lock-service request as the caller made it; a replay encrypts it afresh. */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request this exchange carries, and the key its answer is decrypted with. */
    qor?: QorRequest & { seed: string };
  }
}

/** Paths whose "status" "0" answer is still a success (they report an empty result that way). */
const STATUS_ZERO_OK = [
  '/lockadmin/user/v2/getLockPwdShareList',
  '/lockadmin/user/v2/idenVerificationV3',
  '/lockadmin/user/v2/idenVerifyByNfc',
];

/** What the client tells the user itself; the toast is a widget, above the service clients. */
export interface NetNotices {
  toast(text: string): void;
}

export const netNoticesHook = createHook<NetNotices>('netNotices', {
  toast: wiredAtStartUp('netNotices.toast'),
});

export type SuccessCallback = (answer: JsonObject) => void;
export type ErrorCallback = (text: string) => void;

/**
 * Client of the lock service: every call is an encrypted form post whose answer is decrypted when
 * it comes back encrypted and judged by its "status". Each call ends in exactly one outcome.
 */
export class QorHttpUtils {
  /** The HTTP client, made with the first request, with the decrypting and replaying interceptors. */
  private readonly http = lazyTextClient((http) => {
    const hooks = new CustomInterceptors(this);
    http.interceptors.request.use(hooks.onRequest);
    http.interceptors.response.use(hooks.onResponse, hooks.onError);
  });

  /** Posts `map` to `url` (a lock-service path); later exactly one of the callbacks runs, once. */
  postRequest(url: string, map: ParamMap, success: SuccessCallback, error: ErrorCallback): void {
    this.post(url, map).then(
      (answer) => guard(url, () => success(answer)),
      (e: unknown) =>
        guard(url, () => error(e instanceof NetError ? e.message : ErrorStr.NETWORK_CONNECT_ERROR)),
    );
  }

  /** The same call as a promise: the decoded answer, or a `NetError` whose message is the user's text. */
  async post(path: string, map: ParamMap): Promise<JsonObject> {
    const request: QorRequest = { path, map: { ...map } };
    if (Constant.isDefault() && userUtils().needAccessLookup) await this.proactiveLookup(request);
    let response: AxiosResponse<string>;
    try {
      response = await this.resend(request);
    } catch (e) {
      throw this.exchangeFailure(path, e);
    }
    return this.handleAnswer(path, response);
  }

  /** Encrypts the request afresh (this second's key) and posts it to the stored service address. */
  async resend(request: QorRequest): Promise<AxiosResponse<string>> {
    const { fields, seed } = await (await loadEncoder()).encodeUtil().encode(request.map);
    const body = new URLSearchParams(fields).toString();
    return (await this.http()).post<string>(userUtils().getUrl() + request.path, body, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      qor: { ...request, seed },
    });
  }

  /** Sign-in and registration first ask the access hosts which service serves the account. */
  private async proactiveLookup(request: QorRequest): Promise<void> {
    const account = request.map.userId;
    const userId = account !== undefined && account !== null ? account : userUtils().getUserId();
    accessLookup.accessUrl = '';
    if (!(await accessLookup.search(userId))) {
      Log.d(TAG, `${request.path} access lookup found no service`);
      throw new NetError('network', ErrorStr.NETWORK_CONNECT_ERROR);
    }
    userUtils().needAccessLookup = false;
  }

  private exchangeFailure(path: string, e: unknown): NetError {
    if (e instanceof EncodeError) {
      Log.d(TAG, `${path}error2:${e.message}`);
      return new NetError('encode', ErrorStr.NETWORK_CONNECT_ERROR, { cause: e });
    }
    const status = isAxiosError(e) ? e.response?.status : undefined;
    if (status === 404)
      return new NetError('not_found', tr('function_development_tip'), { cause: e, status });
    const socket = isAxiosError(e) && e.response === undefined;
    Log.d(TAG, `${path}${socket ? 'error1:' : 'error2:'}${errorText(e)}`);
    return new NetError('network', ErrorStr.NETWORK_CONNECT_ERROR, { cause: e, status });
  }

  private async handleAnswer(path: string, response: AxiosResponse<string>): Promise<JsonObject> {
    if (response.status !== 200) {
      Log.d(TAG, `${path}error2:status ${response.status}`);
      return fail('status', `${ErrorStr.NETWORK_CONNECT_ERROR}:${response.status}`);
    }
    let body = typeof response.data === 'string' ? response.data : String(response.data ?? '');
    // A plain answer always names its "status"; anything else is the encrypted form.
    if (!body.includes('status')) {
      const seed = response.config.qor?.seed ?? '';
      body = (await loadAes()).AesUtil.aesDecrypt(seed, body) ?? '';
    }
    let answer: JsonObject;
    let result: BaseResult;
    try {
      answer = parseObject(body);
      result = BaseResult.fromJson(answer);
    } catch (e) {
      Log.d(TAG, `${path}error2:${errorText(e)}`);
      return fail('bad_answer', ErrorStr.NETWORK_CONNECT_ERROR);
    }
    PrintUtil.p(`url:${path}==resp:${answerSummary(answer)}`);
    if (result.status === '1' || (result.status === '0' && STATUS_ZERO_OK.some((p) => path.includes(p)))) {
      return answer;
    }
    if (Constant.containCh(result.message, 'check_error')) {
      netNoticesHook.get().toast(ErrorStr.ERROR_ABC_VERIFICATION);
      userUtils().loginOut(true);
      return fail('signed_elsewhere', ErrorStr.ERROR_ABC_VERIFICATION);
    }
    return fail('refused', result.message ?? '');
  }
}

function fail(code: NetError['code'], text: string): never {
  throw new NetError(code, text);
}

/** A caller's callback that throws is its own fault: logged, never turned into a second outcome. */
function guard(path: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    Log.d(TAG, `${path} callback failed: ${errorText(e)}`);
  }
}

let shared: QorHttpUtils | undefined;

/** The one lock-service client of the process. */
export function qorHttpUtils(): QorHttpUtils {
  shared ??= new QorHttpUtils();
  return shared;
}

/** Tests only: a new client, so a changed time-out setting takes effect. */
export function dangerousTestOnlyResetQorHttpUtils(): void {
  if (!import.meta.env?.VITEST) throw new Error('dangerousTestOnlyResetQorHttpUtils is for tests only');
  shared = undefined;
}
