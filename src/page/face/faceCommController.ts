import { format } from 'date-fns';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../base/constant';
import type { JsonObject } from '../../common/jsonRead';
import { isObject } from '../../common/jsonRead';
import { FaceImpl } from '../../ble/face/faceImpl';
import { FaceModel, NoSyncFaceModelEntity } from '../../ble/face/faceRecords';
import { DeviceInfo } from '../../ble/model/deviceInfo';
import { sharedSession, type EngineSessionControl } from '../../ble/sessionPort';
import { BleUtils } from '../../ble/utils/bleUtils';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { NetError } from '../../net/netError';
import { platform } from '../../platform';
import { DeviceInfoMsg, EventBusUtil, MsgEvent, type Subscription } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { KeyUtil } from '../key/keyUtil';
import { Channel } from '../key/model/channel';
import { ChannelAction, ChildKeyViewModel } from '../key/viewModel/childKeyViewModel';

const TAG = 'FaceCommPage';
const QOR = '/qor/api/v1.0.0/';
export const FACE_PATHS = {
  authFace: `${QOR}face/authFacePrint`,
  authStatus: `${QOR}face/updateFaceAuthStatus`,
  templateStatus: `${QOR}face/updateFaceTemplateDataStatus`,
  noSync: `${QOR}face/getNoSyncFaceModelList`,
  upload: `${QOR}file/uploadFile`,
} as const;
const PHOTO_FILE = 'face.jpg';
const SCAN_SECONDS = 10;
const TIME = 'yyyy-MM-dd HH:mm';

/** Actions that end on a failure of the template or the write (the others skip to the next model). */
const SINGLE = new Set([
  'face_upload',
  'face_add',
  'face_clear',
  'face_delete',
  'lock_channel_palm',
  'lock_channel_face',
]);
const CAPTURE = new Set(['lock_channel_face', 'lock_channel_palm']);

const TITLES: Record<string, Record<string, string>> = {
  '6': {
    face_add: 'txt_face_set',
    face_upload: 'txt_face_set',
    face_delete: 'txt_face_delete',
    face_clear: 'txt_delete_all_face',
    face_auth_data_sync: 'txt_face_sync_data',
    lock_channel_face: 'get_face',
  },
  '5': {
    face_add: 'txt_palm_set',
    face_upload: 'txt_palm_set',
    face_delete: 'txt_palm_delete',
    face_clear: 'txt_delete_all_palm',
    face_auth_data_sync: 'txt_palm_sync_data',
    lock_channel_palm: 'get_palm',
  },
};

/** The page title key of a module type and action ("" when none). */
export function faceCommTitle(type: string, action: string): string {
  if (type === '0') {
    if (action === 'lock_face_del') return 'del_invalid_face';
    if (action === 'lock_face_re_sync') return 'face_re_sync';
    return 'palm_face_sync';
  }
  return TITLES[type]?.[action] ?? '';
}

/** The page's step for one event text, rules tested in order. */
export type FaceCommStep =
  | 'ignore'
  | 'model_failed'
  | 'failed'
  | 'list_synced'
  | 'busy'
  | 'template_written'
  | 'execution_failed'
  | 'deleted'
  | 'invalid_done'
  | 'photo'
  | 'entered'
  | 'shown';

/** Which rule an event text falls under (after "wake_device", every text is shown first). */
export function faceCommStep(text: string): FaceCommStep[] {
  const eq = (k: string) => Constant.equalLocal(text, k);
  const has = (k: string) => Constant.containCh(text, k);
  if (eq('wake_device')) return ['ignore'];
  if (has('download_fail') || eq('get_model_fail') || eq('model_error')) return ['model_failed'];
  if (eq('connection_timed_out_and_disconnected') || has('fail')) return ['failed'];
  if (eq('auth_sync_suc')) return ['list_synced'];
  if (eq('device_busy')) return ['busy'];
  if (eq('download_suc')) return ['template_written'];
  if (has('execution_fail')) return ['execution_failed'];
  if (eq('clear_suc') || eq('del_suc')) return ['deleted'];
  if (eq('deleted_invalid_suc') || eq('no_invalid_templates')) return ['invalid_done'];
  const steps: FaceCommStep[] = [];
  if (Constant.containLocalSplit(text, 'get_photo_suc')) steps.push('photo');
  if (Constant.containLocalSplit(text, 'entry_suc')) steps.push('entered');
  return steps.length > 0 ? steps : ['shown'];
}

