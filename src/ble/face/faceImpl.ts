import { Constant } from '../../base/constant';
import { isObject, type JsonObject } from '../../common/jsonRead';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { FaceAuthList } from '../../page/auth/model/faceAuth';
import { DeviceInfoMsg, EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import type { EngineHost, SessionEngine } from '../sessionPort';
import { getTimeSyncCmd } from '../utils/bleCmd';
import { DeviceInfo } from '../model/deviceInfo';
import { BleCmd } from '../utils/bleCmd';
import { BleUtils } from '../utils/bleUtils';
import { CmdType } from '../utils/cmdType';
import { isSlot, isWaitMarker } from '../utils/multiPacket';
import { FaceRegisterResult } from './faceRecords';
import { PkgFace2Lock } from './pkgFace2Lock';
import { PkgFaceSyncAuth } from './pkgFaceSyncAuth';
import { errorText } from '../../lib/errorText';

const TAG = 'FaceImpl';
export const GET_AUTH_FACE_PATH = '/qor/api/v1.0.0/face/getAuthFace';
const UNSET_FID = 65535;
const SUMMARY_DIGITS = 32; // 16 bytes
const PALM_FIRST_FID = 30001;
const PHOTO_ENROLMENT = 3;
const PHOTO_LIVE = 1;

const W = (code: number) => CmdType.answerOf(code);
const WORD = {
  version: W(0x3d),
  time: W(0x43),
  enrol: W(0x20),
  download: W(0x2c),
  data: W(0x2d), // data of a running download
  del: W(0x2e),
  templateHead: W(0x6c),
  templateBlock: W(0x6d),
  listHead: W(0x66),
  listBlock: W(0x67),
} as const;

const le = (hex: string, at: number, bytes: number): number => {
  let n = 0;
  for (let i = bytes - 1; i >= 0; i--)
    n = n * 256 + Number.parseInt(hex.slice(at + 2 * i, at + 2 * i + 2), 16);
  return n;
};

/**
 * The face and palm-vein engine of one lock session: enrolment with its photo and template
 * downloads, template writes and deletes, the lock's face list, and the live photo. It shows
 * nothing itself: every outcome is a `MsgEvent` text for the page. Logs never carry templates,
 * photos or user ids.
 */
export class FaceImpl implements SessionEngine {
  readonly listKind = 'face' as const;
  mac = '';
  mActionType = '';
  lockId = '';
  fid = UNSET_FID;
  uid = '00000000';
  faceData = '';
  mKey = '';
  ble: EngineHost | undefined;
  faceAuthListNoDevice = 0;
  faceAuthList: FaceAuthList | undefined;
  pkgFaceSyncAuth: PkgFaceSyncAuth | undefined;
  pkgFace2Lock: PkgFace2Lock | undefined;
  listPushForced = false;
  isListSending = false;
  isHeadSending = false;
  isTemplateSending = false;
  rewriteAfterDelete = false;
  /** The engine runs in a session that is already open (taken over, or started by its own page). */
  isConnected = false;
  isPhotoMode = false;
  summaryReceived = false;
  photoLen = 0;
  photoSum = 0;
  templateLen = 0;
  templateSum = 0;
  photoData = '';
  invalidFids: number[] = [];
  invalidIndex = 0;
  /** Told when the session is keyed for an action without a first step of its own. */
  onKeyed: (() => void) | undefined;

  /** `type`: "6" face, "5" palm vein, "0" neither (live photo, lock-wide passes). */
  constructor(readonly type: string) {}

  setListNoDevice(listNo: number): void {
    this.faceAuthListNoDevice = listNo;
  }

  setConnected(connected: boolean): void {
    this.isConnected = connected;
  }

  private fire(key: string, datum?: string): void {
    EventBusUtil.fire(new MsgEvent(datum === undefined ? tr(key) : `${tr(key)}:${datum}`, key));
  }

  doAction(key: string, listNo: number, manager: EngineHost): void {
    this.mKey = key;
    this.faceAuthListNoDevice = listNo;
    this.ble = manager;
    this.isConnected = true;
    switch (this.mActionType) {
      case 'face_add':
      case 'lock_channel_palm':
      case 'lock_channel_face':
        this.getHdVer();
        return;
      case 'lock_face_show':
        this.doFaceShowDownload();
        return;
      case 'lock_face_re_sync':
        // The page drives this pass itself (its template pass), once the session is keyed.
        this.onKeyed?.();
        return;
      default:
        void this.doGetFaceSyncInfo();
    }
  }

  receiveData(word: string, data: string): void {
    switch (word) {
      case WORD.version:
        this.onVersions(data);
        return;
      case WORD.time:
        this.doSyncFaceAuth();
        return;
      case WORD.enrol:
        this.onEnrolAnswer(data);
        return;
      case WORD.download:
        this.onDownloadAnswer(data);
        return;
      case WORD.data:
        this.onDownloadData(data);
        return;
      case WORD.del:
        this.onDeleteAnswer(data);
        return;
      case WORD.templateHead:
        this.onTemplateHead(data);
        return;
      case WORD.templateBlock:
        this.onTemplateBlock(data);
        return;
      case WORD.listHead:
        this.onListHead(data);
        return;
      case WORD.listBlock:
        this.onListBlock(data);
        return;
    }
  }

  /** Builds a frame and writes it; a frame that cannot be built fires `failKey` instead. */
  private send(build: () => Uint8Array, failKey = 'data_error'): void {
    let frame: Uint8Array;
    try {
      frame = build();
    } catch (e) {
      Log.d(TAG, `frame not built: ${errorText(e)}`);
      this.fire(failKey);
      return;
    }
    void this.write(frame).catch(() => undefined);
  }

  /** Writes one frame through the session; completes when written. */
  async write(frame: Uint8Array): Promise<void> {
    const m = this.ble;
    if (!m) throw new Error('write: no session');
    if (frame.length > 0 && frame[0] !== 0) m.reportInteractionProgress();
    await m.engineWrite(frame);
  }

  // ---- enrolment ----

  getHdVer(): void {
    this.fire('get_hd_config');
    this.send(() => BleCmd.getReadCmd(this.mKey, 0x3d, BleCmd.guardWord(0x3d)));
  }

  private onVersions(data: string): void {
    const info = new DeviceInfo(data);
    if (!info.parsed) {
      this.fire('hd_info_get_fail');
      return;
    }
    this.saveLockVersionSetting(this.mac, info);
    EventBusUtil.fire(
      new DeviceInfoMsg({
        baseData: data,
        hdVer: info.hdVer,
        softVer: info.softVer,
        faceVer: info.faceSoftVer,
        palmSoftVer: info.palmVeinSoftVer,
      }),
    );
    this.doFaceRegister();
  }

  saveLockVersionSetting(mac: string, info: DeviceInfo): void {
    void this.ble?.service.saveLockVersionSetting(mac, info).catch(() => undefined);
  }

  doFaceRegister(): void {
    this.faceData = '';
    this.photoData = '';
    this.fire(this.type === '6' ? 'lock_at_camera' : 'place_palm');
    this.send(() => BleCmd.getFaceAddCmd(this.mKey, this.fid, this.type === '6' ? 1 : 3, this.uid));
  }

  private onEnrolAnswer(data: string): void {
    if (data.slice(0, 2).toLowerCase() === '30') {
      // The slot is taken: free it, and the delete answer enrols again (no template yet).
      this.doFaceDel();
      return;
    }
    const r = FaceRegisterResult.getRes(data);
    if (!r) return;
    switch (r.code) {
      case '00':
        this.fire('input_fail');
        return;
      case '01':
        this.doFaceImageDownload();
        return;
      case '02':
        this.onPose(r.faceState?.state ?? '');
        return;
      case '03':
        this.fire('sensor_busy');
        return;
    }
  }

  /** Pose feedback: only the texts for the module being enrolled, never the "normal" ones. */
  private onPose(text: string): void {
    if (text === '' || Constant.containCh(text, 'ordinary')) return;
    const palm = Constant.containCh(text, 'palm') || Constant.containCh(text, 'palm1');
    const show = this.type === '5' ? palm : this.type === '6' ? !palm : false;
    if (show) EventBusUtil.fire(new MsgEvent(text));
  }

  // ---- downloads ----

  private startPhoto(kind: number, key: string): void {
    this.photoLen = 0;
    this.photoSum = 0;
    this.summaryReceived = false;
    this.isPhotoMode = true;
    this.photoData = '';
    this.fire(key);
    this.send(() => BleCmd.getFaceImageDLCmd(this.mKey, kind));
  }

  doFaceImageDownload(): void {
    this.startPhoto(PHOTO_ENROLMENT, 'get_photo');
  }

  doFaceShowDownload(): void {
    this.startPhoto(PHOTO_LIVE, 'get_real_time_photo');
  }

  doFaceDownload(): void {
    this.templateLen = 0;
    this.templateSum = 0;
    this.summaryReceived = false;
    this.isPhotoMode = false;
    this.faceData = '';
    this.fire('get_feature');
    this.send(() => BleCmd.getFaceDLCmd(this.mKey, this.fid));
  }

  private onDownloadAnswer(data: string): void {
    const code = data.toLowerCase();
    const live = this.mActionType === 'lock_face_show';
    if (code === '00' || code === '10') {
      if (this.isPhotoMode) {
        if (live) this.fire('face_photo_get_fail');
        else this.doFaceDownload();
      } else {
        this.fire(code === '00' ? 'face_data_download_fail' : 'command_error');
      }
      return;
    }
    if (data.length !== SUMMARY_DIGITS) return;
    if (!this.isPhotoMode) this.fid = le(data, 0, 2);
    this.summaryReceived = true;
    this.dealFaceData(le(data, 16, 4), le(data, 8, 4), false);
  }

  private onDownloadData(data: string): void {
    if (this.isPhotoMode) this.photoData += data;
    else this.faceData += data;
    if (!this.summaryReceived) return;
    if (this.isPhotoMode) this.dealFaceData(this.photoSum, this.photoLen, true);
    else this.dealFaceData(this.templateSum, this.templateLen, true);
  }

  /** Checks a download against the announced length and sum and takes the next step when whole. */
  dealFaceData(sum: number, length: number, final: boolean): void {
    if (this.isPhotoMode) {
      this.photoSum = sum;
      this.photoLen = length;
    } else {
      this.templateSum = sum;
      this.templateLen = length;
    }
    const hex = this.isPhotoMode ? this.photoData : this.faceData;
    const lengthOk = hex.length === 2 * length;
    const sumOk = lengthOk && BleUtils.getCRC4(BleUtils.hexStringToBytes(hex)) === sum >>> 0;
    if (lengthOk && sumOk) {
      if (this.isPhotoMode) {
        this.isPhotoMode = false;
        this.summaryReceived = false;
        this.fire('get_photo_suc', hex);
        if (this.mActionType === 'lock_face_show') this.release();
        else this.doFaceDownload();
      } else {
        this.summaryReceived = false;
        this.doFaceDel();
      }
      return;
    }
    if (!final) return;
    this.fire(lengthOk ? 'data_abnormality' : 'data_len_error');
  }

  // ---- delete and clear ----

  doFaceDel(): void {
    this.doFaceDelById(this.fid);
  }

  doFaceDelById(fid: number): void {
    this.send(() => BleCmd.getFaceDeleteCmd(this.mKey, fid, 0));
  }

  doFaceClear(): void {
    const kind = this.type === '6' ? 1 : this.type === '5' ? 2 : 0;
    this.send(() => BleCmd.getFaceDeleteCmd(this.mKey, 0, kind));
  }

  private onDeleteAnswer(data: string): void {
    const code = data.slice(0, 2).toLowerCase();
    if (code === '00') {
      this.fire('del_fail');
      return;
    }
    if (code !== '01') return;
    switch (this.mActionType) {
      case 'face_delete':
        this.fire('del_suc');
        return;
      case 'lock_face_del':
        this.nextInvalid();
        return;
      case 'face_clear':
        this.fire('clear_suc');
        return;
      case 'face_add':
      case 'lock_channel_face':
      case 'lock_channel_palm':
        if (this.faceData !== '') this.fire('entry_suc', this.faceData);
        else this.doFaceRegister();
        return;
      default:
        if (this.rewriteAfterDelete) this.doFace2Lock();
        else this.fire('del_suc');
    }
  }

  // ---- template write ----

  doFace2Lock(): void {
    this.rewriteAfterDelete = false;
    this.isHeadSending = true;
    if (this.mKey === '' || !Number.isInteger(this.fid)) {
      this.isHeadSending = false;
      this.fire('model_error');
      return;
    }
    const pkg = new PkgFace2Lock(this.fid, this.uid, this.faceData, this.mKey, this.ble?.packetSize);
    this.pkgFace2Lock = pkg;
    pkg.getList();
    if (!pkg.ready) {
      this.isHeadSending = false;
      this.fire('get_model_fail');
      return;
    }
    const first = pkg.getPackageCmd();
    void this.write(first)
      .then(() => this.sendNext())
      .catch(() => undefined);
  }

  private onTemplateHead(data: string): void {
    this.isHeadSending = false;
    const code = data.slice(0, 2).toLowerCase();
    const pkg = this.pkgFace2Lock;
    if (code === '01' && pkg) {
      this.isTemplateSending = true;
      if (pkg.sendIndex < pkg.entryCount - 1) this.sendNext();
      else {
        this.isTemplateSending = false;
        this.fire('download_suc');
      }
    } else if (code === '30') {
      this.rewriteAfterDelete = true;
      this.doFaceDel();
    } else {
      this.fire('template_download_fail');
    }
  }

  private onTemplateBlock(data: string): void {
    const code = data.slice(0, 2).toLowerCase();
    const pkg = this.pkgFace2Lock;
    if (code === '01') {
      this.isTemplateSending = false;
      this.fire('download_suc');
    } else if (code === '02' && pkg && pkg.sendIndex < pkg.entryCount - 1) {
      this.sendNext();
    } else {
      this.isTemplateSending = false;
      this.fire('template_download_fail');
    }
  }

  /**
   * The next prepared frame of the list push, or of the template's head or blocks. At a wait marker
   * it stops until the lock asks for the next block; each written block frame chains the next.
   */
  sendNext(): void {
    const list = this.pkgFaceSyncAuth;
    if (this.isListSending && list?.ready) {
      const e = list.getPackageCmd();
      if (e.length === 0 || isWaitMarker(e)) return;
      void this.write(e)
        .then(() => this.sendNext())
        .catch(() => undefined);
      return;
    }
    const pkg = this.pkgFace2Lock;
    if (!pkg?.ready) return;
    if (this.isHeadSending) {
      const e = pkg.getPackageCmd();
      this.isHeadSending = false;
      if (e.length > 0) void this.write(e).catch(() => undefined);
      return;
    }
    if (this.isTemplateSending) {
      const e = pkg.getPackageCmd();
      if (e.length === 0 || isWaitMarker(e)) return;
      EventBusUtil.fire(new MsgEvent(pkg.getProgress(), 'transferring_template_data', pkg.getPercent()));
      void this.write(e)
        .then(() => this.sendNext())
        .catch(() => undefined);
    }
  }

  // ---- the lock's face list ----

  async doGetFaceSyncInfo(): Promise<void> {
    const m = this.ble;
    m?.startFeedDog();
    let list: FaceAuthList | undefined;
    try {
      const answer = await apiServiceCommon().posturlAsync(
        { lockId: this.lockId, authModuleType: '5,6' },
        GET_AUTH_FACE_PATH,
      );
      // Only the list is read: the envelope's own fields vary between service versions.
      const data = (answer as JsonObject).data;
      list = isObject(data) ? FaceAuthList.fromJson(data) : undefined;
    } catch (e) {
      Log.d(TAG, `face list: ${errorText(e)}`);
    }
    m?.cancelFeedDog();
    if (this.ble !== m) return;
    if (!list || list.maxVersion === null) {
      this.fire('auth_get_fail');
      return;
    }
    if (!(list.data ?? []).every((a) => isSlot(a.fid ?? 0))) {
      // A slot the lock cannot address would wrap onto another one: nothing of this list is used.
      Log.d(TAG, 'face list refused: a slot out of range');
      this.fire('data_abnormality');
      this.ble?.disconnect('data_error');
      return;
    }
    this.faceAuthList = list;
    if (this.mActionType === 'lock_face_del') this.deleteInvalidTemplates();
    else this.doSyncTime();
  }

  doSyncTime(): void {
    this.send(() => getTimeSyncCmd(Constant.currentTimeMillis(), this.mKey));
  }

  /** The lock keeps one byte of the list number: the service's number is compared by its low byte. */
  isAuthListNeedUpdate(listNo: number): boolean {
    if (this.listPushForced) return true;
    if (listNo === 0) return false;
    if ((listNo & 0xff) === this.faceAuthListNoDevice) return false;
    this.listPushForced = true;
    return true;
  }

  doSyncFaceAuth(): void {
    const list = this.faceAuthList;
    if (!list || !this.isAuthListNeedUpdate(list.maxVersion ?? 0)) {
      this.fire('auth_sync_suc');
      return;
    }
    const pkg = new PkgFaceSyncAuth(list, this.mKey, this.ble?.packetSize);
    this.pkgFaceSyncAuth = pkg;
    pkg.getList();
    if (!pkg.ready) {
      this.fire('auth_data_get_fail');
      return;
    }
    void this.write(pkg.getPackageCmd()).catch(() => undefined);
  }

  private onListHead(data: string): void {
    const code = data.slice(0, 2).toLowerCase();
    const pkg = this.pkgFaceSyncAuth;
    if (code === '01' && pkg) {
      this.isListSending = true;
      this.sendNext();
      if (pkg.sendIndex >= pkg.entryCount) {
        this.isListSending = false;
        this.fire('auth_sync_suc');
      }
    } else if (code === '03') {
      this.fire('device_busy');
    } else if (code === '19') {
      this.isListSending = false;
      this.fire('auth_sync_suc');
    } else {
      this.fire('sync_fail', code);
    }
  }

  private onListBlock(data: string): void {
    const code = data.slice(0, 2).toLowerCase();
    const pkg = this.pkgFaceSyncAuth;
    if (code === '01') {
      this.isListSending = false;
      this.fire('auth_sync_suc');
    } else if (code === '02') {
      if (pkg && pkg.sendIndex < pkg.entryCount) this.sendNext();
      else this.fire('data_sync_fail');
    } else {
      this.isListSending = false;
      this.fire('list_data_sync_fail', code);
    }
  }

  // ---- invalid templates ----

  /** Slots below the highest one of each kind that the service's list no longer holds. */
  static invalidFidsOf(list: FaceAuthList): number[] {
    const faces: number[] = [];
    const palms: number[] = [];
    for (const a of list.data ?? []) {
      const fid = a.fid ?? 0;
      // Only addressable slots count: a walk down from a huge number would queue that many deletions.
      if (isSlot(fid)) (a.authModuleType === '6' ? faces : palms).push(fid);
    }
    const out: number[] = [];
    const walk = (held: number[], lowest: number) => {
      if (held.length === 0) return;
      const set = new Set(held);
      for (let n = Math.max(...held); n >= lowest; n--) if (!set.has(n)) out.push(n);
    };
    walk(faces, 1);
    walk(palms, PALM_FIRST_FID);
    return out;
  }

  private deleteInvalidTemplates(): void {
    this.invalidFids = this.faceAuthList ? FaceImpl.invalidFidsOf(this.faceAuthList) : [];
    this.invalidIndex = 0;
    const first = this.invalidFids[0];
    if (first === undefined) {
      this.fire('no_invalid_templates');
      return;
    }
    this.fire('del_invalid_face', String(first));
    this.doFaceDelById(first);
  }

  private nextInvalid(): void {
    this.invalidIndex++;
    const next = this.invalidFids[this.invalidIndex];
    if (next === undefined) {
      this.fire('deleted_invalid_suc');
      return;
    }
    this.fire('del_invalid_face', String(next));
    this.doFaceDelById(next);
  }

  /** Forgets the action and the key and ends the session. */
  release(): void {
    this.mActionType = '';
    this.mKey = '';
    const m = this.ble;
    this.isConnected = false;
    m?.disconnect();
  }
}
