import { Constant } from '../../../../base/constant';
import { isObject } from '../../../../common/jsonRead';
import { apiServiceCommon, requestToken, tokenFrom } from '../../../../net/apiServiceCommon';
import { failureText } from '../../../../net/failureText';
import { Log } from '../../../../utils/log';
import { signUtil } from '../../../../utils/signUtils';
import { tr } from '../../../../utils/translate';
import { userUtils } from '../../../../utils/userUtils';
import { AppToast } from '../../../../widget/appToast';
import { KeyUtil } from '../../../key/keyUtil';
import { ChannelListResponse, type Channel } from '../../../key/model/channel';

const TAG = 'KeyViewmodel';
const QOR = '/qor/api/v1.0.0/';
export { TOKEN_PATH } from '../../../../net/apiServiceCommon';
export const CHANNEL_LIST_PATH = `${QOR}channel/list`;
export const CHANNEL_ADD_PATH = `${QOR}channel/add`;

const messageOr = (m: unknown) => (typeof m === 'string' && m !== '' ? m : tr('network_connect_error'));
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Registers a newly set own password as the user's personal credential of its type: a token, the
 * user's credentials (an existing one of the same type is updated rather than doubled), then the
 * add. Nobody waits for it; its failures are toasts (token, add) or silent (list).
 */
export class KeyViewmodel {
  /** The credentials of the last list answer. */
  channels: Channel[] = [];

  async getToken(channel: Channel, lockId: string): Promise<void> {
    const time = String(Constant.currentTimeMillis());
    let answer: Record<string, unknown>;
    try {
      answer = await requestToken(time);
    } catch (e) {
      void AppToast.showToast(failureText(e));
      return;
    }
    const token = tokenFrom(answer);
    if (token === '') {
      void AppToast.showToast(messageOr(answer.message));
      return;
    }
    await this.getChannel(token, time, channel, lockId);
  }

  async getChannel(token: string, time: string, channel: Channel, lockId: string): Promise<void> {
    Log.d(TAG, 'getChannel');
    this.channels = [];
    let list: ChannelListResponse;
    try {
      const request = await signUtil().signedRequest(
        token,
        {
          userAccount: userUtils().getUserId(),
          orgId: text(channel.orgId) || KeyUtil.getOrgId(),
        },
        time,
      );
      list = ChannelListResponse.fromJson(await apiServiceCommon().postAsync(request, CHANNEL_LIST_PATH));
    } catch (e) {
      Log.d(TAG, `getChannel failed: ${failureText(e)}`);
      return;
    }
    if (list.code !== '200' || !list.data) return;
    this.channels = list.data.rows ?? [];
    // The last row of the same type names the credential to update.
    for (const row of this.channels) if (row.channelType === channel.channelType) channel.idStr = row.idStr;
    await this.addChannel(token, time, channel, lockId);
  }

  async addChannel(token: string, time: string, channel: Channel, lockId: string): Promise<void> {
    Log.d(TAG, 'addChannel');
    let answer: Record<string, unknown>;
    try {
      const request = await signUtil().signedRequest(
        token,
        {
          idStr: text(channel.idStr),
          userAccount: text(channel.userAccount),
          isReal: text(channel.isReal ?? 0),
          channelAlias: text(channel.channelAlias),
          channelType: text(channel.channelType),
          channelModuleType: text(channel.channelModuleType),
          channelValue: text(channel.channelValue),
          channelValue2: text(channel.channelValue2),
          feature: text(channel.feature),
          orgId: text(channel.orgId) || KeyUtil.getOrgId(),
          currAccount: userUtils().getUserId(),
          excludeLockIds: lockId,
        },
        time,
      );
      answer = await apiServiceCommon().postAsync(request, CHANNEL_ADD_PATH);
    } catch (e) {
      void AppToast.showToast(failureText(e));
      return;
    }
    const data = isObject(answer.data) ? answer.data : undefined;
    if (String(answer.code) === '200' && data?.status === '1') return;
    void AppToast.showToast(messageOr(answer.message));
  }
}
