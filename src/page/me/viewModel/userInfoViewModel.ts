import { ViewState } from '../../../base/viewState';
import type { OrgListRes } from '../../../common/orgListRes';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { MeViewModel } from './meViewModel';

export const USER_INFO_PATHS = {
  checkIsSubscribe: '/qor/api/v1.0.0/userLogin/checkIsSubscribe',
  updateUserName: '/lockadmin/user/v2/updateUserName',
  updateUserAdFlag: '/lockadmin/user/v2/updateUserAdFlag',
} as const;

/**
 * The user information page's profile: the me tab's chain (information, photo, organisations)
 * loading from the first step to the last, then the WeChat subscription; the name and the
 * advertising flag are changed on the service and read back.
 */
export class UserInfoViewModel extends MeViewModel {
  isSubscribe = false;

  override async doGetUserInfo(): Promise<void> {
    this.viewState = ViewState.loading;
    const info = await this.fetchUserInfo();
    if (info === undefined) return;
    // The rest of the chain needs the data; an answer without it is not a profile.
    if (!info) {
      this.errorText = tr('data_error');
      this.viewState = ViewState.failure;
      return;
    }
    this.userInfo = info;
    await this.afterUserInfo(info);
  }

  protected override async afterOrgList(res: OrgListRes, orgIdBefore: string): Promise<void> {
    const orgs = res.data?.orgList ?? [];
    if (res.data && orgIdBefore === '' && orgs.length === 1) {
      const sp = SPUtil();
      sp.setString('orgId', orgs[0]!.organId ?? '');
      sp.setString('orgName', orgs[0]!.organName ?? '');
    }
    await this.checkIsSubscribe();
  }

  async checkIsSubscribe(): Promise<void> {
    let data: unknown;
    try {
      data = (
        await apiServiceCommon().posturlAsync(
          { userId: SPUtil().getString('uid') ?? '' },
          USER_INFO_PATHS.checkIsSubscribe,
        )
      ).data;
    } catch (e) {
      this.fail(e);
      return;
    }
    this.isSubscribe = data === '1';
    this.viewState = ViewState.success;
  }

  /** The name dialog opens on a quiet frame. */
  beforeRename(): void {
    this.viewState = ViewState.pre;
  }

  /** The page checked the name (trimmed, not empty, changed); the profile is read again after. */
  async updateUserName(name: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await this.post(USER_INFO_PATHS.updateUserName, { userName: userUtils().getUserId(), name });
    } catch (e) {
      this.fail(e);
      return;
    }
    await this.doGetUserInfo();
  }

  /** Asks for the opposite of the stored flag; the flag changes only once the service agreed. */
  async updateUserAdFlag(): Promise<void> {
    this.viewState = ViewState.loading;
    const sp = SPUtil();
    const current = sp.getBool('adFlag') ?? false;
    try {
      await this.post(USER_INFO_PATHS.updateUserAdFlag, {
        userId: sp.getString('uid') ?? '',
        adFlag: current ? '0' : '1',
      });
    } catch (e) {
      this.fail(e);
      return;
    }
    sp.setBool('adFlag', !current);
    this.viewState = ViewState.success;
  }
}