/** The part after the first ":" of a text that carries a datum. */
const datum = (text: string) => {
  const i = text.indexOf(':');
  return i < 0 ? '' : text.slice(i + 1);
};

export interface FaceCommArgs {
  params: Record<string, string>;
  lockName?: string;
  connected?: boolean;
  type: string;
  faceModels?: FaceModel[];
  lock?: unknown;
  childKeyViewModel?: ChildKeyViewModel;
}

export interface FaceCommView {
  /** A translation key. */
  title: string;
  /** What the status line shows: a key to translate, or a text as it came. */
  status: { key: string } | { text: string };
  mac: string;
}

export interface FaceCommDeps {
  manager: () => EngineSessionControl;
  toast: (text: string) => void;
  /** Closes the page, with the result true at a normal end and none otherwise. */
  close: (result?: boolean) => void;
  post: (map: Record<string, unknown>, path: string) => Promise<JsonObject>;
  now: () => Date;
}

const failureText = (e: unknown): string =>
  (e instanceof NetError ? e.text : undefined) || tr('network_connect_error');
const textOf = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * Runs one face or palm action on one lock to its end: the engine's session (its own or the live
 * one it takes over), the photo upload, the grant on the service, both status updates and the
 * template pass. The page shows `store`; nothing here renders.
 */
export class FaceCommController {
  readonly store: StoreApi<FaceCommView>;
  readonly conn: FaceImpl;
  readonly params: Record<string, string>;
  readonly type: string;
  private readonly subs: Subscription[] = [];
  mac: string;
  lockId: string;
  authId: string | undefined;
  targetUserId: string;
  targetUserName: string;
  startTime: string;
  endTime: string;
  palmChecked: string;
  orgId: string;
  isReal: string;
  addAsKey: boolean;
  autoAuthorise: boolean;
  deviceInfo: DeviceInfo | undefined;
  faceFeature: string;
  fid: number;
  entered = false;
  photoHex = '';
  photoUploaded = true;
  photoPath = '';
  models: FaceModel[] = [];
  modelIndex = 0;
  ended = false;
  private begun = false;

  readonly deps: FaceCommDeps;

  constructor(
    readonly args: FaceCommArgs,
    deps: Partial<FaceCommDeps> = {},
  ) {
    this.deps = {
      manager: deps.manager ?? sharedSession,
      toast: deps.toast ?? (() => undefined),
      close: deps.close ?? (() => undefined),
      post: deps.post ?? ((map, path) => apiServiceCommon().posturlAsync(map, path)),
      now: deps.now ?? (() => new Date()),
    };
    const p = (this.params = { ...args.params });
    this.type = args.type;
    this.autoAuthorise = SPUtil().getBool('IS_ADD_FACE_AUTH') ?? true;
    this.targetUserId = p.targetUserId ?? '';
    this.targetUserName = p.targetUserName ?? '';
    this.startTime = p.startTime ?? '';
    this.endTime = p.endTime ?? '';
    this.palmChecked = p.palmChecked ?? '';
    this.orgId = p.orgId ?? '';
    this.isReal = p.isReal ?? '0';
    this.addAsKey = p.add === '1' || CAPTURE.has(p.action_type ?? '');
    this.mac = p.mac ?? '';
    this.lockId = p.lockId ?? '';
    this.authId = p.authId;
    this.fid = Number.parseInt(p.fid ?? '0', 10) || 0;
    this.faceFeature = p.faceFeature ?? '';
    this.conn = new FaceImpl(this.type);
    // Re-synchronising has no first step of the engine: the template pass starts once keyed.
    if (this.action === 'lock_face_re_sync') this.conn.onKeyed = () => void this.doGetFaceTemplateData();
    this.store = createStore<FaceCommView>(() => ({
      title: faceCommTitle(this.type, this.action),
      status: { text: '' },
      mac: this.mac,
    }));
  }

  get action(): string {
    return this.params.action_type ?? '';
  }

