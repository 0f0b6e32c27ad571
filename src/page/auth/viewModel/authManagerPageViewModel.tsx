import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { BaseResult } from '../../../common/baseResult';
import { apiServiceCommon, requestToken, tokenFrom } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { Log } from '../../../utils/log';
import { signUtil } from '../../../utils/signUtils';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { closeDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import { commArgs, openLockRoutePage } from '../../lock/utils/lockRoutes';
import { isBleAvailable } from '../../lock/widget/lockDialogs';
import { Auth, AuthListResult } from '../model/auth';

const TAG = 'AuthManagerPageViewModel';
const V2 = '/lockadmin/user/v2/';
export { TOKEN_PATH } from '../../../net/apiServiceCommon';
export const FREEZE_PATH = '/qor/api/v1.0.0/channel/auth/freezeOperate';

/** The kinds whose change the lock must learn: their reload offers the card-list synchronisation. */
const SYNC_CAUSES = new Set([
  'lock_auth_idcard',
  'lock_auth_idcard_nfc',
  'lock_auth_card_a',
  'lock_share_app',
  'lock_share_app_user',
]);

/** The list request of a kind: its path and parameters, in the service's order. */
export function listRequest(kind: string, lockId: string, userId: string): [string, Record<string, string>] {
  switch (kind) {
    case 'lock_share_app_single':
      return [`${V2}getLockShareWxListPlus`, { lockId, userId, isExpires: '2' }];
    case 'lock_auth_idcard':
    case 'lock_auth_idcard_nfc':
      return [`${V2}getAuthIdcardList`, { lockId, cardType: '1', userId, isExpires: '2' }];
    case 'lock_auth_card_a':
      return [`${V2}getAuthIdcardList`, { lockId, cardType: '2', userId, isExpires: '2' }];
    default:
      // "lock_share_app" and "lock_share_app_user": current and expired grants alike.
      return [`${V2}getLockShareList`, { lockId, isExpires: '2' }];
  }
}

/** The grantee's account of a grant: the displayed text up to its first blank. */
export const targetAccount = (a: Auth): string => (a.targetUserId ?? '').split(' ')[0] ?? '';

const blank = (v: string | null | undefined) => v === null || v === undefined || v === '';

/**
 * The manager page's view model: the list of one kind of grant on a lock, and the changes to it.
 * The list is null while a load runs; the action text holds a synchronisation to offer once.
 */
export class AuthManagerPageViewModel extends BaseViewModel {
  readonly listStore: StoreApi<{ list: Auth[] | null }> = createStore(() => ({
    list: null as Auth[] | null,
  }));

  get list(): Auth[] | null {
    return this.listStore.getState().list;
  }

  set list(v: Auth[] | null) {
    this.listStore.setState({ list: v });
  }

  /** The synchronisation to offer after this list, once: reading it clears it. */
  takeSyncOffer(): string {
    const action = this.action;
    this.action = '';
    return action;
  }

  private fail(e: unknown): void {
    this.errorText = typeof e === 'string' ? e : failureText(e);
    this.viewState = ViewState.failure;
  }

  async getAuthList(kind: string, lockId: string, cause: string, loading: boolean): Promise<void> {
    Log.d(TAG, `getAuthList actionType:${kind}`);
    this.list = null;
    this.viewState = loading ? ViewState.loading : ViewState.pre;
    const [path, params] = listRequest(kind, lockId, userUtils().getUserId());
    try {
      const result = AuthListResult.fromJson(await qorHttpUtils().post(path, params));
      this.list = result.data ?? [];
      if (SYNC_CAUSES.has(cause)) this.action = 'auth_sync_card';
      this.viewState = ViewState.success;
    } catch (e) {
      this.fail(e);
    }
  }

  /** Revokes an account grant; the whole-person kind has its own path. */
  deleteLockShare(kind: string, record: Auth, lockId: string): Promise<void> {
    const path = kind === 'lock_share_app_user' ? `${V2}deleteUserLockShare` : `${V2}deleteLockShare`;
    return this.deleteThenReload(kind, lockId, path, { lockId, targetUserId: targetAccount(record) });
  }

  /** Revokes an identity-card or card authorisation; a record without its two codes is refused here. */
  deleteAuthIdcard(kind: string, record: Auth, lockId: string): Promise<void> {
    if (blank(record.uid) || blank(record.dnCode)) return Promise.resolve(this.fail(tr('data_abnormality')));
    return this.deleteThenReload(kind, lockId, `${V2}deleteAuthIdcard`, {
      lockId,
      uid: record.uid ?? '',
      dnCode: record.dnCode ?? '',
    });
  }

  private async deleteThenReload(
    kind: string,
    lockId: string,
    path: string,
    params: Record<string, string>,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      this.successText = BaseResult.fromJson(await qorHttpUtils().post(path, params)).message ?? '';
    } catch (e) {
      return this.fail(e);
    }
    await this.getAuthList(kind, lockId, kind, false);
  }

  /** Gives a card a new name; the lock need not learn it, so no synchronisation is offered. */
  async renameCardAlias(kind: string, lockId: string, uid: string, cardAlias: string): Promise<void> {
    if (blank(uid)) return this.fail(tr('data_abnormality'));
    try {
      const answer = await qorHttpUtils().post(`${V2}renameCardAlias`, { lockId, uid, cardAlias });
      this.successText = BaseResult.fromJson(answer).message ?? '';
    } catch (e) {
      return this.fail(e);
    }
    await this.getAuthList(kind, lockId, '', false);
  }

  /** Freezes ("1") or unfreezes ("0") a whole-person grant through the platform's signed request. */
  async freezeOperate(lock: Lock, lockId: string, userId: string, operateType: string): Promise<void> {
    this.viewState = ViewState.loading;
    const time = String(Constant.currentTimeMillis());
    let answer;
    try {
      const tokenAnswer = await requestToken(time);
      const token = tokenFrom(tokenAnswer);
      if (token === '') {
        const m = tokenAnswer.message;
        return this.fail(typeof m === 'string' && m !== '' ? m : tr('network_connect_error'));
      }
      // A value that cannot be encrypted rejects here: nothing half-encrypted is sent.
      const request = await signUtil().signedRequest(
        token,
        { lockId, userId, operateType, authType: 'user' },
        time,
      );
      answer = await apiServiceCommon().postAsync(request, FREEZE_PATH);
    } catch (e) {
      return this.fail(e);
    }
    if (answer.status !== '1') {
      // A refusal shows nothing and keeps the list as it is.
      this.viewState = ViewState.failure;
      return;
    }
    this.doSyncData(lock);
    await this.getAuthList('lock_share_app_user', lockId, '', false);
  }

  /** The offer to write a freeze change to the lock. */
  doSyncData(lock: Lock): void {
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: <div style={{ whiteSpace: 'pre-line' }}>{tr('freeze_auth_tip')}</div>,
      cancel: tr('btn_next_time'),
      ok: tr('sync_data_txt'),
      onOk: () => {
        void (async () => {
          if (!(await isBleAvailable())) return;
          dropFocus();
          closeDialog();
          void openLockRoutePage('BleCommunicationInfoPage', commArgs(lock, 'lock_auth_sync'));
        })();
      },
    });
  }
}
