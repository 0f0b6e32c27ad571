import { Constant } from '../../base/constant';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { Channel } from '../../page/key/model/channel';
import { KeyUtil, PERSONAL_ORG } from '../../page/key/keyUtil';
import type { FeatureInfo } from '../../page/key/model/featureInfo';
import { lockUtil, LockUtil } from '../../page/lock/utils/lockUtil';
import { AppToast } from '../../widget/appToast';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { errorText } from '../../lib/errorText';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import type { EngineHost, SessionEngine } from '../sessionPort';
import { getTimeSyncCmd } from '../utils/bleCmd';
import { DeviceInfo } from '../model/deviceInfo';
import { BleCmd } from '../utils/bleCmd';
import { BleUtils } from '../utils/bleUtils';
import { CmdType } from '../utils/cmdType';
import { isWaitMarker } from '../utils/multiPacket';
import { PkgFPSyncAuth } from '../utils/pkgFPSyncAuth';
import { FingerSyncInfo } from '../model/syncModels';
import { PkgFPCC2Lock, sum16 } from './pkgFPCC2Lock';

const TAG = 'FingerPrintImpl';
export const UPLOAD_FP_PATH = '/lockadmin/user/v2/uploadFPData';
export const FP_SYNC_INFO_PATH = '/lockadmin/user/v2/getFingerPrintSyncInfo';
/** Thresholds of a supplementary enrolment until the system configuration supplies its own. */
const DEFAULT_RELATED_SCORE = 60;
const DEFAULT_TEMPLATE_SCORE = 60;
const CHUNK_PAUSE_MS = 0.5;

const W = {
  enrol: CmdType.answerOf(0x33),
  del: CmdType.answerOf(0x34),
  clear: CmdType.answerOf(0x35),
  end: CmdType.answerOf(0x36),
  data: CmdType.answerOf(0x37),
  version: CmdType.answerOf(0x3d),
  time: CmdType.answerOf(0x43),
  listHead: CmdType.answerOf(0x70),
  listData: CmdType.answerOf(0x71),
  tplHead: CmdType.answerOf(0x76),
  tplData: CmdType.answerOf(0x77),
};

/** Where a captured fingerprint goes: the credential page's view model. */
export interface FingerChannelSink {
  pendingChannel: Channel | undefined;
  featureInfo: FeatureInfo | undefined;
}

function publish(text: string, key?: string): void {
  EventBusUtil.fire(new MsgEvent(text, key));
}

const say = (key: string): void => publish(tr(key), key);