  /**
   * Subscribes and starts (or takes over) the session; an empty MAC closes the page at once. After a
   * `dispose` it subscribes again to the session it began (React's development mode mounts a page,
   * undoes it and mounts it again): a second session would start the action over.
   */
  start(): void {
    this.subs.push(
      EventBusUtil.listen(DeviceInfoMsg, (e) => {
        if (e.info.baseData) this.deviceInfo = new DeviceInfo(e.info.baseData);
      }),
      EventBusUtil.listen(MsgEvent, (e) => this.onEvent(e.text)),
    );
    if (this.begun) return;
    this.begun = true;
    if (this.mac === '') {
      this.deps.toast(tr('mac_error'));
      this.finish(undefined);
      return;
    }
    this.doConnect();
  }

  dispose(): void {
    for (const s of this.subs) s.cancel();
    this.subs.length = 0;
  }

  private setStatus(s: FaceCommView['status']): void {
    this.store.setState({ status: s });
  }

  private finish(result: boolean | undefined): void {
    if (this.ended) return;
    this.ended = true;
    this.dispose();
    this.deps.close(result);
  }

  doConnect(): void {
    const c = this.conn;
    c.mac = this.mac;
    c.mActionType = this.action;
    c.lockId = this.lockId;
    if (this.action === 'face_delete') c.fid = this.fid;
    if (this.action === 'face_clear') c.fid = 0;
    if (this.action === 'face_upload') {
      c.fid = this.fid;
      c.uid = this.params.uid ?? '';
      c.faceData = this.faceFeature;
    }
    this.dealAction();
  }

  dealAction(): void {
    const m = this.deps.manager();
    if (this.args.connected && m.takeOver(this.conn, this.action, this.mac)) return;
    void m.startScan(this.mac, SCAN_SECONDS, this.conn.mActionType, {}, undefined, undefined, this.conn);
  }

  onEvent(text: string): void {
    if (this.ended) return;
    const steps = faceCommStep(text);
    if (steps[0] === 'ignore') return;
    this.setStatus({ text });
    for (const step of steps) this.run(step, text);
  }

  private run(step: FaceCommStep, text: string): void {
    switch (step) {
      case 'model_failed':
        this.deps.toast(text);
        if (SINGLE.has(this.action)) this.doDisconnect();
        else {
          this.modelIndex++;
          this.dealFaceModel();
        }
        return;
      case 'failed':
        this.deps.toast(text);
        this.mac = '';
        this.doDisconnect();
        return;
      case 'list_synced':
        this.deps.toast(tr('auth_sync_suc'));
        void this.updateFaceAuthStatus();
        return;
      case 'busy':
        this.finish(undefined);
        this.deps.manager().disconnectByUser(3);
        return;
      case 'template_written':
        this.deps.toast(text);
        void this.updateFaceSyncDataStatus();
        return;
      case 'execution_failed':
        this.deps.toast(text);
        return;
      case 'deleted':
        this.mac = '';
        this.deps.toast(text);
        if (this.action === 'lock_face_re_sync') {
          this.modelIndex++;
          this.dealFaceModel();
        } else void this.updateFaceSyncDataStatus();
        return;
      case 'invalid_done':
        this.deps.toast(text);
        this.doDisconnect();
        return;
      case 'photo':
        this.setStatus({ key: 'get_photo_suc' });
        this.photoHex = datum(text);
        if (this.photoHex !== '') void this.writeFile(this.photoHex);
        return;
      case 'entered':
        this.setStatus({ key: 'entry_suc' });
        // The text may carry the photo too: the template is the last datum.
        this.faceFeature = text.slice(text.lastIndexOf(':') + 1);
        this.entered = true;
        this.doNext();
        return;
    }
  }

  /** Uploads the enrolment photo; a failure lets the capture go on without a photo. */
  async writeFile(photoHex: string): Promise<void> {
    this.photoUploaded = false;
    this.photoPath = '';
    const files = platform().files;
    try {
      // The uploader reads from the temporary directory; the photo leaves it once sent.
      await files.writeBytes('temporary', PHOTO_FILE, BleUtils.hexStringToBytes(photoHex));
      this.photoPath = await apiServiceCommon().uploadImageAsync(
        PHOTO_FILE,
        userUtils().getUrl() + FACE_PATHS.upload,
      );
    } catch (e) {
      Log.d(TAG, `photo upload failed: ${failureText(e)}`);
    }
    await files.remove('temporary', PHOTO_FILE).catch(() => undefined);
    this.photoUploaded = true;
    this.doNext();
  }

