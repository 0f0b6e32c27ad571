import { Constant } from '../../base/constant';
import { FingerPrintImpl, type FingerChannelSink } from '../../ble/finger/fingerPrintImpl';
import { FpData } from '../../ble/finger/fingerRecords';
import type { EngineSessionControl } from '../../ble/sessionPort';
import { isObject } from '../../common/jsonRead';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { FINGER_PATHS, type FingerPrintCommViewModel } from './fingerPrintCommViewModel';

/** What the chain uses of the lock session: it joins a live link or starts its own. */
export type FingerCommSession = Pick<EngineSessionControl, 'startScan' | 'takeOver'>;

const SCAN_SECONDS = 10;

export const FINGER_COMM_TITLES: Record<string, string> = {
  finger_print_add: 'txt_fingerprint_set',
  finger_print_upload: 'txt_fingerprint_set',
  finger_print_add_input_again: 'txt_fingerprint_set_input_again',
  finger_print_delete: 'txt_fingerprint_delete',
  finger_print_clear: 'txt_delete_all_title',
  finger_print_authlist_update: 'txt_fingerprint_sync_auth',
  finger_print_download: 'txt_fingerprint_download',
  finger_print_auth_data_sync: 'txt_fingerprint_sync_data',
  lock_channel_fingerprint: 'get_fingerprint',
};

const ENROL_ACTIONS = ['finger_print_add', 'finger_print_add_input_again', 'lock_channel_fingerprint'];
const WRITE_ACTIONS = ['finger_print_upload', 'finger_print_auth_data_sync'];
const FAILURE_WORDS = ['error', 'disconnect', 'busy', 'fail', 'connect_timeout'];

const u16At = (hex: string, byte: number): number => {
  const lo = Number.parseInt(hex.slice(byte * 2, byte * 2 + 2), 16);
  const hi = Number.parseInt(hex.slice(byte * 2 + 2, byte * 2 + 4), 16);
  return (Number.isFinite(lo) ? lo : 0) | ((Number.isFinite(hi) ? hi : 0) << 8);
};

/** The text of an enrolment stage report ("Execution process:0201..."); undefined when it is none. */
export function enrolStageText(m: string): string | undefined {
  const parts = m.split(':');
  if (parts.length !== 2) return undefined;
  const d = parts[1] ?? '';
  if (d.slice(0, 2) !== '02') return undefined;
  const stage = d.slice(2, 4);
  const state = d.slice(4, 6);
  const r = u16At(d, 4);
  const t = u16At(d, 6);
  const head = `${tr('finger_input')}(${stage}/04)`;
  const scores = () =>
    `${r !== 0 ? `\n${tr('related_score')}：${r}` : ''}${t !== 0 ? `\n${tr('template_score')}：${t}` : ''}`;
  if (state === '02') return `${head}${tr('complete')}${scores()}`;
  if (state === '01') return `${head}${tr('start')}`;
  if (state === '00') return `${head}${tr('error')}${scores()}`;
  return undefined;
}

/** A template entry as handed over: our record, or its JSON. */
export function toFpData(e: unknown): FpData | undefined {
  if (e instanceof FpData) return e;
  return isObject(e) ? FpData.fromJson(e) : undefined;
}

export interface FingerCommUi {
  toast(text: string): void;
  /** Closes the page (the session stays as it is). */
  closePage(): void;
  /** The message text or the person line changed. */
  changed(): void;
}

export interface FingerCommInput {
  args: Record<string, string>;
  fpDataList?: readonly unknown[];
  isConnect?: boolean;
  channelViewModel?: FingerChannelSink;
}

/**
 * The chain of one fingerprint action: it fills the engine, starts or joins the lock session, and
 * routes the engine's texts and the service's echoes to the next lock or service step.
 */
export class FingerCommFlow {
  readonly engine = new FingerPrintImpl();
  scanResult = '';
  actionType = '';
  lockId = '';
  startTime = '';
  endTime = '';
  targetUserId = '';
  targetUserName = '';
  fingerName = '';
  fingerId = 0;
  fpData = '';
  completeFlg = '';
  isFPSupplement = '';
  isSame = '';
  currentFingerIndex = 1;
  totalFingerCount = 1;
  titleKey = '';
  messageText = '';
  personLine = '';
  /** The chain has come to its end (a failure or the last step); later texts only show. */
  stopped = false;
  private begun = false;
  readonly list: FpData[];

  constructor(
    readonly input: FingerCommInput,
    readonly vm: FingerPrintCommViewModel,
    readonly session: FingerCommSession,
    readonly ui: FingerCommUi,
  ) {
    this.list = (input.fpDataList ?? []).map(toFpData).filter((e): e is FpData => e !== undefined);
    vm.onFailure = (text) => {
      // A failed service step ends the chain; the user reads why.
      this.ui.toast(text);
    };
  }

