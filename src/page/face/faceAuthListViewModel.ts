import { createStore, type StoreApi } from 'zustand/vanilla';
import { isObject, type JsonObject } from '../../common/jsonRead';
import { GET_AUTH_FACE_PATH } from '../../ble/face/faceImpl';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { NetError } from '../../net/netError';
import { servicePictureAddress } from '../../utils/serviceUrl';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { FaceAuthList, type FaceAuth } from '../auth/model/faceAuth';

export const DELETE_FACE_PATH = '/qor/api/v1.0.0/face/deleteFace';

/** A change on the service that the page offers to write into the lock, once. */
export interface FaceListOffer {
  actionType: 'face_delete' | 'face_clear' | 'face_auth_data_sync';
  authId: string;
  fid: number;
}

export interface FaceAuthListState {
  status: 'idle' | 'loading' | 'loaded' | 'failed';
  /** Absent from the start of each load until its answer, and after a failed load. */
  authList: FaceAuth[] | undefined;
  error: string;
  /** The change of the last successful load, until the page has offered it. */
  offer: FaceListOffer | undefined;
}

type Post = (map: Record<string, unknown>, path: string) => Promise<JsonObject>;
const failureText = (e: unknown): string =>
  (e instanceof NetError ? e.text : undefined) || tr('network_connect_error');

/** The face or palm grants of one lock on the service, with deletion and clearing. */
export class FaceAuthListViewModel {
  readonly store: StoreApi<FaceAuthListState> = createStore<FaceAuthListState>(() => ({
    status: 'idle',
    authList: undefined,
    error: '',
    offer: undefined,
  }));
  ids = '';
  deletedAuth: FaceAuth | undefined;

  constructor(
    readonly authModuleType: string,
    public lockId = '',
    private readonly post: Post = (map, path) => apiServiceCommon().posturlAsync(map, path),
    private readonly toast: (t: string) => void = () => undefined,
  ) {}

  async getAuthFaceList(action: '' | FaceListOffer['actionType'] = ''): Promise<void> {
    this.store.setState({ status: 'loading', authList: undefined, error: '' });
    try {
      const answer = await this.post(
        {
          lockId: this.lockId,
          userId: userUtils().getUserId(),
          authModuleType: this.authModuleType,
          isExpires: '2',
        },
        GET_AUTH_FACE_PATH,
      );
      const data = isObject(answer.data) ? FaceAuthList.fromJson(answer.data) : undefined;
      this.store.setState({ status: 'loaded', authList: data?.data ?? [], offer: this.offerOf(action) });
    } catch (e) {
      this.store.setState({ status: 'failed', error: failureText(e), offer: undefined });
    }
  }

  private offerOf(action: string): FaceListOffer | undefined {
    switch (action) {
      case 'face_delete':
        return {
          actionType: 'face_delete',
          authId: String(this.deletedAuth?.id ?? ''),
          fid: this.deletedAuth?.fid ?? 0,
        };
      case 'face_clear':
        return this.ids === '' ? undefined : { actionType: 'face_clear', authId: this.ids, fid: 0 };
      case 'face_auth_data_sync':
        return { actionType: 'face_auth_data_sync', authId: '0', fid: 0 };
      default:
        return undefined;
    }
  }

  /** The pending offer, handed out once. */
  takeOffer(): FaceListOffer | undefined {
    const o = this.store.getState().offer;
    if (o) this.store.setState({ offer: undefined });
    return o;
  }

  private async remove(ids: string): Promise<boolean> {
    this.store.setState({ status: 'loading' });
    try {
      const answer = await this.post({ ids }, DELETE_FACE_PATH);
      const data = isObject(answer.data) ? answer.data : undefined;
      if (String(data?.status ?? '') === '1') {
        this.toast(tr('clear_auth_suc'));
        return true;
      }
      this.toast(String(data?.message ?? answer.message ?? ''));
    } catch (e) {
      this.toast(failureText(e));
    }
    this.store.setState({ status: 'loaded' });
    return false;
  }

  async delLockShare(auth: FaceAuth): Promise<void> {
    this.deletedAuth = undefined;
    if (!(await this.remove(String(auth.id ?? '')))) return;
    this.deletedAuth = auth;
    await this.getAuthFaceList('face_delete');
  }

  async clearLockShare(): Promise<void> {
    this.ids = '';
    const ids = (this.store.getState().authList ?? []).map((a) => `${a.id ?? ''},`).join('');
    if (!(await this.remove(ids))) return;
    this.ids = ids;
    await this.getAuthFaceList('face_clear');
  }

  /**
   * What the clear button does now: confirm clearing the listed grants, offer to clear the lock
   * itself (only after a successful load that found none), or nothing while no list is known.
   */
  rightAction(): 'confirm_clear' | 'offer_lock_clear' | 'none' {
    const s = this.store.getState();
    if (s.authList && s.authList.length > 0) return 'confirm_clear';
    if (s.status === 'loaded' && s.authList?.length === 0) return 'offer_lock_clear';
    return 'none';
  }
}

/** The face photo a grant row shows: only a checked http(s) address from the answer reaches the picture. */
export function facePhotoOf(a: Pick<FaceAuth, 'imgUrl'>, base = userUtils().getUrl()): string | undefined {
  return servicePictureAddress(a.imgUrl, base);
}
