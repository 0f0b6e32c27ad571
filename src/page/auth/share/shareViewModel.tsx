import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { appNavigator } from '../../../base/navigator';
import { ViewState } from '../../../base/viewState';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { LocalizedText } from '../../../utils/localizedText';
import { Log } from '../../../utils/log';
import { ShareUtil } from '../../../utils/shareUtil';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { closeDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../../lock/model/lock';
import { LoginResult } from '../../lock/model/loginResult';
import { type LockRouteArgs, openLockRouteByName } from '../../lock/utils/lockRoutes';
import { isBleAvailable } from '../../lock/widget/lockDialogs';
import { config } from '../../../config';
import { AppToast } from '../../../widget/appToast';
import { platform } from '../../../platform';
import { NfcError, type MifareClassicTag, type NfcTag } from '../../../platform/nfc';
import { readCard, sectorKeyBytes, type CardReadResult } from './cardRead';
import { epochSecondsText } from './sharePlans';
import { GET_USER_INFO_PATH } from '../viewModel/getUserInfoViewModel';
import { required } from '../../../utils/required';

const TAG = 'ShareViewModel';
const V2 = '/lockadmin/user/v2/';
/** The action text of the lookup while typing: its success keeps the page. */
export const GET_USER_INFO = 'GET_USER_INFO';

/** The dialogs and pages the grants lead to; tests answer them without a screen. */
export interface ShareUi {
  /** The confirmation before a grant; true on "btn_ok". */
  confirm(title: string, content: string): Promise<boolean>;
  /** The success dialog of an account grant; true when the user asks to share it via WeChat. */
  granted(content: string): Promise<boolean>;
  /** Leaves the share page without a result. */
  closePage(): void;
  openPage(name: string, args: LockRouteArgs, replace: boolean): Promise<unknown>;
}

function choice(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    void showChoiceDialog({
      title,
      content: <span className="share-dialog-text">{content}</span>,
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog(true);
        resolve(true);
      },
    }).then((r) => r !== true && resolve(false));
  });
}

export const screenShareUi: ShareUi = {
  confirm: choice,
  granted: (content) => choice(tr('notifyTitle'), content),
  closePage: () => appNavigator.pop(),
  openPage: (name, args, replace) => openLockRouteByName(name, args, replace),
};

export const AUTH_IDCARD_PATH = `${V2}authIdcard`;

export interface ShareInfo {
  /** The text under the form's button. */
  status: LocalizedText;
  /** The recipient's name from the last lookup; the name field is editable while it is empty. */
  name: string;
}

/** The grants of the share page's form: account grants, and the card grants and their reading. */
export class ShareViewModel extends BaseViewModel {
  private type: string | undefined;
  /** Whether the looked-up recipient completed real-name verification. */
  targetVerified = false;
  /** The grant went on to the communication page, which registers the card (and sends the captured face). */
  handedOver = false;
  /** The last card read by the phone: its serial, whether it is a UID card, and its identifiers. */
  cardSerial = '';
  uidCard = false;
  uid = '';
  dnCode = '';
  private cardBusy = false;
  /** The reading session this form started, until it ends. */
  private tagRun: { stopped: boolean } | undefined;
  readonly info: StoreApi<ShareInfo> = createStore<ShareInfo>(() => ({
    status: new LocalizedText(),
    name: '',
  }));

  constructor(public ui: ShareUi = screenShareUi) {
    super();
  }

  protected override onClose(): void {
    this.endCardRead();
  }

  get actionType(): string {
    return required(this.type, 'ShareViewModel: actionType');
  }

  set actionType(v: string) {
    this.type = v;
  }

  get name(): string {
    return this.info.getState().name;
  }

  set name(v: string) {
    if (v !== this.name) this.info.setState({ name: v });
  }

  /** Editing the account releases the looked-up name. */
  releaseName(): void {
    this.name = '';
  }

  /** True (once) when the success just shown was the lookup while typing, which keeps the page. */
  takeLookupSuccess(): boolean {
    if (this.action !== GET_USER_INFO) return false;
    this.action = '';
    return true;
  }

  get statusText(): string {
    return this.info.getState().status.text;
  }