  get supplementary(): boolean {
    return this.isFPSupplement === '1';
  }

  /** The page's start; false when the page closed at once (no MAC). */
  start(): boolean {
    if (this.begun) return true;
    this.begun = true;
    const a = this.input.args;
    this.vm.initViewModel();
    this.scanResult = a.mac ?? '';
    if (this.scanResult === '') {
      this.ui.toast(tr('mac_error'));
      this.ui.closePage();
      return false;
    }
    if (a.action_type !== undefined) this.actionType = a.action_type;
    if (a.targetUserName !== undefined) this.targetUserName = a.targetUserName;
    if (a.targetUserId !== undefined) this.targetUserId = a.targetUserId;
    if (this.input.fpDataList === undefined) {
      this.fingerName = a.fingerName ?? '';
      this.fingerId = Number.parseInt(a.fingerId ?? '0', 10) || 0;
    } else {
      this.totalFingerCount = this.list.length;
      const first = this.list[0];
      if (first) this.takeEntry(first);
    }
    this.isSame = a.is_same ?? '';
    this.lockId = a.lockId ?? '';
    this.vm.lockId = this.lockId;
    this.startTime = a.startTime ?? '';
    this.endTime = a.endTime ?? '';
    this.isFPSupplement = a.isFPSupplement ?? '';
    this.titleKey = FINGER_COMM_TITLES[this.actionType] ?? '';
    this.engine.channelViewModel = this.input.channelViewModel;
    this.doConnect();
    return true;
  }

  private takeEntry(e: FpData): void {
    this.fingerId = Number.parseInt(e.fingerId ?? '0', 10) || 0;
    this.fingerName = e.fingerName ?? '';
    this.fpData = e.fpData ?? '';
    this.completeFlg = e.complementedFlg ?? '';
    if (e.targetUserName) this.targetUserName = e.targetUserName;
    if (e.targetUserId) this.targetUserId = e.targetUserId;
  }

  doConnect(): void {
    const e = this.engine;
    if (this.fingerName !== '')
      this.personLine = `${this.targetUserName || this.targetUserId} ${this.fingerName}`;
    e.mActionType = this.actionType;
    if (ENROL_ACTIONS.includes(this.actionType)) {
      e.printfingerId = this.fingerId;
      e.lockId = this.lockId;
      e.fingerName1 = this.fingerName;
      e.targetUserId = this.targetUserId;
      e.isFPSupplement = this.supplementary;
      if (e.inSession) {
        e.doFPRegister();
        return;
      }
    } else if (
      ['finger_print_delete', 'finger_print_authlist_update', 'finger_print_clear'].includes(this.actionType)
    ) {
      e.printfingerId = this.fingerId;
      e.lockId = this.lockId;
    } else if (this.actionType === 'finger_print_download') {
      e.printfingerId = this.fingerId;
      e.lockId = this.lockId;
      e.fingerName1 = this.fingerName;
      e.targetUserId = this.targetUserId;
      e.isFPSupplement = this.supplementary;
    } else if (WRITE_ACTIONS.includes(this.actionType)) {
      e.printfingerId = this.fingerId;
      e.lockId = this.lockId;
      e.fpData = this.fpData;
      e.isPolice = this.completeFlg === '0';
      if (e.inSession) {
        e.doPFCC2Lock();
        return;
      }
    }
    const a = this.input.args;
    if (this.input.isConnect === true) {
      e.inSession = true;
      if (this.session.takeOver(e, a.action_type ?? this.actionType, a.mac ?? '')) return;
      // The handed-over link is gone: this page runs a session of its own.
      e.inSession = false;
    }
    void this.session.startScan(a.mac ?? '', SCAN_SECONDS, a.action_type ?? '', {}, undefined, e);
  }

  /** Ends the lock session of this page. */
  endSession(): void {
    this.stopped = true;
    this.engine.disconnect();
  }

