import { AccountViewModel, applyOrgListRes } from '../../home/postSignIn';
import { ViewState } from '../../../base/viewState';
import { ExtendAppList, type ExtendApp } from '../../../common/extendAppList';
import { FaceResult } from '../../../common/faceResult';
import type { JsonObject } from '../../../common/jsonRead';
import { OrgListRes } from '../../../common/orgListRes';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { userUtils } from '../../../utils/userUtils';
import type { LoginInfo } from '../../lock/model/loginResult';

const TAG = 'MeViewModel';

export const ME_PATHS = {
  userInfo: '/lockadmin/user/v2/getUserInfo',
  userPic: '/lockadmin/user/v2/getUserPic',
  orgList: '/qor/api/v1.0.0/common/getOrgListAndMessageCount',
  extendList: '/lockadmin/user/v2/getWXLaunchMiniProgram',
} as const;

/**
 * The me tab's service calls: the person's information, the face photo, the organisations with
 * their unread counts (chained in that order) and the mini programs behind some menu items.
 */
export class MeViewModel extends AccountViewModel {
  userInfo: LoginInfo | null = null;
  balance = '0.00';
  extendApps: ExtendApp[] = [];

  /** The last completed step, read once: it is emptied. */
  takeAction(): string {
    const a = this.action;
    this.action = '';
    return a;
  }

  protected post(path: string, map: Record<string, string>): Promise<JsonObject> {
    return qorHttpUtils().post(path, map);
  }

  async doGetUserInfo(): Promise<void> {
    this.viewState = ViewState.pre;
    const info = await this.fetchUserInfo();
    if (info === undefined) return;
    this.userInfo = info;
    if (!info) return;
    this.balance = info.balance != null && String(info.balance) !== '' ? String(info.balance) : '0.00';
    await this.afterUserInfo(info);
  }

  /** The photo read strictly: a malformed answer is a failure of the chain, not an empty photo. */
  override async getUserPic(): Promise<void> {
    const userId = userUtils().getUserId();
    let answer: FaceResult;
    try {
      answer = FaceResult.fromJson(await this.post(ME_PATHS.userPic, { userId }));
    } catch (e) {
      this.fail(e);
      return;
    }
    if (answer.data) {
      const img = answer.data.faceImg ?? '';
      if (img !== this.faceImg) {
        this.faceImg = img;
        SPUtil().setString(`${userId}_face`, img);
      }
    }
    await this.getOrgList();
  }

  async getOrgList(): Promise<void> {
    Log.d(TAG, 'getOrgList');
    const orgIdBefore = userUtils().getOrgId();
    let res: OrgListRes;
    try {
      res = OrgListRes.fromJson(
        await apiServiceCommon().posturlAsync(
          { username: userUtils().getUserId(), organId: orgIdBefore },
          ME_PATHS.orgList,
        ),
      );
    } catch (e) {
      this.fail(e);
      return;
    }
    if (res.data) {
      this.action = 'GET_ORG_LIST';
      applyOrgListRes(res);
    }
    await this.afterOrgList(res, orgIdBefore);
  }

  /** The end of the me tab's chain; the user information page goes on from here. */
  protected async afterOrgList(_res: OrgListRes, _orgIdBefore: string): Promise<void> {
    this.viewState = ViewState.success;
  }

  async getExtendList(): Promise<void> {
    this.extendApps = [];
    this.viewState = ViewState.pre;
    try {
      this.extendApps = ExtendAppList.fromJson(await this.post(ME_PATHS.extendList, {})).data ?? [];
    } catch (e) {
      // The dispatcher falls back on the identities it stored before.
      Log.d(TAG, `getExtendList failed: ${failureText(e)}`);
    }
  }
}

/** The me tab's own view model. */
export class MainMeViewModel extends MeViewModel {}