  /** Once both the template and the photo upload are in: the credential, the grant or the hand-over. */
  doNext(): void {
    if (!this.entered || !this.photoUploaded || this.ended) return;
    const alias =
      this.palmChecked === '0' ? tr('left_palm') : this.palmChecked === '1' ? tr('right_palm') : '';
    const channel = new Channel();
    const account =
      this.targetUserId !== ''
        ? this.targetUserId
        : `${this.deps.now().getTime()}${Math.floor(Math.random() * 999)}`;
    channel.setChannel(
      account,
      this.lockId,
      alias,
      this.type === '6' ? '' : this.faceFeature,
      this.type === '6' ? '601' : '501',
      this.type,
      this.startTime,
      this.endTime,
      this.targetUserName,
      this.isReal === '1' ? 1 : 0,
      this.faceFeature,
      this.orgId !== '' ? this.orgId : KeyUtil.getOrgId(),
    );
    if (this.type === '6') channel.setChannelValue2(this.photoPath, this.faceFeature);
    if (this.targetUserId !== '' && this.addAsKey) {
      const vm = this.args.childKeyViewModel ?? new ChildKeyViewModel();
      if (this.photoHex !== '') vm.photoBytes = BleUtils.hexStringToBytes(this.photoHex);
      vm.pendingChannel = channel;
      vm.featureInfo = {
        featureVendor: 'aw',
        featureVersion:
          (this.type === '6' ? this.deviceInfo?.faceSoftVer : this.deviceInfo?.palmVeinSoftVer) ?? '',
        firmwareVersion: this.deviceInfo?.faceHdVer ?? '',
      };
      if (!CAPTURE.has(this.action)) void vm.getToken(ChannelAction.add);
      else if (this.autoAuthorise) {
        const now = this.deps.now();
        this.startTime = format(now, TIME);
        this.endTime = format(new Date(now.getTime() + 3_600_000), TIME);
        void this.authFace(channel);
      } else {
        this.doDisconnect();
        EventBusUtil.fire(new MsgEvent(tr('collection_suc')));
      }
    }
    if (this.action === 'face_add') void this.authFace(channel);
  }

  /** Records the grant on the service, then writes the list and the template in the same session. */
  async authFace(channel: Channel): Promise<void> {
    this.setStatus({ key: 'authing' });
    Object.assign(channel, {
      lockId: this.lockId,
      desc: '01',
      startDate: withSeconds(this.startTime),
      endDate: withSeconds(this.endTime),
      currAccount: userUtils().getUserId(),
    });
    for (const [k, v] of Object.entries(channel.toJson()))
      if (v !== null && v !== undefined) this.params[k] = textOf(v);
    let answer: JsonObject;
    try {
      answer = await this.deps.post(this.bodyOf(this.params), FACE_PATHS.authFace);
    } catch (e) {
      this.setStatus({ text: failureText(e) });
      return;
    }
    const data = isObject(answer.data) ? answer.data : undefined;
    if (!data) {
      this.setStatus({ text: textOf(answer.message) });
      return;
    }
    const inner = isObject(data.data) ? FaceModel.fromJson(data.data) : undefined;
    if (Number(data.status) !== 1) {
      this.setStatus({ text: textOf(data.message) });
      return;
    }
    if (!inner || !inner.uid || inner.fid === undefined) {
      this.setStatus({ text: tr('auth_data_error') });
      return;
    }
    this.authId = String(inner.id ?? '');
    const c = this.conn;
    c.fid = inner.fid;
    c.uid = inner.uid;
    c.lockId = this.lockId;
    c.faceData = inner.fileFeature ?? '';
    c.mActionType = 'face_upload';
    this.setStatus({ text: tr('auth_suc') });
    this.doSyncAuthData();
  }

  /** The weekly window travels as JSON text; the service takes it as an object. */
  private bodyOf(params: Record<string, string>): Record<string, unknown> {
    const body: Record<string, unknown> = { ...params };
    if (params.limitInfo) {
      try {
        body.limitInfo = JSON.parse(params.limitInfo) as unknown;
      } catch {
        delete body.limitInfo;
      }
    }
    return body;
  }

  doSyncAuthData(): void {
    this.conn.lockId = this.lockId;
    if (this.conn.isConnected) void this.conn.doGetFaceSyncInfo();
    else this.doConnect();
  }

