import { ViewState } from '../../../base/viewState';
import { FaceModel } from '../../../ble/face/faceRecords';
import { FpData } from '../../../ble/model/syncModels';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { tr } from '../../../utils/translate';
import { SmsCodeViewModel } from '../../../widget/smsCodeViewModel';
import { SyncModelEntity, type SyncModel } from '../model/syncModelEntity';

export const PERSON_TEMPLATE_PATH = '/qor/api/v1.0.0/device/getPersonTemplate';
export const GET_TEMPLATE = 'GET_TEMPLATE';
export const FINGERPRINT_CHANNEL = '4';

/** The credential kinds a lock takes templates of, as tabs: position in "lockAttribute", label, channel type. */
const TEMPLATE_KINDS = [
  [6, 'txt_fingerprint_sync_data', '4'],
  [5, 'txt_palm_sync_data', '5'],
  [3, 'txt_face_sync_data', '6'],
] as const;

export interface TemplateTab {
  labelKey: string;
  channelType: string;
}

/** The tabs of the kinds the lock supports, fingerprint first; none for a lock of no such kind. */
export function templateTabs(lockAttribute: string | null | undefined): TemplateTab[] {
  const a = lockAttribute ?? '';
  return TEMPLATE_KINDS.filter(([at]) => a.charAt(at) === '1').map(([, labelKey, channelType]) => ({
    labelKey,
    channelType,
  }));
}

const PHONE_LEN = 11; // characters
const CODE_LEN = 6; // characters

/** A code may be asked for a number of 11 characters as typed: the service decides on blanks. */
export function canRequestCode(phone: string): boolean {
  return phone.length === PHONE_LEN;
}

/** The toast key that refuses the form, or undefined; the code is checked first, both trimmed. */
export function templateInputFault(phone: string, code: string): string | undefined {
  if (code.trim().length !== CODE_LEN) return 'error_input_sms_code';
  if (phone.trim().length !== PHONE_LEN) return 'error_phone_input';
  return undefined;
}

/** A decimal text as an integer; "0" when absent, nothing when it is not a number. */
function decimal(text: string | undefined): number | undefined {
  const t = text ?? '0';
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
}

/** A fingerprint template as the fingerprint page writes it into the lock. */
export function fpDataOf(m: SyncModel, phone: string): FpData {
  return new FpData(
    tr(m.templateId === '1' ? 'left_finger' : 'right_finger'),
    m.templateData ?? null,
    m.templateNum ?? null,
    '1',
    null,
    null,
    null,
    phone,
  );
}

/** A face or palm template as the face page writes it into the lock (state 1: write). */
export function faceModelOf(m: SyncModel): FaceModel {
  const f = new FaceModel();
  f.id = decimal(m.authId);
  f.fileFeature = m.templateData;
  f.state = 1;
  f.fid = decimal(m.templateNum);
  f.uid = m.templateId;
  return f;
}

/** Fetches one person's templates of one kind for a lock, after an SMS code to that person. */
export class TemplateSyncViewModel extends SmsCodeViewModel {
  fpList: FpData[] = [];
  faceList: FaceModel[] = [];

  async getTemplate(phone: string, lockId: string, channelType: string, code: string): Promise<void> {
    this.action = GET_TEMPLATE;
    this.viewState = ViewState.loading;
    let entity: SyncModelEntity;
    try {
      entity = SyncModelEntity.fromJson(
        await apiServiceCommon().posturlAsync(
          { userName: phone, lockId, channelType, verifyCode: code },
          PERSON_TEMPLATE_PATH,
        ),
      );
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    const fp: FpData[] = [];
    const faces: FaceModel[] = [];
    for (const m of entity.data ?? []) {
      if (channelType === FINGERPRINT_CHANNEL) fp.push(fpDataOf(m, phone));
      else faces.push(faceModelOf(m));
    }
    this.fpList = fp;
    this.faceList = faces;
    this.viewState = ViewState.success;
  }

  /** True once after the templates arrived; the signal is consumed. */
  takeTemplates(): boolean {
    if (this.action !== GET_TEMPLATE) return false;
    this.action = '';
    return true;
  }
}
