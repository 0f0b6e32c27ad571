import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { isObject, type JsonObject } from '../../../common/jsonRead';
import { ValueResult } from '../../../common/valueResult';
import { apiServiceCommon, requestToken, tokenFrom } from '../../../net/apiServiceCommon';
import { NetError } from '../../../net/netError';
import { Log } from '../../../utils/log';
import { signUtil } from '../../../utils/signUtils';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog } from '../../../widget/alertDialog';
import { KeyUtil } from '../keyUtil';
import { Channel, ChannelListResponse } from '../model/channel';
import type { FeatureInfo } from '../model/featureInfo';
import { dialogActions } from '../../../widget/dialogActions';

const TAG = 'ChildKeyViewModel';
export const CHANNEL_PATHS = {
  token: '/qor/api/v1.0.0/token/getToken',
  list: '/qor/api/v1.0.0/channel/list',
  add: '/qor/api/v1.0.0/channel/add',
  del: '/qor/api/v1.0.0/channel/del',
  aliasCheck: '/qor/api/v1.0.0/channel/checkChannelAliasUnique',
  valueList: '/qor/api/v1.0.0/common/getValueListByType',
} as const;

/** What the key pages ask of the credential directory. */
export const ChannelAction = { list: 1, add: 2, del: 3 } as const;
export type ChannelAction = (typeof ChannelAction)[keyof typeof ChannelAction];

const netText = () => tr('network_connect_error');
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The service client's failure text, or the network text when it carries none. */
function clientText(e: unknown): string {
  if (e instanceof NetError) return e.text || netText();
  return netText();
}

/**
 * The view model of the personal key pages: lists, adds or updates and deletes the channels of the
 * person whose keys are shown, each behind a fresh token, and holds a credential a lock has just
 * collected until the page confirms it.
 */
export class ChildKeyViewModel extends BaseViewModel {
  /** The photo of a face a lock collected. */
  photoBytes: Uint8Array | undefined;
  /** The channel the next add sends. */
  pendingChannel: Channel | undefined;
  /** The module versions that go with `pendingChannel`. */
  featureInfo: FeatureInfo | undefined;
  /** The person's channels from the last list answer. */
  channels: Channel[] = [];
  /** `idStr` of the channel the next delete removes. */
  deleteIdStr: string | undefined;

  /** The one entry point of the pages: a token, then the action's request. Resolves when it has ended. */
  async getToken(action: number, refresh = false): Promise<void> {
    this.viewState = ViewState.loading;
    const time = String(Constant.currentTimeMillis());
    let answer: JsonObject;
    try {
      answer = await requestToken(time, CHANNEL_PATHS.token);
    } catch (e) {
      return this.fail(clientText(e));
    }
    const token = tokenFrom(answer);
    if (token === '') return this.fail(textOf(answer.message) || netText());
    return this.runAction(action, token, time, refresh);
  }

  /** The request of an action, with the token and time it was signed under. */
  protected runAction(action: number, token: string, time: string, refresh: boolean): Promise<void> {
    switch (action) {
      case ChannelAction.list:
        return this.getChannel(token, time, false);
      case ChannelAction.add:
        return this.addChannel(token, time, refresh);
      case ChannelAction.del:
        return this.delChannel(token, time, refresh);
    }
    // No page asks for another action; ending in a failure keeps the overlay from staying up.
    this.fail(netText());
    return Promise.resolve();
  }

  /** The list of the person whose keys are shown, in the selected organisation. */
  async getChannel(token: string, time: string, showTip: boolean): Promise<void> {
    this.channels = [];
    this.deleteIdStr = '';
    this.pendingChannel = undefined;
    this.featureInfo = undefined;
    const answer = await this.signedPost(CHANNEL_PATHS.list, token, time, {
      userAccount: userUtils().targetUserId,
      orgId: KeyUtil.getOrgId(),
    });
    if (!answer) return;
    let res: ChannelListResponse;
    try {
      res = ChannelListResponse.fromJson(answer);
    } catch (e) {
      // A row of the wrong type spoils the whole answer; none of it is shown.
      Log.d(TAG, `list answer unreadable: ${String(e)}`);
      return this.fail(netText());
    }
    if (res.code !== '200') return this.fail(res.message || netText());
    if (res.data) this.channels = res.data.rows ?? [];
    this.viewState = ViewState.success;
    if (showTip) this.showTipDialog();
  }