function pause(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The one-byte list number the lock reports; the service's may be wider. */
export function isListNoDifferent(serviceNo: number, lockNo: number): boolean {
  return (serviceNo & 0xff) !== (lockNo & 0xff);
}

/**
 * The fingerprint engine of a lock session: enrolment in four stages, template download, upload,
 * capture as a channel, delete, clear, template write and the authorisation-list push. It reports
 * only through `MsgEvent` texts; templates never reach a log line.
 */
export class FingerPrintImpl implements SessionEngine {
  readonly listKind = 'finger' as const;
  mActionType = '';
  printfingerId = 0;
  isFPSupplement = false;
  mKey = '';
  targetUserId = '';
  fingerName1 = '';
  fpData1 = '';
  lockId = '';
  fpData = '';
  isPolice = false;
  ble: EngineHost | undefined;
  fpAuthListNoDevice = 0;
  pkgFPSyncAuth: PkgFPSyncAuth | undefined;
  pkgFPCC2Lock: PkgFPCC2Lock | undefined;
  channelViewModel: FingerChannelSink | undefined;
  inSession = false;
  downloadCount = 1;
  featureVersion = '3.6.5.8';
  firmwareVersion = 'AM121';
  realNameFlag = '0';
  downloadHex = '';
  channelCapture = false;
  fingerSyncInfo: FingerSyncInfo | undefined;
  forceListPush = false;
  listSending = false;
  templateSending = false;
  connected = false;

  setConnected(connected: boolean): void {
    this.connected = connected;
  }

  setListNoDevice(listNo: number): void {
    this.fpAuthListNoDevice = listNo;
  }

  doAction(key: string, listNo: number, manager: EngineHost): void {
    this.mKey = key;
    this.fpAuthListNoDevice = listNo;
    this.ble = manager;
    Log.d(TAG, `doAction ${this.mActionType}`);
    switch (this.mActionType) {
      case 'finger_print_add':
      case 'finger_print_add_input_again':
      case 'lock_channel_fingerprint':
        this.doFPRegister();
        break;
      case 'finger_print_delete':
        this.writeBuilt(() => BleCmd.getFingerPrintDeleteCmd(this.mKey, this.printfingerId));
        break;
      case 'finger_print_clear':
        this.write(BleCmd.getCtrlCmd(this.mKey, 0x35, BleCmd.guardWord(0x35)));
        break;
      case 'finger_print_authlist_update':
        this.doGetFingerPrintSyncInfo();
        break;
      case 'finger_print_download':
        this.doFPDownload();
        break;
      case 'finger_print_upload':
      case 'finger_print_auth_data_sync':
        this.doPFCC2Lock();
        break;
      default:
        break;
    }
  }

  doFPRegister(): void {
    const mode = this.isFPSupplement ? 1 : 0;
    const related = this.isFPSupplement ? Constant.relatedScore || DEFAULT_RELATED_SCORE : 0;
    const template = this.isFPSupplement ? Constant.templateScore || DEFAULT_TEMPLATE_SCORE : 0;
    this.writeBuilt(() =>
      BleCmd.getFingerPrintAddCmd(this.mKey, this.printfingerId, mode, related, template),
    );
  }

  doFPDownload(): void {
    this.mActionType = 'finger_print_download';
    this.listSending = false;
    this.templateSending = false;
    this.downloadHex = '';
    this.downloadCount = 1;
    this.writeBuilt(() => BleCmd.getFingerPrintDLCmd(this.mKey, this.printfingerId));
  }

  getHdVer(): void {
    this.write(BleCmd.getReadCmd(this.mKey, 0x3d, BleCmd.guardWord(0x3d)));
  }

  getFpdataUploadMode(): boolean {
    const v = SPUtil().getBool('fp_upload_mode');
    return v ?? true;
  }

  doSyncTime(): void {
    this.write(getTimeSyncCmd(Constant.currentTimeMillis(), this.mKey));
  }

  async receiveData(word: string, baseData: string): Promise<void> {
    const d = baseData.toUpperCase();
    switch (word) {
      case W.enrol:
        return this.onEnrol(d);
      case W.version:
        this.onVersion(d);
        return;
      case W.data:
        this.onDownloadData(d);
        return;
      case W.end:
        this.onDownloadEnd(d);
        return;
      case W.del:
        if (d.startsWith('00')) say('execution_fail_finger_del');
        else if (d.startsWith('01')) say('finger_del_suc');
        return;
      case W.clear:
        if (d.startsWith('00')) say('execution_fail_finger_clear');
        else if (d.startsWith('01')) say('finger_clear_suc');
        return;
      case W.time:
        return this.doSyncPFAuth();
      case W.listHead:
        return this.onListHead(d);
      case W.listData:
        return this.onListData(d);
      case W.tplHead:
        return this.onTemplateHead(d);
      case W.tplData:
        return this.onTemplateData(d);
      default:
        return;
    }
  }

  private onEnrol(d: string): void {
    const first = d.slice(0, 2);
    if (first === '02') {
      publish(`${tr('execution_process')}:${d}`, 'execution_process');
      return;
    }
    if (first === '00') {
      say('execution_fail_finger_add');
      this.disconnect();
      return;
    }
    if (first !== '01') {
      say('finger_sensor_busy');
      this.disconnect();
      return;
    }
    if (this.targetUserId !== '' && this.mActionType === 'lock_channel_fingerprint') {
      this.realNameFlag = '0';
      this.channelCapture = true;
      const lock = lockUtil.getLockByLockId(this.lockId);
      if (!lock) {
        this.doFPDownload();
        return;
      }
      if (KeyUtil.getOrgId() !== PERSONAL_ORG) this.realNameFlag = lock.authIdcardNeedRealName ?? '0';
      const type = Number.parseInt(lock.lockType ?? '0', 16);
      if (LockUtil.canGetHdVer(Number.isFinite(type) ? type : 0, lock.softVersion ?? '0')) this.getHdVer();
      else this.doFPDownload();
      return;
    }
    if (this.targetUserId !== '' && this.getFpdataUploadMode()) {
      this.doFPDownload();
      return;
    }
    say('finger_load_suc');
  }

  private onVersion(d: string): void {
    const info = new DeviceInfo(d);
    if (info.parsed) {
      this.featureVersion = info.fingerSoftVer ?? '';
      this.firmwareVersion = info.fingerHdVer ?? '';
    }
    this.doFPDownload();
  }

  private onDownloadData(d: string): void {
    this.downloadHex += d;
    const percent = Math.min(Math.trunc((this.downloadCount * 800) / 226), 100);
    publish(`${tr('finger_data_processing')}...${percent}%...`, 'finger_data_processing');
    this.downloadCount++;
  }

  private onDownloadEnd(d: string): void {
    if (d.length !== 32) {
      say('execution_fail_finger_download_fail');
      return;
    }
    publish(`${tr('finger_data_processing')}...100%...`, 'finger_data_processing');
    const b = BleUtils.hexStringToBytes(d);
    const length = (b[2] ?? 0) | ((b[3] ?? 0) << 8);
    const crc = (b[4] ?? 0) | ((b[5] ?? 0) << 8);
    const bytes = BleUtils.hexStringToBytes(this.downloadHex);
    if (bytes.length !== length || this.downloadHex.length % 2 !== 0 || sum16(bytes) !== crc) {
      say('execution_fail_finger_data_error');
      return;
    }
    this.fpData1 = btoa(String.fromCharCode(...bytes));
    if (this.channelCapture) this.captureChannel();
    else this.doUploadFPData();
  }

  doUploadFPData(): void {
    const map: Record<string, string> = {
      lockId: this.lockId,
      targetUserId: this.targetUserId,
      fingerName1: this.fingerName1,
      fpData1: this.fpData1,
      fingerName2: '',
      fpData2: '',
      complementedFlg: this.isFPSupplement ? '2' : '0',
    };
    qorHttpUtils().postRequest(
      UPLOAD_FP_PATH,
      map,
      () => say('finger_load_suc'),
      (e) => publish(e || tr('finger_load_fail'), e ? undefined : 'finger_load_fail'),
    );
  }

  private captureChannel(): void {
    const sink = this.channelViewModel;
    if (!sink) {
      say('data_error');
      return;
    }
    const channel = new Channel();
    channel.setChannel(
      this.targetUserId,
      '',
      this.fingerName1,
      this.fpData1,
      '404',
      '4',
      '',
      '',
      '',
      this.realNameFlag === '1' ? 1 : 0,
      this.fpData1,
      KeyUtil.getOrgId(),
    );
    sink.pendingChannel = channel;
    if (this.featureVersion === '') {
      this.featureVersion = '3.6.5.8';
      this.firmwareVersion = 'AM121';
    }
    sink.featureInfo = {
      featureVendor: 'sy',
      featureVersion: this.featureVersion,
      firmwareVersion: this.firmwareVersion,
    };
    say('collection_suc');
  }

  doGetFingerPrintSyncInfo(): void {
    const m = this.ble;
    m?.startFeedDog();
    qorHttpUtils().postRequest(
      FP_SYNC_INFO_PATH,
      { lockId: this.lockId },
      (answer) => {
        m?.cancelFeedDog();
        const data = answer.data;
        if (data && typeof data === 'object' && !Array.isArray(data)) {
          this.fingerSyncInfo = FingerSyncInfo.fromJson(data as Record<string, unknown>);
          this.doSyncTime();
        }
      },
      (e) => {
        m?.cancelFeedDog();
        void AppToast.showToast(e);
      },
    );
  }

  /** The list-number rule; once a push was decided every later check pushes too. */
  isAuthListNeedUpdate(listNo: number): boolean {
    if (this.forceListPush) return true;
    if (listNo === 0) return false;
    if (!isListNoDifferent(listNo, this.fpAuthListNoDevice)) return false;
    this.forceListPush = true;
    return true;
  }

  async doSyncPFAuth(): Promise<void> {
    const info = this.fingerSyncInfo;
    if (!info || !this.isAuthListNeedUpdate(info.listNo ?? 0)) {
      this.disconnect();
      return;
    }
    const p = new PkgFPSyncAuth(
      info.listNo ?? 0,
      info.listLen ?? 0,
      info.listCrc ?? 0,
      (info.listDetail ?? '').trim(),
      this.mKey,
      this.ble?.packetSize ?? Constant.BLE_PACKET_LEN,
    );
    this.pkgFPSyncAuth = p;
    if (p.getList().length === 0) {
      say('sync_data_error');
      this.disconnect();
      return;
    }
    const head = p.getPackageCmd();
    if (head) await this.write(head);
  }

  private async onListHead(d: string): Promise<void> {
    if (d.startsWith('01')) {
      this.listSending = true;
      if (this.pkgFPSyncAuth?.isSendEnd() !== false) {
        this.listSending = false;
        say('finger_data_list_sync_suc');
      } else {
        await this.sendNext();
      }
    } else if (d.startsWith('19')) {
      this.listSending = false;
      say('finger_data_list_sync_suc');
    } else {
      this.disconnect();
    }
  }

  private async onListData(d: string): Promise<void> {
    if (d.startsWith('01')) {
      this.listSending = false;
      say('finger_data_list_sync_suc');
    } else if (d.startsWith('02') && this.pkgFPSyncAuth?.isSendEnd() === false) {
      await this.sendNext();
    } else {
      say('finger_list_data_sync_fail');
      this.disconnect();
    }
  }

  doPFCC2Lock(): void {
    const p = new PkgFPCC2Lock(
      this.fpData,
      this.printfingerId,
      this.isPolice,
      this.mKey,
      this.ble?.packetSize ?? Constant.BLE_PACKET_LEN,
    );
    this.pkgFPCC2Lock = p;
    p.getList();
    const head = p.ready ? p.getPackageCmd() : undefined;
    if (!head) {
      say('finger_auth_data_error');
      this.disconnect();
      return;
    }
    void this.write(head);
  }

  private async onTemplateHead(d: string): Promise<void> {
    if (d.startsWith('01')) {
      this.templateSending = true;
      if (this.pkgFPCC2Lock?.hasNext()) {
        await this.sendNext();
        return;
      }
      this.templateSending = false;
      say('finger_download_suc');
      this.disconnect();
      return;
    }
    publish(`${tr('finger_download_fail')}${d}`, 'finger_download_fail');
    this.disconnect();
  }

  private async onTemplateData(d: string): Promise<void> {
    if (d === '03') {
      say('finger_sensor_busy');
      return;
    }
    if (d.startsWith('01')) {
      this.templateSending = false;
      say('finger_download_suc');
      return;
    }
    if (d.startsWith('02') && this.pkgFPCC2Lock?.hasNext()) {
      await this.sendNext();
      return;
    }
    say('finger_download_fail');
    this.disconnect();
  }

  /** Writes the prepared frames of the running transfer up to the next wait marker. */
  async sendNext(): Promise<void> {
    for (;;) {
      let frame: Uint8Array | undefined;
      if (this.listSending && this.pkgFPSyncAuth) {
        frame = this.pkgFPSyncAuth.isSendEnd() ? undefined : this.pkgFPSyncAuth.getPackageCmd();
        if (!frame) return;
        if (isWaitMarker(frame)) {
          await pause(CHUNK_PAUSE_MS);
          return;
        }
      } else if (this.templateSending && this.pkgFPCC2Lock?.ready) {
        frame = this.pkgFPCC2Lock.getPackageCmd();
        if (!frame) return;
        if (isWaitMarker(frame)) {
          await pause(CHUNK_PAUSE_MS);
          return;
        }
        publish(this.pkgFPCC2Lock.getProgress(), 'finger_data_transferring');
      } else {
        return;
      }
      if (!(await this.write(frame))) return;
    }
  }

  /** Writes a frame that may not be buildable (a slot the lock cannot address): then nothing goes out. */
  private writeBuilt(build: () => Uint8Array): void {
    let frame: Uint8Array;
    try {
      frame = build();
    } catch (e) {
      Log.d(TAG, `frame not built: ${errorText(e)}`);
      say('data_error');
      return;
    }
    void this.write(frame);
  }

  /**
   * One frame through the session; every frame but the keep-alive refreshes the screen lease. A
   * failed write has already ended the leases and waits for the link's report; false then.
   */
  async write(frame: Uint8Array): Promise<boolean> {
    const m = this.ble;
    if (!m) return false;
    if (frame.length > 0 && frame[0] !== 0) m.reportInteractionProgress();
    try {
      await m.engineWrite(frame);
      return true;
    } catch {
      Log.d(TAG, 'write failed');
      return false;
    }
  }

  disconnect(): void {
    Constant.fpdatas = [];
    this.ble?.disconnect();
  }

  release(): void {
    this.mActionType = '';
    this.disconnect();
  }
}
