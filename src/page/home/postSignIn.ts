import { createElement } from 'react';
import { LockOpenRecord, LockOpenRecordListEntity } from '../../ble/openRecordUpload';
import { isObject, type JsonObject } from '../../common/jsonRead';
import { OrgListRes } from '../../common/orgListRes';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import { Banner } from '../lock/model/bannerList';
import { readField, type FieldKind } from '../lock/model/jsonFields';
import { LoginResult, type LoginInfo } from '../lock/model/loginResult';
import { platform } from '../../platform';
import type { SqlRow } from '../../platform/sqlite';
import { failureText } from '../../net/failureText';
import { Log, PrintUtil } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { DialogBtn } from '../../widget/dialogBtn';
import { BaseViewModel } from '../../base/baseViewModel';
import { Constant } from '../../base/constant';
import { deviceInfo } from '../../base/deviceInfo';
import { ViewState } from '../../base/viewState';
import { createHook, wiredAtStartUp } from '../../utils/hooks';

const TAG = 'NavViewModel';

/** Takes an organisation-list answer into the account's organisations and the "me" tab's counters. */
export function applyOrgListRes(res: OrgListRes): void {
  if (!res.data) return;
  Constant.orgList = res.data.orgList;
  Constant.channelCount = res.data.channelCount;
  Constant.unreadCount = res.unreadCount;
}

export const PATHS = {
  sysConfig: '/lockadmin/user/v2/getSysConfig',
  clientId: '/lockadmin/user/v2/updateClientId',
  historyRecords: '/lockadmin/user/v2/uploadLockOpenRecordListHistory',
  lockRecords: '/lockadmin/user/v2/uploadLockOpenRecordList',
  userInfo: '/lockadmin/user/v2/getUserInfo',
  userPic: '/lockadmin/user/v2/getUserPic',
  orgList: '/qor/api/v1.0.0/common/getOrgListAndMessageCount',
  banners: '/lockadmin/user/v2/getBanners',
} as const;

/**
 * Asks for the signed-in person's face photo and answers the one to show: a changed photo is kept
 * under "<userId>_face"; an answer without data keeps `shown`.
 */
export async function fetchFacePic(shown: string): Promise<string> {
  const userId = userUtils().getUserId();
  const answer = await qorHttpUtils().post(PATHS.userPic, { userId });
  const data = isObject(answer.data) ? answer.data : undefined;
  if (!data) return shown;
  const img = typeof data.faceImg === 'string' ? data.faceImg : '';
  if (img !== shown) SPUtil().setString(`${userId}_face`, img);
  return img;
}

/** Asks for the person's organisations with their unread counts. */
export async function fetchOrgList(): Promise<OrgListRes> {
  const answer = await apiServiceCommon().posturlAsync(
    { username: userUtils().getUserId(), organId: userUtils().getOrgId() },
    PATHS.orgList,
  );
  return OrgListRes.fromJson(answer);
}

/**
 * What the chain needs of features above it, which the wiring installs: the push client
 * (`MqttManager`), the firmware information (`UpdateViewModel.getUpdateInfo`) and the advertising
 * set-up (`AdUtils.init`).
 */
export interface PostSignInServices {
  /** `MqttManager.initClient`: re-creates the push client from the stored broker settings. */
  initPushClient(isConnect: boolean): void;
  /** `MqttManager.ensureConnected`: called on every return to the foreground. */
  ensurePushConnected(): void;
  /** Refreshes the local firmware-package table. */
  getUpdateInfo(): Promise<void>;
  initAd(): Promise<void>;
  toast(text: string): void;
  /** The signed-in-elsewhere notice; resolves when its one button was pressed. */
  showLoginAgain(text: string): Promise<void>;
}

function loginAgainDialog(text: string): Promise<void> {
  return new Promise((resolve) => {
    void showAppDialog(
      () =>
        createElement(AlertDialog, {
          content: text,
          actions: [
            createElement(DialogBtn, {
              key: 'ok',
              text: tr('btn_ok'),
              onPressed: () => {
                closeDialog();
                resolve();
              },
            }),
          ],
        }),
      { barrierDismissible: false },
    );
  });
}