  /** Adds `pendingChannel` (an empty `idStr`) or updates the channel its `idStr` names. */
  async addChannel(token: string, time: string, refresh: boolean): Promise<void> {
    const c = this.pendingChannel ?? new Channel();
    const fields: Record<string, string> = {
      idStr: c.idStr ?? '',
      userAccount: c.userAccount ?? '',
      isReal: String(c.isReal ?? 0),
      channelAlias: c.channelAlias ?? '',
      channelType: c.channelType ?? '',
      channelModuleType: c.channelModuleType ?? '',
      channelValue: c.channelValue ?? '',
      channelValue2: c.channelValue2 ?? '',
      feature: c.feature ?? '',
      orgId: c.orgId ?? KeyUtil.getOrgId(),
      currAccount: userUtils().getUserId(),
    };
    if (this.featureInfo) {
      fields.featureVendor = this.featureInfo.featureVendor;
      fields.featureVersion = this.featureInfo.featureVersion;
      fields.firmwareVersion = this.featureInfo.firmwareVersion;
    }
    const answer = await this.signedPost(CHANNEL_PATHS.add, token, time, fields);
    if (!answer) return;
    const data = isObject(answer.data) ? answer.data : undefined;
    if (textOf(answer.code) !== '200' || textOf(data?.status) !== '1') {
      return this.fail(textOf(answer.message) || netText());
    }
    if (!refresh) {
      this.viewState = ViewState.success;
      return;
    }
    this.successText = tr('operation_suc');
    return this.getChannel(token, time, true);
  }

  /** Deletes the channel `deleteIdStr` names; its error text comes inside "data". */
  async delChannel(token: string, time: string, refresh: boolean): Promise<void> {
    Log.d(TAG, `delChannel:${this.deleteIdStr ?? ''}`);
    const answer = await this.signedPost(CHANNEL_PATHS.del, token, time, {
      userAccount: userUtils().targetUserId,
      idStr: this.deleteIdStr ?? '',
      currAccount: userUtils().getUserId(),
    });
    if (!answer) return;
    const data = isObject(answer.data) ? answer.data : undefined;
    Log.d(TAG, `data:${data ? 'present' : 'absent'}`);
    Log.d(TAG, `status:${textOf(data?.status)}`);
    if (textOf(data?.status) !== '1') return this.fail(textOf(data?.message) || netText());
    if (!refresh) {
      this.viewState = ViewState.success;
      return;
    }
    this.successText = tr('del_suc');
    return this.getChannel(token, time, true);
  }

  /** Saves a key (adds it, or updates the one its `idStr` names); reloads with the notice. */
  saveChannel(c: Channel): Promise<void> {
    this.pendingChannel = c;
    return this.getToken(ChannelAction.add, true);
  }

  /** Deletes the key with this `idStr`; reloads with the notice. */
  deleteChannel(idStr: string): Promise<void> {
    this.deleteIdStr = idStr;
    return this.getToken(ChannelAction.del, true);
  }

  /** Forgets a collected key that was not saved. */
  clearPending(): void {
    this.pendingChannel = undefined;
  }

  /** Takes the photo a lock capture left (it is dropped here, as the save drops it). */
  takePhotoBytes(): Uint8Array | undefined {
    const bytes = this.photoBytes;
    this.photoBytes = undefined;
    return bytes;
  }

  /** Back to the quiet state (a dialog opens over the page; the last toast stays the last). */
  toPre(): void {
    this.viewState = ViewState.pre;
  }

  /** Renames a card: a copy with the new name is checked, and saved when the name is free. */
  renameCard(channel: Channel, name: string): Promise<void> {
    this.pendingChannel = channel.copyWith({ channelAlias: name });
    return this.cardAliasCheck();
  }

  /** Whether a card name is still free for the pending channel's owner; a free one is added. */
  async cardAliasCheck(): Promise<void> {
    this.viewState = ViewState.loading;
    const c = this.pendingChannel;
    let answer: JsonObject;
    try {
      answer = await apiServiceCommon().postAsync(
        { channelAlias: c?.channelAlias ?? '', userName: c?.userAccount ?? '', channelModuleType: '2' },
        CHANNEL_PATHS.aliasCheck,
      );
    } catch (e) {
      return this.fail(clientText(e));
    }
    if (textOf(answer.data) !== '1') return this.fail(tr('card_name_no_duplicated'));
    return this.getToken(ChannelAction.add, true);
  }

  /**
   * The push methods a duress code may use, then the list. The dictionary loads without the
   * overlay; when it fails the list is not loaded either.
   */
  async getValueList(): Promise<void> {
    this.viewState = ViewState.pre;
    try {
      const answer = await apiServiceCommon().posturlAsync(
        { dictType: 'MESSAGE_PUSH_TYPE' },
        CHANNEL_PATHS.valueList,
      );
      Constant.pushTypes = ValueResult.fromJson(answer).rows ?? [];
    } catch (e) {
      return this.fail(clientText(e));
    }
    return this.getToken(ChannelAction.list);
  }

  /** The notice that a key change may have changed device authorisations. */
  showTipDialog(): void {
    void showAppDialog(() => (
      <AlertDialog
        title={tr('notifyTitle')}
        content={tr('channel_change_tip')}
        actions={dialogActions([tr('btn_ok'), () => closeDialog()])}
      />
    ));
  }

  /** One token-signed request; undefined (and the failure shown) when it did not get an answer. */
  protected async signedPost(
    path: string,
    token: string,
    time: string,
    fields: Record<string, string>,
  ): Promise<JsonObject | undefined> {
    try {
      return await apiServiceCommon().postAsync(await signUtil().signedRequest(token, fields, time), path);
    } catch (e) {
      this.fail(clientText(e));
      return undefined;
    }
  }

  protected fail(text: string): void {
    this.errorText = text;
    this.viewState = ViewState.failure;
  }
}