  private async statusPost(path: string, body: Record<string, unknown>, toastWithoutData: boolean) {
    let answer: JsonObject;
    try {
      answer = await this.deps.post(body, path);
    } catch (e) {
      this.deps.toast(failureText(e));
      return false;
    }
    const data = isObject(answer.data) ? answer.data : undefined;
    if (!data) {
      if (toastWithoutData) this.deps.toast(textOf(answer.message));
      return false;
    }
    if (textOf(data.status) !== '1') {
      this.deps.toast(textOf(data.message));
      return false;
    }
    return true;
  }

  async updateFaceAuthStatus(): Promise<void> {
    if (!(await this.statusPost(FACE_PATHS.authStatus, { lockId: this.lockId }, true))) return;
    switch (this.action) {
      case 'face_auth_data_sync':
        if (this.args.faceModels && this.args.faceModels.length > 0) {
          this.models = [...this.args.faceModels];
          this.modelIndex = 0;
          this.dealFaceModel();
        } else void this.doGetFaceTemplateData();
        return;
      case 'face_clear':
        this.doFaceClear();
        return;
      case 'face_delete':
        this.doFaceDel();
        return;
      case 'face_upload':
      case 'face_add':
      case 'lock_channel_face':
      case 'lock_channel_palm':
        this.doFace2Lock();
        return;
    }
  }

  async updateFaceSyncDataStatus(): Promise<void> {
    if (!(await this.statusPost(FACE_PATHS.templateStatus, { ids: this.authId ?? '' }, false))) return;
    if (SINGLE.has(this.action)) {
      this.doDisconnect();
      if (CAPTURE.has(this.action)) EventBusUtil.fire(new MsgEvent(tr('collection_suc')));
      return;
    }
    this.modelIndex++;
    this.dealFaceModel();
  }

  doFace2Lock(): void {
    if (this.conn.isConnected) this.conn.doFace2Lock();
    else {
      this.conn.mActionType = 'face_upload';
      this.dealAction();
    }
  }

  doFaceDel(): void {
    if (this.conn.isConnected) this.conn.doFaceDel();
    else {
      this.conn.mActionType = 'face_delete';
      this.dealAction();
    }
  }

  doFaceClear(): void {
    if (this.conn.isConnected) this.conn.doFaceClear();
    else {
      this.conn.mActionType = 'face_clear';
      this.dealAction();
    }
  }

  async doGetFaceTemplateData(): Promise<void> {
    this.models = [];
    try {
      const answer = NoSyncFaceModelEntity.fromJson(
        await this.deps.post({ lockId: this.lockId }, FACE_PATHS.noSync),
      );
      this.models.push(...(answer.data?.data ?? []));
    } catch (e) {
      Log.d(TAG, `templates: ${failureText(e)}`);
    }
    if (this.models.length > 0) {
      this.modelIndex = 0;
      this.dealFaceModel();
    } else this.doDisconnect();
  }

  dealFaceModel(): void {
    for (;;) {
      if (this.modelIndex >= this.models.length) {
        this.doDisconnect();
        return;
      }
      const model = this.models[this.modelIndex];
      if (model?.id === undefined || model.fid === undefined) {
        this.modelIndex++;
        continue;
      }
      this.authId = String(model.id);
      this.conn.fid = model.fid;
      if (!model.isWrite) {
        this.doFaceDel();
        return;
      }
      this.conn.uid = model.uid ?? '';
      this.conn.lockId = this.lockId;
      this.conn.faceData = model.fileFeature ?? '';
      this.doFace2Lock();
      return;
    }
  }

  /** Ends the action: the pending templates are done, so the session's end opens nothing more. */
  doDisconnect(): void {
    Constant.faceSyncPending = false;
    if (this.conn.isConnected) {
      this.ended = true;
      this.dispose();
      // The session closes the page with the result true as it ends.
      this.conn.release();
    } else this.finish(true);
  }

  /** The back button: leave without a result and stop the session. */
  back(): void {
    this.finish(undefined);
    this.deps.manager().disconnectByUser(3);
  }
}

/** "yyyy-MM-dd HH:mm" gets its seconds once; a time that has them already keeps them. */
export function withSeconds(t: string): string {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(t) ? `${t}:00` : t;
}
