import { Constant } from '../../base/constant';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { isPersonalOrg, type Channel } from './model/channel';

const TAG = 'KeyUtil';
/** The organisation id that stands for "no organisation". */
export const PERSONAL_ORG = '000000001';

interface OrgEntry {
  organId?: unknown;
  isSuperAdmin?: unknown;
}

/** The organisation's edit preference: whether its members may manage their own keys. */
export const canEditKey = (orgId: string): string => `${orgId}_canEdit`;

/**
 * The personal-key rules every key page asks before it offers an action: the organisation of a new
 * key, whose keys are shown, who may add, change or delete a key, and how a key is labelled.
 * Stateless: every answer is read from the preferences, the organisation list and the session.
 */
export const KeyUtil = {
  /** The selected organisation, "000000001" when none is. */
  getOrgId(): string {
    const id = SPUtil().getString('orgId') ?? '';
    return id === '' ? PERSONAL_ORG : id;
  },

  /** The keys shown are the signed-in user's own. */
  isSelf(): boolean {
    return userUtils().targetUserId === userUtils().getUserId();
  },

  /** The first entry of the user's organisations with this id decides; personal ids never do. */
  isSuperAdmin(orgId: string): boolean {
    if (orgId === '' || orgId === PERSONAL_ORG) return false;
    const entry = (Constant.orgList as OrgEntry[]).find((o) => o?.organId === orgId);
    return entry?.isSuperAdmin === '1';
  },

  /** "Personal"/"Organization" followed at once by "Real-name key"/"Standard key". */
  getKeyType(channel: Channel): string {
    const owner = isPersonalOrg(channel.orgId) ? tr('personal') : tr('orgName');
    return owner + (channel.isReal === 1 ? tr('read_channel') : tr('normal_channel'));
  },

  /**
   * Without a channel: whether the user may add keys. With one: whether the user may change or
   * delete it. The organisation that decides is always the selected one, not the channel's own.
   */
  canEdit(channel?: Channel | null): boolean {
    const org = KeyUtil.getOrgId();
    if (!channel) return org === PERSONAL_ORG || orgAllows(org);
    Log.d(TAG, `elemet:${channel.channelType ?? ''}==${channel.channelModuleType ?? ''}`);
    if (!isPersonalOrg(channel.orgId)) {
      return channel.isReal === 1 ? KeyUtil.isSuperAdmin(org) : orgAllows(org);
    }
    if (channel.isReal !== 1) return true;
    switch (channel.channelModuleType) {
      case '1':
      case '6':
        return true;
      case '2':
        return channel.channelType !== '201' && KeyUtil.isSelf();
      default:
        return false;
    }
  },
};

/** The organisation's edit preference, absent counting as allowed; refused only leaves its super administrators. */
function orgAllows(org: string): boolean {
  return SPUtil().getBool(canEditKey(org)) !== false || KeyUtil.isSuperAdmin(org);
}
