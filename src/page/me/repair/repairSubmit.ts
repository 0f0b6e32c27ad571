import { afterFrame } from '../../../base/afterFrame';
import { ErrorStr } from '../../../common/errorStr';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { CheckModel, needsConfirm } from '../model/area';
import type { RepairFormState } from './repairCascade';

const TAG = 'addRepairPage';
export const CHECK_EXPIRES_PATH = '/qor/api/v1.0.0/repair/checkRepairDeviceExpiresTime';
export const UPLOAD_FILE_PATH = '/qor/api/v1.0.0/file/uploadFile';
export const ADD_REPAIR_PATH = '/lockadmin/user/v3/addRepair';

/** The key of the first missing input, in the order the form checks them; undefined when it may go. */
export function repairRefusal(s: RepairFormState): string | undefined {
  if (!s.lock) return 'error_no_repair_device';
  if ((s.names[2] ?? '').trim() === '') return 'error_no_province_city_district';
  if (s.content.trim() === '') return 'error_no_repair_content';
  return undefined;
}

/** The request's fields; "fileUrl" (each path followed by ",") only when photos went up. */
export function repairParams(s: RepairFormState, userId: string, fileUrl: string): Record<string, string> {
  return {
    userId,
    deviceId: s.lock?.lockId ?? '',
    content: s.content.trim(),
    addressCode: s.areaCode ?? '',
    address: s.names.join('') + s.address,
    ownerUser: s.phone,
    ...(fileUrl !== '' ? { fileUrl } : {}),
  };
}

/** The stored paths of the uploaded files, in the upload's order, each followed by ",". */
export const joinPaths = (paths: Record<string, string>): string =>
  Object.values(paths)
    .map((p) => `${p},`)
    .join('');

export interface RepairSubmitDeps {
  postLock(path: string, params: Record<string, string>): Promise<Record<string, unknown>>;
  postPlatform(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Uploads the files one by one; `failed` hears of each refused one, the answer maps name → path. */
  upload(files: readonly string[], failed: () => void): Promise<Record<string, string>>;
  /** The expiry dialog; true when the user goes ahead. */
  confirm(message: string): Promise<boolean>;
  toast(text: string): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
  userId(): string;
}

export const defaultSubmitDeps: RepairSubmitDeps = {
  postLock: (path, params) => qorHttpUtils().post(path, params),
  postPlatform: (path, body) => apiServiceCommon().posturlAsync(body, path),
  upload: (files, failed) =>
    new Promise((resolve) =>
      apiServiceCommon().uploadImageVideo(
        resolve,
        () => failed(),
        userUtils().getUrl() + UPLOAD_FILE_PATH,
        files,
      ),
    ),
  confirm: () => Promise.resolve(true),
  toast: (text) => void AppToast.showToast(text),
  showLoading: (text) => void AppLoadingDialog.show(text),
  dismissLoading: () => AppLoadingDialog.dismiss(),
  userId: () => userUtils().getUserId(),
};

/**
 * Files a repair request: the expiry check, then the photos, then the request itself, each step
 * started by the previous one's answer. A failed or unreadable check lets the request go, and a
 * refused photo is left out while the others still go up. One filing runs at a time.
 */
export class RepairSubmit {
  private busy = false;

  constructor(private readonly deps: RepairSubmitDeps) {}

  /** True when the request was filed. */
  async submit(s: () => RepairFormState, photos: () => readonly string[]): Promise<boolean> {
    const refusal = repairRefusal(s());
    if (refusal) {
      this.deps.toast(tr(refusal));
      return false;
    }
    if (this.busy) return false;
    this.busy = true;
    try {
      if (!(await this.check(s().lock?.lockId ?? ''))) return false;
      const files = photos();
      const fileUrl = files.length === 0 ? '' : await this.uploadImageAndVideo(files);
      return await this.addMyRepairs(s(), fileUrl);
    } finally {
      this.busy = false;
    }
  }

  /** False only when the service says the period ran out and the user turns back. */
  private async check(deviceId: string): Promise<boolean> {
    Log.d(TAG, `check:${deviceId}`);
    let model: CheckModel;
    try {
      const answer = await this.deps.postPlatform(CHECK_EXPIRES_PATH, { deviceId });
      Log.d(TAG, `check answer status:${String(answer.code)}`);
      model = CheckModel.fromJson(answer);
    } catch (e) {
      Log.d(TAG, `check failed, filing anyway: ${failureText(e)}`);
      return true;
    }
    if (!needsConfirm(model)) return true;
    return this.deps.confirm(model.data?.message ?? '');
  }

  private async uploadImageAndVideo(files: readonly string[]): Promise<string> {
    afterFrame(() => this.deps.showLoading(tr('image_uploading')));
    const paths = await this.deps.upload(files, () => this.deps.toast(ErrorStr.NETWORK_CONNECT_ERROR));
    afterFrame(() => this.deps.dismissLoading());
    return joinPaths(paths);
  }

  private async addMyRepairs(s: RepairFormState, fileUrl: string): Promise<boolean> {
    afterFrame(() => this.deps.showLoading());
    try {
      await this.deps.postLock(ADD_REPAIR_PATH, repairParams(s, this.deps.userId(), fileUrl));
    } catch (e) {
      afterFrame(() => this.deps.dismissLoading());
      this.deps.toast(failureText(e));
      return false;
    }
    afterFrame(() => this.deps.dismissLoading());
    this.deps.toast(tr('repair_request_suc'));
    return true;
  }
}