export const postSignInHook = createHook<PostSignInServices>('postSignIn', {
  initPushClient: wiredAtStartUp('postSignIn.initPushClient', () => {}),
  ensurePushConnected: wiredAtStartUp('postSignIn.ensurePushConnected', () => {}),
  getUpdateInfo: wiredAtStartUp('postSignIn.getUpdateInfo', async () => {}),
  initAd: wiredAtStartUp('postSignIn.initAd', async () => {}),
  toast: (text) => void AppToast.showToast(text),
  showLoginAgain: loginAgainDialog,
});

export function installPostSignInServices(s: Partial<PostSignInServices>): void {
  postSignInHook.install(s);
}

export function postSignInServices(): PostSignInServices {
  return postSignInHook.get();
}

/**
 * One member of the configuration answer. A member of the wrong type counts as absent, so one bad
 * value costs only its own setting and the rest of the chain still runs.
 */
function member<K extends FieldKind>(data: JsonObject, key: string, kind: K): unknown {
  try {
    return readField(data, key, kind);
  } catch {
    Log.d(TAG, `getSysConfig: "${key}" malformed, default taken`);
    return null;
  }
}

const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const asNumber = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

/** "offlineDays" as a whole number of days; anything else takes the default. */
function offlineDays(v: string | undefined): number {
  const DEFAULT_DAYS = 3;
  if (v === undefined) return DEFAULT_DAYS;
  if (!/^\s*-?\d+\s*$/.test(v)) {
    Log.d(TAG, 'getSysConfig: "offlineDays" not an integer, default taken');
    return DEFAULT_DAYS;
  }
  return Number.parseInt(v, 10);
}

const MQTT_KEYS = [
  ['ip', 'mqtt_server'],
  ['username', 'mqtt_user'],
  ['port', 'mqtt_port'],
  ['password', 'mqtt_pwd'],
] as const;

function storeBroker(text: string): void {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (!isObject(json)) {
    Log.d(TAG, 'getSysConfig: "mqttJson" not an object, broker settings kept');
    return;
  }
  for (const [member, key] of MQTT_KEYS) {
    const v = json[member];
    if (typeof v !== 'string' || v === '') continue;
    SPUtil().setString(key, v);
    // The broker account and its password stay out of the log; where it lives may be shown.
    Log.d(TAG, key === 'mqtt_user' || key === 'mqtt_pwd' ? `${key} stored` : `${key}:${v}`);
  }
}

/** The account's verification, face and country marks of a user-information answer, as preferences. */
export function storeAccountFlags(info: {
  accountVerified?: string | null;
  isHaveFaceImg?: boolean | null;
  country?: string | null;
}): void {
  const sp = SPUtil();
  sp.setString('accountVerified', info.accountVerified ?? '');
  sp.setBool('isHaveFaceImg', info.isHaveFaceImg ?? false);
  sp.setString('country', info.country ?? '156');
}

function rowIds(rows: readonly SqlRow[]): number[] {
  return rows.map((r) => r.id).filter((id): id is number => typeof id === 'number');
}

/**
 * A view model that shows the signed-in person: the information, then for a verified account the
 * face photo, then the organisations. A failed step shows its failure and ends the chain.
 */
export abstract class AccountViewModel extends BaseViewModel {
  faceImg = '';

  abstract getOrgList(): Promise<void>;

  protected fail(e: unknown): void {
    this.errorText = failureText(e);
    this.viewState = ViewState.failure;
  }

  /** The person's information; undefined when the call failed. */
  protected async fetchUserInfo(): Promise<LoginInfo | null | undefined> {
    try {
      const answer = await qorHttpUtils().post(PATHS.userInfo, {
        userId: userUtils().getUserId(),
        type: '1',
      });
      return LoginResult.fromJson(answer).data;
    } catch (e) {
      this.fail(e);
      return undefined;
    }
  }

  protected async afterUserInfo(info: LoginInfo): Promise<void> {
    storeAccountFlags(info);
    if (info.accountVerified === '1') {
      await this.getUserPic();
    } else {
      this.faceImg = '';
      await this.getOrgList();
    }
  }