  setStatusKey(key: string): void {
    this.info.setState({ status: LocalizedText.ofKey(key) });
  }

  setStatusPlain(text: string): void {
    const t = new LocalizedText();
    t.text = text;
    this.info.setState({ status: t });
  }

  protected fail(text: string): void {
    this.errorText = text;
    this.viewState = ViewState.failure;
  }

  /** The recipient's account record; undefined (the failure shown) when the call failed. */
  private async lookup(account: string, lock: Lock, actionType: string): Promise<LoginResult | undefined> {
    try {
      const answer = await qorHttpUtils().post(GET_USER_INFO_PATH, {
        userId: account,
        lockId: lock.lockId ?? '',
        type: actionType === 'lock_share_app_single' ? '2' : '1',
      });
      return LoginResult.fromJson(answer);
    } catch (e) {
      this.fail(failureText(e));
      return undefined;
    }
  }

  /** The recipient check on confirmation; an accepted recipient goes on to the confirmation dialog. */
  async getUserInfo(
    actionType: string,
    account: string,
    lock: Lock,
    map: Record<string, string>,
    confirm: string,
    titleKey: string,
    wechat: boolean,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    const result = await this.lookup(account, lock, actionType);
    if (!result) return;
    const single = actionType === 'lock_share_app_single';
    const info = result.data;
    if (!info) {
      if (!single) return this.fail(result.message ?? '');
      return this.stepNext(lock, { ...map, targetUserId: account }, confirm, titleKey, wechat);
    }
    const recipient = info.account || account;
    // The signed-in account, whether the service names it by its id or by its account.
    const ownUid = SPUtil().getString('uid') ?? '';
    if (recipient === userUtils().getUserId() || (ownUid !== '' && info.userId === ownUid))
      return this.fail(tr('not_auth_myself'));
    this.targetVerified = info.accountVerified === '1';
    let name = info.userName ?? '';
    if (name === account) name = '';
    const head = `${tr('lock_share_account_input_title')}:${account}${name !== '' ? `(${name})` : ''}\n`;
    if (!this.targetVerified && lock.authIdcardNeedRealName === '1' && !single)
      return this.fail(tr('no_real_name'));
    return this.stepNext(lock, { ...map, targetUserId: recipient }, head + confirm, titleKey, wechat);
  }

  /** The lookup after the account was typed or picked: fills the recipient's name; its success keeps the page. */
  async getUserInfoAfterEdit(actionType: string, account: string, lock: Lock): Promise<void> {
    this.name = '';
    this.viewState = ViewState.loading;
    this.action = GET_USER_INFO;
    const result = await this.lookup(account, lock, actionType);
    if (!result) return;
    const single = actionType === 'lock_share_app_single';
    const info = result.data;
    if (!info) {
      if (single) this.viewState = ViewState.success;
      else this.fail(result.message ?? '');
      return;
    }
    if (info.accountVerified !== '1' && lock.authIdcardNeedRealName === '1') {
      if (!single) return this.fail(tr('no_real_name'));
      this.name = '';
    } else {
      this.name = info.userName ?? '';
    }
    this.viewState = ViewState.success;
  }

  /** The confirmation dialog; its "btn_ok" runs the grant. Resolves when the grant (if any) has run. */
  async stepNext(
    lock: Lock,
    map: Record<string, string>,
    confirm: string,
    titleKey: string,
    wechat: boolean,
  ): Promise<void> {
    this.viewState = ViewState.pre;
    // After the current rebuild, so the dialog stands above it.
    await new Promise((r) => setTimeout(r, 0));
    const yes = await this.ui.confirm(tr(titleKey), confirm);
    dropFocus();
    if (yes) await this.doAction(lock, map, wechat, confirm);
  }

  /** The grant request of the form's action type. */
  async doAction(lock: Lock, map: Record<string, string>, wechat: boolean, confirm: string): Promise<void> {
    const type = this.actionType;
    Log.d(TAG, `actionType:${type}`);
    const plus = (map.lockId ?? '').includes(',');
    if (type === 'lock_auth_card_a' || type === 'lock_auth_idcard') return this.doCardAction(lock, map);
    if (type === 'lock_share_app_single') {
      const m = { ...map, startTime: map.startDate ?? '', endTime: map.endDate ?? '' };
      return this.doLockShareTmp(m, plus, wechat, confirm);
    }
    if (type.includes('lock_share_app')) return this.doLockShare(map, plus, wechat, confirm);
  }