  onEvent(m: string): void {
    if (m.includes('lockadmin')) {
      this.onSuccessPath(m);
      return;
    }
    if (Constant.equalLocal(m, 'wake_device')) return;
    if (Constant.equalLocal(m, 'execution_fail_finger_download_fail')) {
      if (this.actionType === 'finger_print_download') this.ui.toast(tr('finger_can_not_copy'));
      else if (this.actionType === 'finger_print_add_input_again') this.ui.toast(tr('finger_reload_suc'));
      // Without a template read back nothing may be recorded or authorised: the chain ends here.
      else this.ui.toast(m);
      this.endSession();
      return;
    }
    this.messageText = m;
    this.ui.changed();
    if (FAILURE_WORDS.some((w) => Constant.containCh(m, w))) {
      this.ui.toast(m);
      return;
    }
    if (Constant.equalLocal(m, 'collection_suc')) {
      this.endSession();
      this.ui.closePage();
      EventBusUtil.fire(new MsgEvent(tr('finger_collection_suc'), 'finger_collection_suc'));
      return;
    }
    if (Constant.equalLocal(m, 'finger_data_list_sync_suc')) {
      this.vm.updateFingerAuthStatus();
      return;
    }
    if (Constant.equalLocal(m, 'finger_download_suc')) {
      this.ui.toast(`[${this.fingerName}] ${m}`);
      this.doNext();
      return;
    }
    if (Constant.containCh(m, 'execution_fail')) {
      this.ui.toast(m);
      return;
    }
    if (Constant.equalLocal(m, 'finger_load_suc')) {
      if (this.actionType === 'finger_print_download') {
        this.ui.toast(tr('finger_copy_suc'));
        this.endSession();
      } else if (this.actionType === 'finger_print_add_input_again') {
        this.ui.toast(tr('finger_reload_suc'));
        this.endSession();
      } else {
        // A supplementary enrolment goes on as a normal one: authorised, then the list is pushed.
        this.ui.toast(m);
        this.doNext();
      }
      return;
    }
    if (Constant.equalLocal(m, 'finger_clear_suc') || Constant.equalLocal(m, 'finger_del_suc')) {
      this.ui.toast(m);
      this.doNext();
      return;
    }
    if (m.includes(tr('execution_process')) && m.includes(':')) {
      const shown = enrolStageText(m);
      if (shown !== undefined) {
        this.messageText = shown;
        this.ui.changed();
      }
    }
  }

  doNext(): void {
    switch (this.actionType) {
      case 'finger_print_add':
      case 'finger_print_upload':
      case 'finger_print_add_input_again':
        this.vm.doAuthFingerPrint(
          this.input.args,
          this.fingerName,
          String(this.fingerId),
          this.targetUserId,
          this.targetUserName,
          this.startTime,
          this.endTime,
          this.isSame === '1',
        );
        break;
      case 'finger_print_delete':
        this.vm.doDeleteFinger(String(this.fingerId));
        break;
      case 'finger_print_clear':
        this.vm.doDeleteFingerAll();
        break;
      case 'finger_print_auth_data_sync':
        this.vm.updateFingerPrintSyncDataStatus(String(this.fingerId));
        break;
      default:
        break;
    }
  }

  /** Takes the next entry of the batch; false when there is none with a name and a template. */
  private nextEntry(): boolean {
    const e = this.list[this.currentFingerIndex];
    if (!e) return false;
    this.fingerId = Number.parseInt(e.fingerId ?? '0', 10) || 0;
    this.fingerName = e.fingerName ?? '';
    this.fpData = e.fpData ?? '';
    if (e.targetUserName) this.targetUserName = e.targetUserName;
    if (e.targetUserId) this.targetUserId = e.targetUserId;
    this.completeFlg = e.complementedFlg ?? '';
    if (this.fingerName === '' || this.fpData === '') return false;
    this.currentFingerIndex++;
    return true;
  }

  private pushList(): void {
    this.engine.doGetFingerPrintSyncInfo();
  }

  onSuccessPath(path: string): void {
    switch (path) {
      case FINGER_PATHS.authFingerPrint:
      case FINGER_PATHS.deleteFingerPrint:
      case FINGER_PATHS.deleteFingerPrintAll:
        if (this.currentFingerIndex === this.totalFingerCount || !this.nextEntry()) this.pushList();
        else this.doConnect();
        return;
      case FINGER_PATHS.updateFingerTemplateDataStatus:
        if (this.currentFingerIndex === this.totalFingerCount) {
          this.ui.toast(tr('finger_model_data_sync_suc'));
          this.pushList();
        } else if (this.nextEntry()) {
          this.doConnect();
        } else {
          this.endSession();
          this.ui.toast(tr('finger_model_data_sync_fail'));
        }
        return;
      case FINGER_PATHS.updateFingerAuthStatus:
        this.ui.toast(tr('finger_data_sync_suc'));
        if (this.actionType === 'finger_print_auth_data_sync')
          EventBusUtil.fire(new MsgEvent(tr('finger_data_sync_suc'), 'finger_data_sync_suc'));
        this.stopped = true;
        this.engine.release();
        return;
      default:
        return;
    }
  }
}