  async getUserPic(): Promise<void> {
    try {
      this.faceImg = await fetchFacePic(this.faceImg);
    } catch (e) {
      this.fail(e);
      return;
    }
    await this.getOrgList();
  }
}

/**
 * The view model of the main tab screen: the chain of service calls after every creation of that
 * screen. Its results land in preferences and in `Constant`; each step reports nothing to a caller.
 */
export class NavViewModel extends AccountViewModel {
  loginInfo: LoginInfo | undefined;
  banners: string[] = [];

  constructor(private readonly db: () => DatabaseHelper = () => DatabaseHelper.instance) {
    super();
  }

  private post(path: string, map: Record<string, string>): Promise<JsonObject> {
    return qorHttpUtils().post(path, map);
  }

  /** The system configuration, then (unless the account is signed in elsewhere) the client registration. */
  async getSysConfig(): Promise<void> {
    const userId = userUtils().getUserId();
    const version = await platform()
      .device.getAppVersion()
      .then((v) => v.version)
      .catch(() => '');
    let answer: JsonObject;
    try {
      answer = await this.post(PATHS.sysConfig, {
        mac: deviceInfo.mac,
        userId,
        mid: userUtils().getMid(userId),
        appVersion: version,
      });
    } catch (e) {
      Log.d(TAG, `getSysConfig failed: ${failureText(e)}`);
      this.startAdIfWanted();
      return;
    }
    const data = isObject(answer.data) ? answer.data : undefined;
    if (!data) {
      postSignInHook.get().toast(tr('error_get_locklist'));
      return;
    }
    const sp = SPUtil();
    const serverTime = asNumber(member(data, 'serverTime', 'int'));
    // Without the service's clock the offset stays as it was: "0 minus now" would put every
    // signed request and lock frame at the epoch.
    if (serverTime !== undefined) Constant.timeDiff = Math.trunc((serverTime - Constant.clock.now()) / 1000);
    Log.d(TAG, `timeDiff:${Constant.timeDiff}`);
    sp.setString('nfcId', asText(member(data, 'nfcId', 'text')) ?? '');
    sp.setString('userType', asText(member(data, 'userType', 'text')) ?? '');
    const third = asNumber(member(data, 'appThirdConfig', 'int')) === 1;
    sp.setBool('adFlag', third);
    if (third) {
      sp.setBool('adFlag', member(data, 'adFlag', 'bool') === true);
      this.startAdIfWanted();
    }
    sp.setInt('offline_day', offlineDays(asText(member(data, 'offlineDays', 'text'))));
    sp.setString('expiredRecoveryDays', asText(member(data, 'expiredRecoveryDays', 'text')) ?? '90');
    Constant.relatedScore = asNumber(member(data, 'relatedScore', 'int')) ?? Constant.relatedScore;
    Constant.templateScore = asNumber(member(data, 'templateScore', 'int')) ?? Constant.templateScore;
    const mqtt = asText(member(data, 'mqttJson', 'text'));
    if (mqtt) storeBroker(mqtt);
    try {
      postSignInHook.get().initPushClient(true);
    } catch (e) {
      Log.d(TAG, `push client failed: ${String(e)}`);
    }
    const elsewhere = asText(member(data, 'loginDeviceNotSame', 'text'));
    if (elsewhere) {
      await this.showLoginAgainDlg(elsewhere);
      return;
    }
    await this.doUploadCid();
  }

  private startAdIfWanted(): void {
    if (Constant.showAd() && !Constant.adSdkReady) {
      void postSignInHook
        .get()
        .initAd()
        .catch((e: unknown) => Log.d(TAG, `ad set-up failed: ${String(e)}`));
    }
  }

  /** The account is signed in on another phone: one button, which signs this phone out. */
  async showLoginAgainDlg(text: string): Promise<void> {
    await postSignInHook.get().showLoginAgain(text);
    userUtils().loginOut(true);
  }