  /** A card grant by its reading method: the lock's reader through the communication page, or the phone's NFC. */
  private async doCardAction(lock: Lock, map: Record<string, string>): Promise<void> {
    const readType = map.readType ?? '1';
    if (readType === '1') {
      if (!(await isBleAvailable())) return;
      this.handedOver = true;
      await this.openCommunication(lock, map);
    } else if (readType === '2') {
      await this._tagRead(lock, map);
    }
  }

  /**
   * Starts the phone's card reading; each key card held to the phone is read and, when it is the
   * kind chosen, registered. The session stays open for another card after a refused one.
   */
  async _tagRead(lock: Lock, map: Record<string, string>): Promise<void> {
    this.setStatusKey('error_auth_card_a_nfc_input_none');
    this.viewState = ViewState.cardReadStart;
    this.endCardRead();
    const run = { stopped: false };
    this.tagRun = run;
    try {
      await platform().nfc.startSession({
        onTag: (tag) => (run.stopped ? undefined : this.onTag(tag, lock, map)),
        onError: (e) => Log.d(TAG, `card reading: ${e.code}`),
      });
    } catch (e) {
      Log.d(TAG, `card reading could not start: ${e instanceof NfcError ? e.code : 'failed'}`);
      if (this.tagRun === run) this.tagRun = undefined;
      this.setStatusKey('error_nfc_not_open');
      this.fail(tr('error_nfc_closed'));
    }
  }

  /** Ends the phone's card reading, when one runs. */
  endCardRead(): void {
    const run = this.tagRun;
    this.tagRun = undefined;
    if (!run) return;
    run.stopped = true;
    void platform()
      .nfc.stopSession()
      .catch(() => undefined);
  }

