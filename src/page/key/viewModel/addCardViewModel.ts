import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { isObject, type JsonObject } from '../../../common/jsonRead';
import { config } from '../../../config';
import { apiServiceCommon, requestToken, tokenFrom } from '../../../net/apiServiceCommon';
import { NetError } from '../../../net/netError';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { Log } from '../../../utils/log';
import { signUtil } from '../../../utils/signUtils';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import type { CardTarget } from '../../lock/list/choseDialogs';
import { KeyUtil, PERSONAL_ORG } from '../keyUtil';
import { CardInfo, CardSettingResult, cardRequestToJson, type CardRequest } from '../model/cardModels';
import { Channel } from '../model/channel';

const TAG = 'AddCardViewModel';
export const CARD_PATHS = {
  license: '/lockadmin/user/v2/getUserLicense',
  setting: '/qor/api/v1.0.0/org/config/list',
  cardInfo: '/qor/api/v1.0.0/card/getCardInfoByUser',
  activate: '/qor/api/v1.0.0/card/cardBatchActivate',
  aliasCheck: '/qor/api/v1.0.0/channel/checkChannelAliasUnique',
  token: '/qor/api/v1.0.0/token/getToken',
  add: '/qor/api/v1.0.0/channel/add',
} as const;

export const hexToBytes = (t: string): Uint8Array =>
  Uint8Array.from(t.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
const KEY_HEX = /^[0-9a-fA-F]{12}$/;
const DECIMAL = /^\d+$/;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The text a failed call shows: the client's text, or the network text. */
function failureOf(e: unknown): string {
  return e instanceof NetError ? e.text || tr('network_connect_error') : tr('network_connect_error');
}

/** The signed-in user's card data from the card service. */
export async function fetchUserCardInfo(): Promise<CardInfo> {
  // Sent without a token, as the card service expects.
  const answer = await apiServiceCommon().postAsync(
    {
      ownerUser: SPUtil().getString('current_user') ?? '',
      orgId: userUtils().getOrgId() || PERSONAL_ORG,
      type: '1',
    },
    CARD_PATHS.cardInfo,
  );
  return CardInfo.fromJson(answer);
}

/** The card to offer as a key after an activation. */
export interface AddOffer {
  uid: string;
  cardId: string;
  isUidCard: boolean;
  pageMode: number;
}

/**
 * The card reading page's view model: issuing permission and quota, the organisation's card keys
 * and sector, the user's card data for a write, the activation of cards and adding a card as a key.
 * It is also the target of the lock choice (the lock that reads or writes the card).
 */
export class AddCardViewModel extends BaseViewModel implements CardTarget {
  lockMac = '';
  cardUid = '';
  cardDn = '';
  channel: Channel | undefined;
  /** Shown by the page as its status line after a change of state. */
  thirdText = '';
  isIssuing = false;
  licenseCount = 0;
  isSuperAdmin = false;

  // Key material (secrets: never logged).
  readonly builtInKeyA = hexToBytes(config().cardKeyA);
  readonly builtInKeyB = hexToBytes(config().cardKeyB);
  readonly accessBytes = hexToBytes(config().cardAccessBytes);
  readonly builtInTrailer1 = Uint8Array.from([...this.builtInKeyA, ...this.accessBytes, ...this.builtInKeyB]);
  readonly builtInTrailer2 = Uint8Array.from([
    ...hexToBytes(config().cardTrailer2KeyA),
    ...this.accessBytes,
    ...hexToBytes(config().cardTrailer2KeyB),
  ]);
  activeKey = Uint8Array.from(this.builtInKeyA);
  activeTrailer = Uint8Array.from(this.builtInTrailer1);
  cardSector = config().cardSector;
  /** The built-in keys were chosen by the card setting: the other sectors are re-keyed too. */
  reKey = false;
  /** The organisation's card setting could not be used: no card is written until it can. */
  cardConfigError = false;

  /** The page shows the offer to add an activated card as a key. */
  onOfferAdd: (offer: AddOffer) => void = () => undefined;

  get targetDeviceMac(): string {
    return this.lockMac;
  }

  set targetDeviceMac(mac: string) {
    this.lockMac = mac;
  }

  /** Chooses the key tried on cards, the trailer written to blank ones and the card sector. */
  setKey(key1: Uint8Array, key2: Uint8Array, secretType: number, sector: number): void {
    if (secretType !== 0) {
      this.activeKey = Uint8Array.from(key1);
      this.activeTrailer = Uint8Array.from([...key1, ...this.accessBytes, ...key2]);
      this.reKey = false;
    } else {
      this.activeKey = Uint8Array.from(this.builtInKeyA);
      this.activeTrailer = Uint8Array.from(this.builtInTrailer1);
      this.reKey = true;
    }
    this.cardSector = sector;
  }

  /** The issuing permission and quota, then the card setting. */
  async getUserLicense(mark: boolean): Promise<void> {
    this.viewState = ViewState.loading;
    let answer: JsonObject;
    try {
      answer = await qorHttpUtils().post(CARD_PATHS.license, {
        orgId: userUtils().getOrgId(),
        userId: userUtils().getUserId(),
      });
    } catch {
      if (mark) this.action = 'GET_USER_LICENSE';
      this.viewState = ViewState.failure;
      return;
    }
    if (mark) this.action = 'GET_USER_LICENSE';
    const data = isObject(answer.data) ? answer.data : undefined;
    if (!data) {
      this.viewState = ViewState.failure;
      return;
    }
    const count = Number.parseInt(String(data.licenseCount ?? '0'), 10);
    this.licenseCount = Number.isFinite(count) ? count : 0;
    this.isIssuing = String(data.flag ?? '') === '1';
    this.isSuperAdmin = data.isSuperAdmin === true;
    const message = text(answer.message);
    if (!Constant.containCh(message, 'success')) this.successText = message;
    if (this.isIssuing && this.licenseCount !== 0) return this.getCardSetting();
    this.viewState = ViewState.failure;
  }

  /** The organisation's card setting: its first entry fixes the card keys and the sector. */
  async getCardSetting(): Promise<void> {
    let answer: JsonObject;
    try {
      answer = await apiServiceCommon().postAsync(
        { orgId: userUtils().getOrgId() || PERSONAL_ORG },
        CARD_PATHS.setting,
      );
    } catch {
      this.viewState = ViewState.failure;
      return;
    }
    let res: CardSettingResult | undefined;
    try {
      res = CardSettingResult.fromJson(answer);
    } catch (e) {
      Log.d(TAG, `card setting unreadable: ${String(e)}`);
    }
    const first = res?.data?.config?.[0];
    if (res?.code === '200' && res.data?.status === '1' && first) {
      const secretType = first.secretType ?? 0;
      const k1 = first.secretKey1 ?? '';
      const k2 = first.secretKey2 ?? '';
      const sector = first.sectorCard ?? '0';
      const roll = first.sectorRollCode ?? '0';
      const keysOk = secretType === 0 || (KEY_HEX.test(k1) && KEY_HEX.test(k2));
      if (!keysOk || !DECIMAL.test(sector) || !DECIMAL.test(roll) || Number(sector) > 39) {
        // A setting that cannot be applied must not leave cards written under other keys.
        this.cardConfigError = true;
        this.errorText = tr('car_config_data_error');
        this.viewState = ViewState.failure;
        return;
      }
      this.cardConfigError = false;
      this.setKey(hexToBytes(k1), hexToBytes(k2), secretType, Number(sector));
    }
    this.viewState = ViewState.success;
  }

  /** The user's card data, for a write through a lock. */
  async getCardInfoByUserId(): Promise<void> {
    this.viewState = ViewState.pre;
    if (this.cardConfigError) {
      this.errorText = tr('car_config_data_error');
      this.viewState = ViewState.failure;
      return;
    }
    let info: CardInfo;
    try {
      info = await fetchUserCardInfo();
    } catch (e) {
      this.errorText = failureOf(e);
      this.viewState = ViewState.failure;
      return;
    }
    if (info.code !== '200') {
      this.errorText = info.message || tr('network_connect_error');
      this.viewState = ViewState.failure;
      return;
    }
    if (!info.data) {
      this.errorText = tr('data_abnormality');
      this.viewState = ViewState.failure;
      return;
    }
    this.cardUid = info.data.cardUid ?? '';
    this.cardDn = info.data.cardDn ?? '';
    this.action = 'card_abc_write';
    this.viewState = ViewState.success;
  }

  /** Activates the card, refreshes the quota and offers to add the card as a key. */
  async cardActivate(
    request: CardRequest,
    cardId: string,
    isUidCard: boolean,
    pageMode: number,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    this.errorText = '';
    this.successText = '';
    this.thirdText = '';
    let answer: JsonObject;
    try {
      answer = await apiServiceCommon().posturlAsync(
        { ...cardRequestToJson(request), type: '1' },
        CARD_PATHS.activate,
      );
    } catch (e) {
      this.errorText = e instanceof NetError ? (e.text ?? '') : tr('network_connect_error');
      this.thirdText = this.errorText;
      this.viewState = ViewState.failure;
      return;
    }
    this.successText = text(answer.message);
    this.thirdText = this.successText;
    void this.getUserLicense(false);
    this.viewState = ViewState.success;
    this.onOfferAdd({ uid: request.data?.[0]?.cardUid ?? '', cardId, isUidCard, pageMode });
  }

  /** Checks that the card's name is free for the person, then adds it. */
  async cardAliasCheck(
    uid: string,
    name: string,
    isUidCard: boolean,
    pageMode: number,
    account: string,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    let answer: JsonObject;
    try {
      answer = await apiServiceCommon().postAsync(
        { channelAlias: name, userName: account, channelModuleType: '2' },
        CARD_PATHS.aliasCheck,
      );
    } catch (e) {
      this.errorText = e instanceof NetError ? (e.text ?? '') : tr('network_connect_error');
      this.viewState = ViewState.failure;
      return;
    }
    if (text(answer.data) !== '1') {
      this.errorText = tr('card_name_no_duplicated');
      this.viewState = ViewState.failure;
      return;
    }
    return this.add(uid, name, isUidCard, pageMode, account);
  }

  /** The card as a key of the person: identity card, UID card or key card. */
  add(uid: string, name: string, isUidCard: boolean, pageMode: number, account: string): Promise<void> {
    const c = new Channel();
    const type = pageMode === 1 ? '201' : isUidCard ? '205' : '202';
    c.setChannel(
      account,
      '',
      name,
      uid,
      type,
      '2',
      '',
      '',
      '',
      KeyUtil.isSelf() ? 0 : 1,
      '',
      KeyUtil.getOrgId(),
    );
    this.channel = c;
    return this.getToken();
  }

  async getToken(): Promise<void> {
    this.viewState = ViewState.loading;
    const time = String(Constant.currentTimeMillis());
    let answer: JsonObject;
    try {
      answer = await requestToken(time, CARD_PATHS.token);
    } catch (e) {
      this.errorText = e instanceof NetError ? (e.text ?? '') : tr('network_connect_error');
      this.viewState = ViewState.failure;
      return;
    }
    const token = tokenFrom(answer);
    if (token === '') {
      this.errorText = text(answer.message) || tr('network_connect_error');
      this.viewState = ViewState.failure;
      return;
    }
    return this.addChannel(token, time);
  }

  async addChannel(token: string, time: string): Promise<void> {
    const c = this.channel ?? new Channel();
    const fields = {
      userAccount: c.userAccount ?? '',
      isReal: String(c.isReal ?? 0),
      channelAlias: c.channelAlias ?? '',
      channelType: c.channelType ?? '',
      channelModuleType: c.channelModuleType ?? '',
      channelValue: c.channelValue ?? '',
      feature: c.feature ?? '',
      orgId: c.orgId ?? PERSONAL_ORG,
      currAccount: userUtils().getUserId(),
    };
    let answer: JsonObject;
    try {
      answer = await apiServiceCommon().postAsync(
        await signUtil().signedRequest(token, fields, time),
        CARD_PATHS.add,
      );
    } catch (e) {
      this.errorText = e instanceof NetError ? (e.text ?? '') : tr('network_connect_error');
      this.thirdText = this.errorText;
      this.viewState = ViewState.failure;
      return;
    }
    const data = isObject(answer.data) ? answer.data : undefined;
    if (text(answer.code) === '200' && text(data?.status) === '1') {
      this.successText = tr('add_suc');
      this.thirdText = this.successText;
      this.finishPage();
      return;
    }
    this.errorText = text(answer.message);
    this.thirdText = this.errorText;
    this.viewState = ViewState.failure;
  }
}
