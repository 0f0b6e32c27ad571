import { answerHeadJson } from '../../common/answerHead';
import { isObject, type JsonObject } from '../../common/jsonRead';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { Lock } from '../../page/lock/model/lock';
import { LockListResult } from '../../page/lock/model/lockListResult';
import { createHook, wiredAtStartUp } from '../../utils/hooks';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { BleBusinessException } from '../feedDog';
import type { DeviceInfo } from '../model/deviceInfo';
import { KeyResult } from '../model/keyResult';
import {
  AuthInfoResult,
  CardSettingConfig,
  FaceAuthListResult,
  FingerSyncInfoResult,
  FpDataListResult,
  FreezeAuthList,
  LongPwdAuthData,
  NoSyncFaceModelEntity,
} from '../model/syncModels';
import { BleRequestType } from './bleRequestType';
import { BleToken } from './bleToken';
import { loadSignUtils } from '../../utils/signUtilsLoader';

const TAG = 'BleViewModel';

/** A failed Bluetooth-layer request; `message` is the text for the user. */
export class BleRequestException extends Error {
  override readonly name: string = 'BleRequestException';
}

export { BleBusinessException };

type Params = Record<string, string>;

/** The lock service as this layer needs it: an encrypted form post resolving to the decoded answer. */
export interface BleLockClient {
  post(path: string, params: Params): Promise<JsonObject>;
}

/**
 * The platform service as this layer needs it, one method per request kind; each resolves to the
 * answer map when the kind's success rule holds, else rejects with the text for the user.
 */
export interface BlePlatformClient {
  posturl(path: string, params: Params): Promise<JsonObject>;
  post(path: string, params: Params): Promise<JsonObject>;
  postUrl(path: string, params: Params): Promise<JsonObject>;
  postFormData(path: string, params: Params): Promise<JsonObject>;
}

/** The signed JSON client of the platform service, by request kind. */
export const signedPlatformClient: BlePlatformClient = {
  posturl: (path, params) => apiServiceCommon().posturlAsync(params, path),
  post: (path, params) => apiServiceCommon().postAsync(params, path),
  postUrl: (path, params) => apiServiceCommon().postUrlAsync(params, path),
  postFormData: (_path, params) => apiServiceCommon().postFormDataAsync(params),
};

interface ViewModelClients {
  platform: () => BlePlatformClient;
  lock: () => BleLockClient;
  /** Where protocol faults go; start-up installs the service's fault report. */
  reportFault: (text: string) => void;
}

const clients = createHook<ViewModelClients>('ble.viewModelClients', {
  platform: () => signedPlatformClient,
  lock: () => qorHttpUtils(),
  reportFault: wiredAtStartUp('protocol fault report', (text: string) => Log.d(TAG, `fault: ${text}`)),
});

/** Start-up installs the signed platform client and the fault report; tests install bench clients. */
export function installBleViewModelClients(o: Partial<ViewModelClients>): void {
  // A member given as undefined keeps the installed one.
  clients.install(Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)));
}

function failure(e: unknown): Error {
  if (e instanceof BleRequestException || e instanceof BleBusinessException) return e;
  const text = e instanceof Error ? e.message : e == null ? '' : String(e);
  return new BleRequestException(text || tr('network_connect_error'));
}

const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The service calls of a lock session, each a promise of the decoded answer map or one failure. */
export class BleViewModel {
  /** Sends `params` through the client of `type`; the promise settles once, whatever the client does. */
  _defaultRequest(type: BleRequestType, path: string, params: Params): Promise<JsonObject> {
    return new Promise<JsonObject>((resolve, reject) => {
      let done = false;
      const ok = (m: JsonObject) => {
        if (done) return;
        done = true;
        resolve({ ...m });
      };
      const fail = (e: unknown) => {
        if (done) return;
        done = true;
        reject(failure(e));
      };
      try {
        let call: Promise<JsonObject>;
        if (type === BleRequestType.api) call = clients.get().lock().post(path, params);
        else {
          const c = clients.get().platform();
          call =
            type === BleRequestType.posturl
              ? c.posturl(path, params)
              : type === BleRequestType.post
                ? c.post(path, params)
                : c.postUrl(path, params);
        }
        call.then(ok, fail);
      } catch (e) {
        fail(e);
      }
    });
  }

  _send(path: string, params: Params, type: BleRequestType = BleRequestType.api): Promise<JsonObject> {
    return this._defaultRequest(type, path, { ...params });
  }

  async getToken(): Promise<BleToken> {
    const params = (await loadSignUtils()).signUtil().tokenRequest();
    const answer = await this._send('/qor/api/v1.0.0/token/getToken', params, BleRequestType.post);
    if (str(answer.status) !== '1') throw new BleBusinessException(str(answer.message));
    const data = answer.data;
    const token = isObject(data) ? data.token : undefined;
    if (typeof token !== 'string' || token === '') throw new BleRequestException('Invalid token response');
    return new BleToken(token, params.time ?? '', '1.0.0');
  }