  private async onTag(tag: NfcTag, lock: Lock, map: Record<string, string>): Promise<void> {
    // One card at a time: a card held while another is read or registered is not read.
    if (this.cardBusy || this.isClosed) return;
    this.cardBusy = true;
    try {
      const card = tag.mifareClassic;
      if (!card) {
        void AppToast.showToast(tr('put_card'));
        return;
      }
      this.setStatusKey('reading_card');
      this.cardSerial = Array.from(card.id, (b) => b.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase();
      this.viewState = ViewState.cardRead;
      await this.read(card, lock, map);
    } finally {
      this.cardBusy = false;
    }
  }

  /** Reads and checks one card; a card of the kind chosen is registered. */
  async read(tag: MifareClassicTag, lock: Lock, map: Record<string, string>): Promise<void> {
    this.uidCard = false;
    this.uid = '';
    this.dnCode = '';
    let r: CardReadResult;
    try {
      r = await readCard(tag, sectorKeyBytes(config().cardKeyA));
    } catch (e) {
      // A card taken away during the read: nothing half-read is registered.
      Log.d(TAG, `card read failed: ${e instanceof Error ? e.name : 'unknown'}`);
      this.setStatusKey('read_card_fail');
      this.viewState = ViewState.cardReadEnd;
      return;
    }
    Object.assign(this, { uidCard: r.uidCard, uid: r.uid, dnCode: r.dnCode });
    const kind = map.cardType ?? '1';
    if (kind === '1' && r.uidCard) {
      this.setStatusKey('uid_card_auth_tip');
      this.viewState = ViewState.cardReadEnd;
      return;
    }
    if (kind === '2' && !r.uidCard) {
      this.setStatusKey('card_auth_tip');
      this.viewState = ViewState.cardReadEnd;
      return;
    }
    this.setStatusPlain(`${tr('card_read_suc')}\nuid:${r.uid}\ndnCode:${r.dnCode}\n`);
    this.viewState = ViewState.cardReadEnd;
    await this.doRegisterIdcardInfo(lock, r.uid, r.dnCode, map);
  }

  /** Registers a card read by the phone on the lock service; the lock learns it at its next synchronisation. */
  async doRegisterIdcardInfo(
    lock: Lock,
    uid: string,
    dnCode: string,
    map: Record<string, string>,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    const m: Record<string, string> = {
      ...map,
      userId: userUtils().getUserId(),
      uid,
      dnCode,
      lockId: lock.lockId ?? '',
      startDate: epochSecondsText(map.startDate ?? ''),
      endDate: epochSecondsText(map.endDate ?? ''),
    };
    if (lock.authIdcardNeedRealName === '1') {
      const role = lock.ownerType ?? '';
      m.checkSelf = role === '5' || role === '4' ? '1' : '0';
    }
    if (this.actionType === 'lock_auth_card_a') Object.assign(m, { cardType: '2', cardAlias: m.alias ?? '' });
    try {
      await qorHttpUtils().post(AUTH_IDCARD_PATH, m);
    } catch (e) {
      return this.fail(failureText(e));
    }
    this.endCardRead();
    this.successText = tr('card_auth_suc');
    this.viewState = ViewState.success;
  }

  private withAlias(map: Record<string, string>): Record<string, string> {
    const m = { ...map };
    if (!this.targetVerified) m.userNameAlias = m.alias ?? '';
    return m;
  }

  /** App and person grants. A refused person grant is shown as refused: it is not re-sent as an app grant. */
  async doLockShare(
    map: Record<string, string>,
    plus: boolean,
    wechat: boolean,
    confirm: string,
  ): Promise<void> {
    const type = this.actionType;
    Log.d(TAG, `doLockShare:${type}`);
    const m = { ...this.withAlias(map), validPeriod: '' };
    const path =
      type === 'lock_share_app_user' ? `${V2}userShareLock` : `${V2}shareLock${plus ? 'Plus' : ''}`;
    await this.send(path, m, false, wechat, confirm);
  }

  /** Single-open grants: the same, on their own paths. */
  async doLockShareTmp(
    map: Record<string, string>,
    plus: boolean,
    wechat: boolean,
    confirm: string,
  ): Promise<void> {
    await this.send(`${V2}authRoutine${plus ? 'Plus' : ''}`, this.withAlias(map), true, wechat, confirm);
  }

  private async send(
    path: string,
    map: Record<string, string>,
    single: boolean,
    wechat: boolean,
    confirm: string,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await qorHttpUtils().post(path, map);
    } catch (e) {
      return this.fail(failureText(e));
    }
    const lockId = map.lockId ?? '';
    const target = map.targetUserId ?? '';
    if (wechat) {
      this.viewState = ViewState.pre;
      await this.shareGrant(lockId, target, single, map);
      return;
    }
    await this.authSuc(lockId, target, confirm, single, map);
  }

  private shareGrant(lockId: string, account: string, single: boolean, map: Record<string, string>) {
    return ShareUtil.shareMiniProgram(
      lockId,
      account,
      '',
      single,
      false,
      map.startDate ?? '',
      map.endDate ?? '',
      1,
    );
  }

  /** The success dialog: either button closes it and the page; "btn_ok" also shares the grant via WeChat. */
  async authSuc(
    lockId: string,
    account: string,
    confirm: string,
    single: boolean,
    map: Record<string, string>,
  ): Promise<void> {
    this.viewState = ViewState.pre;
    await new Promise((r) => setTimeout(r, 0));
    // The catalogue's texts carry no line breaks of their own: the question stands in its own paragraph.
    const share = await this.ui.granted(`${confirm}\n\n${tr('auth_suc_wechat_auth').trimStart()}`);
    dropFocus();
    this.ui.closePage();
    if (share) await this.shareGrant(lockId, account, single, map);
  }

  /** Hands a card read through the lock to the communication page, in place of the share page. */
  private openCommunication(lock: Lock, map: Record<string, string>): Promise<unknown> {
    return this.ui.openPage(
      'BleCommunicationInfoPage',
      { btMac: lock.mac ?? '', btName: lock.lockName ?? '', actionType: this.actionType, lock, map },
      true,
    );
  }
}
