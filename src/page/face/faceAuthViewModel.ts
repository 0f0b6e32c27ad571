import { createStore, type StoreApi } from 'zustand/vanilla';
import { isObject, type JsonObject } from '../../common/jsonRead';
import { FaceModel } from '../../ble/face/faceRecords';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { NetError } from '../../net/netError';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { servicePictureAddress } from '../../utils/serviceUrl';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import {
  LockAuthLimitInfoEntity,
  validateCycle,
  type CycleChoice,
} from '../auth/model/lockAuthLimitInfoEntity';
import { Channel } from '../key/model/channel';

export const FACE_AUTH_PATHS = {
  userInfo: '/lockadmin/user/v2/getUserInfo',
  channels: '/qor/api/v1.0.0/channel/getChannelByUser',
  authFace: '/qor/api/v1.0.0/face/authFacePrint',
} as const;

const failureText = (e: unknown): string =>
  (e instanceof NetError ? e.text : undefined) || tr('network_connect_error');
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The account lookup: an account, no such account (a person known by name), or a failed request. */
export type AccountLookup =
  { kind: 'account' } | { kind: 'no_account'; text: string } | { kind: 'failed'; text: string };

export interface FaceAuthState {
  loading: boolean;
  /** The grant just made on the service (its template still to be written). */
  authData: FaceModel | undefined;
}

/** The person's stored key that fits this grant, or undefined. */
export function chooseChannel(
  channels: readonly Channel[],
  type: string,
  palmChecked: number,
  realNameLock: boolean,
): Channel | undefined {
  const usable = realNameLock ? channels.filter((c) => c.isReal === 1) : [...channels];
  if (type === '6') return usable[0];
  if (palmChecked === 0) return usable.find((c) => c.lrFlag === '1');
  return usable.filter((c) => c.lrFlag === '6').at(-1);
}

/** A stored key can be authorised directly only with its value, uid and feature. */
export function isUsableChannel(c: Channel | undefined): c is Channel {
  if (!c) return false;
  const value = c.channelValue || c.channelValue2 || '';
  return value !== '' && !!c.uid && !!c.feature;
}

/** The photo of a stored face key: only a checked http(s) address from the answer reaches the picture. */
export function channelPhotoOf(
  c: Pick<Channel, 'channelValue' | 'channelValue2'>,
  base = userUtils().getUrl(),
): string | undefined {
  return servicePictureAddress(c.channelValue || c.channelValue2, base);
}

/**
 * The weekly window for the communication page: its fields, the window as "limitInfo" JSON text,
 * and the validity without seconds (that page appends them once). Null when the window is refused.
 */
export function cycleParams(choice: CycleChoice, authType: string): Record<string, string> | null {
  const fields = validateCycle(choice, authType);
  if (!fields) return null;
  const w = LockAuthLimitInfoEntity.fromJson({
    authType,
    dateSet: fields.dateSet,
    startH: fields.startH,
    startHHalf: fields.startHHalf,
    endH: fields.endH,
    endHHalf: fields.endHHalf,
  });
  const out: Record<string, string> = {
    startTime: choice.startDate,
    endTime: choice.endDate,
    limitInfo: JSON.stringify(w.toJson()),
  };
  if (fields.isSame) out.isSame = '1';
  return out;
}

type Post = (map: Record<string, unknown>, path: string) => Promise<JsonObject>;

/** The three service calls of the face and palm grant page. */
export class FaceAuthViewModel {
  readonly store: StoreApi<FaceAuthState> = createStore<FaceAuthState>(() => ({
    loading: false,
    authData: undefined,
  }));
  channels: Channel[] = [];

  constructor(
    public channelModuleType: string,
    readonly lockId: string,
    private readonly post: Post = (map, path) => apiServiceCommon().posturlAsync(map, path),
    private readonly lockPost: Post = (map, path) => qorHttpUtils().post(path, map as Record<string, string>),
  ) {}

  private async busy<T>(run: () => Promise<T>): Promise<T> {
    this.store.setState({ loading: true });
    try {
      return await run();
    } finally {
      this.store.setState({ loading: false });
    }
  }

  /** Only the service's "no such account" makes a name-only person; a failed request stops the grant. */
  doGetUserInfo(account: string): Promise<AccountLookup> {
    return this.busy(async () => {
      try {
        await this.lockPost({ userId: account, type: '1' }, FACE_AUTH_PATHS.userInfo);
        return { kind: 'account' };
      } catch (e) {
        if (e instanceof NetError && e.code === 'refused') return { kind: 'no_account', text: e.text ?? '' };
        return { kind: 'failed', text: failureText(e) };
      }
    });
  }

  /** The person's stored face or palm keys; undefined (and the failure text) when the lookup failed. */
  getFace(userAccount: string, orgId: string): Promise<{ channels?: Channel[]; error?: string }> {
    this.channels = [];
    return this.busy(async () => {
      try {
        const answer = await this.post(
          {
            userAccount,
            orgId,
            lockId: this.lockId,
            channelType: this.channelModuleType === '5' ? '501' : '601',
            channelModuleType: this.channelModuleType,
            appVersion: '1.0.0',
          },
          FACE_AUTH_PATHS.channels,
        );
        if (!Array.isArray(answer.rows)) return {};
        this.channels = answer.rows.filter(isObject).map((r) => Channel.fromJson(r));
        return { channels: this.channels };
      } catch (e) {
        return { error: failureText(e) };
      }
    });
  }

  /** Grants a stored key directly; the grant's record, or the text to toast. */
  authFace(channel: Channel, form: Record<string, unknown>): Promise<{ data?: FaceModel; text: string }> {
    return this.busy(async () => {
      Object.assign(channel, {
        lockId: this.lockId,
        desc: '01',
        currAccount: userUtils().getUserId(),
        startDate: form.startTime,
        endDate: form.endTime,
      });
      let answer: JsonObject;
      try {
        answer = await this.post({ ...form, ...channel.toJson() }, FACE_AUTH_PATHS.authFace);
      } catch (e) {
        return { text: failureText(e) };
      }
      const result = isObject(answer.data) ? answer.data : undefined;
      if (!result) return { text: textOf(answer.message) };
      if (Number(result.status) !== 1 || !isObject(result.data)) return { text: textOf(result.message) };
      const data = FaceModel.fromJson(result.data);
      if (!data.uid || data.fid === undefined) return { text: tr('auth_data_error') };
      this.store.setState({ authData: data });
      return { data, text: '' };
    });
  }
}