  async _signedParams(token: BleToken, params: Params): Promise<Params> {
    if (token.token === '') throw new BleRequestException('Token must not be empty');
    try {
      return await (await loadSignUtils()).signUtil().signedRequest(token.token, params, token.time);
    } catch (e) {
      // A value that cannot be encrypted fails the request; nothing half-encrypted is sent.
      throw failure(e);
    }
  }

  private async signed(token: BleToken, path: string, params: Params, type: BleRequestType) {
    return this._send(path, await this._signedParams(token, params), type);
  }

  // ---- the lock session's own requests ----

  async getLockAbc(random: string, mac: string): Promise<KeyResult> {
    return KeyResult.fromJson(
      await this._send('/lockadmin/user/v2/getLockAbc', { abcIndex: random, lockMac: mac }),
    );
  }

  async getLockDetailByMac(mac: string): Promise<Lock | undefined> {
    const answer = await this._send('/lockadmin/user/v2/getLockListWithMac2', { lockMac: mac });
    return LockListResult.fromJson(answer).data?.[0];
  }

  saveLockVersionSetting(mac: string, info: DeviceInfo): Promise<JsonObject> {
    const keys = [
      'hdVer',
      'softVer',
      'mcuHdVer',
      'mcuSoftVer',
      'commHdVer',
      'commSoftVer',
      'faceHdVer',
      'faceSoftVer',
      'palmVeinSoftVer',
      'fingerHdVer',
      'fingerSoftVer',
    ] as const;
    const params: Params = { mac };
    for (const k of keys) params[k] = info[k] ?? '';
    return this._send('/qor/api/v1.0.0/device/saveLockVersionSetting', params, BleRequestType.posturl);
  }

  uploadError(text: string): void {
    clients.get().reportFault(text);
  }

  // ---- list records and status reports ----

  async getLockPwdSyncInfo(lockId: string): Promise<AuthInfoResult> {
    return AuthInfoResult.fromJson(await this._send('/lockadmin/user/v2/getLockPwdSyncInfo', { lockId }));
  }
  async getLockIdCardSyncInfo(lockId: string): Promise<AuthInfoResult> {
    return AuthInfoResult.fromJson(await this._send('/lockadmin/user/v2/getAuthIdcardInfo', { lockId }));
  }
  async getLongLockPwdSyncInfo(lockId: string): Promise<LongPwdAuthData> {
    return LongPwdAuthData.fromJson(
      await this._send('/lockadmin/user/v2/getLongLockPwdSyncInfo', { lockId }),
    );
  }
  async getFingerPrintSyncInfo(lockId: string): Promise<FingerSyncInfoResult> {
    return FingerSyncInfoResult.fromJson(
      await this._send('/lockadmin/user/v2/getFingerPrintSyncInfo', { lockId }),
    );
  }
  async getFingerPrintSyncData(lockId: string): Promise<FpDataListResult> {
    return FpDataListResult.fromJson(
      await this._send('/lockadmin/user/v2/getFingerTemplateDataSyncInfo', { lockId }),
    );
  }
  async getFaceTemplateData(lockId: string): Promise<NoSyncFaceModelEntity> {
    return NoSyncFaceModelEntity.fromJson(
      await this._send('/qor/api/v1.0.0/face/getNoSyncFaceModelList', { lockId }, BleRequestType.posturl),
    );
  }
  async getFaceSyncInfo(lockId: string): Promise<FaceAuthListResult> {
    return FaceAuthListResult.fromJson(
      await this._send(
        '/qor/api/v1.0.0/face/getAuthFace',
        { lockId, authModuleType: '5,6' },
        BleRequestType.posturl,
      ),
    );
  }
  async getLockCardSetting(mac: string): Promise<CardSettingConfig> {
    return CardSettingConfig.fromJson(
      await this._send(
        '/qor/api/v1.0.0/org/config/getLockConfigToSyncByMac',
        { mac },
        BleRequestType.posturl,
      ),
    );
  }
  syncCardSetting(mac: string) {
    return this._send('/qor/api/v1.0.0/org/config/syncLockConfig', { mac }, BleRequestType.posturl);
  }
  /** Registers a phone bond; a lock's closing threshold is fixed "00", a module sends its own. */
  addAuth(
    token: BleToken,
    p: { userName: string; lockId: string; mac: string; openRssi: string; closeRssi?: string },
  ) {
    return this.signed(
      token,
      '/qor/api/v1.0.0/commonKey/bdAuth',
      { ...p, closeRssi: p.closeRssi ?? '00' },
      BleRequestType.post,
    );
  }
  delAuth(token: BleToken, p: { userName: string; lockId: string; mac: string }) {
    return this.signed(token, '/qor/api/v1.0.0/commonKey/unbindAuth', p, BleRequestType.post);
  }
  updateBtDeviceAuthSyncStatus(token: BleToken, btId: string) {
    return this.signed(token, '/qor/api/v1.0.0/BtDeviceAuth/updateSync', { btId }, BleRequestType.postUrl);
  }