  /** Registers this phone as the user's client; from then on requests use the user's own key. */
  async doUploadCid(): Promise<void> {
    const mac = deviceInfo.mac;
    try {
      await this.post(PATHS.clientId, { userId: userUtils().getUserId(), clientId: mac, mac });
    } catch (e) {
      Log.d(TAG, `updateClientId failed: ${failureText(e)}`);
      return;
    }
    Constant.clientRegistered = true;
    const branches: Promise<void>[] = [
      this.doUploadHistoryRecord(),
      this.doUploadLockHistoryRecord(),
      postSignInHook.get().getUpdateInfo(),
      this.doGetUserInfo(),
      this.getBanners(),
    ];
    // The branches end silently; a fault in one is only logged.
    const results = await Promise.allSettled(branches);
    for (const r of results) if (r.status === 'rejected') Log.d(TAG, `branch failed: ${String(r.reason)}`);
  }

  /** Openings the phone queued when their report failed; only the rows sent are deleted. */
  async doUploadHistoryRecord(): Promise<void> {
    const rows = await this.db().getOpenRecordList();
    if (rows.length === 0) return;
    try {
      await this.post(PATHS.historyRecords, { recordList: JSON.stringify({ data: rows }) });
    } catch (e) {
      Log.d(TAG, `history upload failed: ${failureText(e)}`);
      return;
    }
    await this.db().deleteOpenRecordsByIds(rowIds(rows));
  }

  /** Records read from locks, lock by lock in the order of their first row. */
  async doUploadLockHistoryRecord(): Promise<void> {
    const rows = await this.db().getAllListOpenRecord();
    Log.d(TAG, `historyRecord rows:${rows.length}`);
    const byLock = new Map<string, SqlRow[]>();
    for (const row of rows) {
      const lockId = String(row.lockId ?? '');
      const list = byLock.get(lockId) ?? [];
      list.push(row);
      byLock.set(lockId, list);
    }
    for (const [lockId, lockRows] of byLock) {
      const records = lockRows.map((r) => new LockOpenRecord(String(r.record ?? ''))).filter((r) => r.valid);
      await this.doUploadLockOpenRecordList2(lockId, records, rowIds(lockRows));
    }
  }

  async doUploadLockOpenRecordList2(
    lockId: string,
    records: readonly LockOpenRecord[],
    rowIdsSent: readonly number[],
  ): Promise<void> {
    PrintUtil.p(`lock ${lockId} records:${records.length}`);
    if (records.length === 0) return;
    const text = JSON.stringify(new LockOpenRecordListEntity(records).toJson());
    await this.doUploadLockOpenRecordListDiff(lockId, text, rowIdsSent);
  }

  async doUploadLockOpenRecordListDiff(lockId: string, recordList: string, rowIdsSent: readonly number[]) {
    try {
      await this.post(PATHS.lockRecords, { lockId, recordList, latitude: '0', lontitude: '0' });
    } catch (e) {
      Log.d(TAG, `lock record upload failed: ${failureText(e)}`);
      return;
    }
    await this.db().deleteListOpenRecordsByIds(rowIdsSent);
  }

  /** The account information; verified accounts fetch their face picture before the organisations. */
  async doGetUserInfo(): Promise<void> {
    this.viewState = ViewState.pre;
    const info = await this.fetchUserInfo();
    if (!info) return;
    this.loginInfo = info;
    await this.afterUserInfo(info);
  }

  async getOrgList(): Promise<void> {
    Log.d(TAG, 'getOrgList');
    let res: OrgListRes;
    try {
      res = await fetchOrgList();
    } catch (e) {
      Log.d(TAG, `getOrgList failed: ${failureText(e)}`);
      return;
    }
    applyOrgListRes(res);
    this.viewState = ViewState.success;
  }

  async getBanners(): Promise<void> {
    this.banners = [];
    let answer: JsonObject;
    try {
      answer = await this.post(PATHS.banners, {});
    } catch (e) {
      this.errorText = failureText(e);
      return;
    }
    const list = Array.isArray(answer.data) ? answer.data : [];
    this.banners = list.map((b) => {
      try {
        return isObject(b) ? (Banner.fromJson(b).imgUrl ?? '') : '';
      } catch {
        return '';
      }
    });
    SPUtil().setStringList('bannerList', this.banners);
  }
}