  /** The opening report, keys in the service's order. */
  uploadLockOpenRecord(a: OpenReportFacts): Promise<JsonObject> {
    return this._send('/lockadmin/user/v2/uploadLockOpenRecord', openReport(a));
  }
  uploadLockOpenRecordList(lockId: string, recordList: string) {
    return this._send('/lockadmin/user/v2/uploadLockOpenRecordList', {
      lockId,
      recordList,
      latitude: '0',
      lontitude: '0',
    });
  }
  uploadDeviceOpenRecord(map: Params) {
    return this._send('/lockadmin/user/v2/uploadLockOpenRecord', map);
  }
  uploadDeviceOpenRecordList(map: Params) {
    return this._send('/lockadmin/user/v2/uploadLockOpenRecordList', map);
  }
  registerIdcardInfo(map: Params) {
    return this._send('/lockadmin/user/v2/authIdcard', map);
  }
  updateLockPwdStatus(lockId: string, userId: string, pwdListNo: string) {
    return this._send('/lockadmin/user/v2/updateLockPwdStatus', { lockId, userId, pwdListNo });
  }
  updatePwdAuthStatus(lockId: string, listNo: string) {
    return this._send('/lockadmin/user/v2/updateLockPwdIncrementStatus', { lockId, authIds: '', listNo });
  }
  updateAuthCardIncrementStatus(lockId: string, listNo: string) {
    return this._send('/lockadmin/user/v2/updateAuthCardIncrementStatus', { lockId, authIds: '', listNo });
  }
  updateLongLockPwdStatus(lockId: string) {
    return this._send('/lockadmin/user/v2/updateLongLockPwdStatus', { lockId });
  }
  updateFingerAuthStatus(lockId: string) {
    return this._send('/lockadmin/user/v2/updateFingerAuthStatus', { lockId });
  }
  getUltraSettings(lockId: string) {
    return this._send('/lockadmin/user/v2/getUltraSettings', { lockId });
  }
  /** Stores a module's configuration record; an answer other than "status" "1" is a failure, not a save. */
  async updateUltraSettings(lockId: string, ultraSettings: string): Promise<JsonObject> {
    const answer = await this._send('/lockadmin/user/v2/updateUltraSettings', { lockId, ultraSettings });
    if (str(answer.status) !== '1')
      throw new BleBusinessException(str(answer.message) || tr('network_connect_error'));
    return answer;
  }
  async getFreezeListByLockId(token: BleToken, lockId: string): Promise<FreezeAuthList> {
    return FreezeAuthList.fromJson(
      await this.signed(
        token,
        '/qor/api/v1.0.0/channel/auth/getFreezeListByLockId',
        { lockId },
        BleRequestType.post,
      ),
    );
  }
  freezeStatusUpdate(
    token: BleToken,
    p: { lockId: string; authType: string; authId: string; operateType: string },
  ) {
    return this.signed(token, '/qor/api/v1.0.0/channel/auth/freezeStatusUpdate', p, BleRequestType.post);
  }
  getAuthList(token: BleToken, btId: string) {
    return this.signed(token, '/qor/api/v1.0.0/BtDeviceAuth/getAuthList', { btId }, BleRequestType.postUrl);
  }
  getCommonKeyAuthList(token: BleToken, lockId: string) {
    return this.signed(
      token,
      '/qor/api/v1.0.0/commonKey/getAuthListByLockId',
      { lockId },
      BleRequestType.post,
    );
  }

  /** The remote opening of the communication page, judged by the platform's "code" rule. */
  async remoteOpenDoor(lockId: string): Promise<OpenResult> {
    try {
      const answer = await clients.get().platform().postFormData('/qor/api/v1.0.0/device/remoteOpenDoor', {
        lockId,
        tel: userUtils().getUserId(),
      });
      return OpenResult.fromJson(answer);
    } catch (e) {
      throw failure(e);
    }
  }
}

/** What an opening report tells of the lock and the opening. */
export interface OpenReportFacts {
  battery: number;
  date: string;
  deviceType: number;
  lockId: string;
  lockVer: string;
  mcuVer: string;
  userId: string;
}

/** The opening report in the order the service lists its keys. */
export function openReport(a: OpenReportFacts): Params {
  return {
    lockId: a.lockId,
    userId: a.userId,
    deviceType: (a.deviceType & 0xff).toString(16).padStart(2, '0'),
    battery: `${a.battery}%`,
    lockVer: a.lockVer,
    mcuVer: a.mcuVer,
    date: a.date,
    latitude: '0',
    lontitude: '0',
  };
}

/** The answer of a remote opening. */
export class OpenResult {
  constructor(
    readonly data: { message: string; status: string } | undefined,
    readonly success: boolean,
    readonly code: string,
    readonly message: string,
    readonly timestamp: number,
  ) {}

  static fromJson(json: JsonObject): OpenResult {
    const d = json.data;
    return new OpenResult(
      isObject(d) ? { message: str(d.message), status: str(d.status) } : undefined,
      json.success === true,
      str(json.code),
      str(json.message),
      typeof json.timestamp === 'number' ? json.timestamp : 0,
    );
  }

  toJson(): JsonObject {
    return {
      ...(this.data ? { data: { ...this.data } } : {}),
      ...answerHeadJson(this),
    };
  }
}
