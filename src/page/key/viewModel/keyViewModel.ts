import { ViewState } from '../../../base/viewState';
import { OrgConfigResult } from '../../../common/orgConfigResult';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppToast } from '../../../widget/appToast';
import { canEditKey, KeyUtil, PERSONAL_ORG } from '../keyUtil';
import type { Channel } from '../model/channel';
import { PersonList, type Person } from '../model/personList';
import { ChannelAction, ChildKeyViewModel } from './childKeyViewModel';

const TAG = 'KeyViewModel';

export const KEY_LIST_PATHS = {
  personnelList: '/qor/api/v1.0.0/user/personnelList',
  orgConfig: '/qor/api/v1.0.0/common/queryOrgConfigByKey',
} as const;

/** The key list's actions: the channel actions and the personnel search. */
export const KeyAction = { ...ChannelAction, search: 4 } as const;

/** What the search shows besides the list: the choice among several people, or none found. */
export interface KeySearchUi {
  showUserList(persons: Person[]): void;
  showNotFound(): void;
}

/**
 * The key list page's view model: the channel list and deletion of the person shown, the personnel
 * search of a key manager, and the organisation's key-editing setting. `action` reads
 * "GET_CHANNEL" from the start of a list load until the page has taken its result.
 */
export class KeyViewModel extends ChildKeyViewModel {
  /** The account or name a manager searched for. */
  searchText = '';
  /** The name of the person found (when the search had one hit or one was chosen). */
  foundName = '';
  searchUi: KeySearchUi = { showUserList: () => undefined, showNotFound: () => undefined };

  /** The page's start: its dialogs, and no person found yet. */
  start(ui: KeySearchUi): void {
    this.initViewModel();
    this.foundName = '';
    this.searchUi = ui;
  }

  /** The list of a load the page has not taken yet (undefined for any other success); clears `action`. */
  takeLoadedList(): Channel[] | undefined {
    const list = this.action === 'GET_CHANNEL' ? this.channels : undefined;
    this.action = '';
    return list;
  }

  protected override runAction(action: number, token: string, time: string, refresh: boolean): Promise<void> {
    if (action === KeyAction.search) return this.personnelList(token, time);
    return super.runAction(action, token, time, refresh);
  }

  override getChannel(token: string, time: string, showTip: boolean): Promise<void> {
    this.action = 'GET_CHANNEL';
    return super.getChannel(token, time, showTip);
  }

  /** The search button: the field's text as typed; an empty one sends nothing. */
  search(text: string): Promise<void> {
    if (text === '') {
      void AppToast.showToast(tr('input_user_account'));
      return Promise.resolve();
    }
    this.searchText = text;
    return this.getToken(KeyAction.search);
  }

  /** The search: the list is hidden until a person is found; one hit loads that person's keys at once. */
  async personnelList(token: string, time: string): Promise<void> {
    userUtils().targetUserId = '';
    this.foundName = '';
    const answer = await this.signedPost(KEY_LIST_PATHS.personnelList, token, time, {
      phone: this.searchText,
      organId: KeyUtil.getOrgId(),
    });
    if (!answer) return;
    const persons = PersonList.fromJson(answer).data ?? [];
    if (persons.length === 1) {
      this.choose(persons[0]!);
      return this.getChannel(token, time, false);
    }
    if (persons.length > 1) {
      this.viewState = ViewState.success;
      this.searchUi.showUserList(persons);
      return;
    }
    // No toast: the dialog says it.
    this.fail('');
    this.searchUi.showNotFound();
  }

  /** Makes a found person the one whose keys are shown. */
  choose(p: Person): void {
    userUtils().targetUserId = p.phone ?? '';
    this.foundName = p.ownerName ?? '';
  }

  /** Whether the organisation lets its members manage their keys, into its "_canEdit" preference. */
  async queryOrgConfigByKey(): Promise<void> {
    Log.d(TAG, 'queryOrgConfigByKey');
    const orgId = userUtils().getOrgId();
    if (orgId === '' || orgId === PERSONAL_ORG) return;
    try {
      const answer = await apiServiceCommon().posturlAsync(
        { orgId, tctKey: 'p_channel_use_in_org' },
        KEY_LIST_PATHS.orgConfig,
      );
      const data = OrgConfigResult.fromJson(answer).data;
      if (data) SPUtil().setBool(canEditKey(orgId), data.tctValue === '1');
    } catch (e) {
      // The preference keeps what it said.
      Log.d(TAG, `queryOrgConfigByKey failed: ${String(e)}`);
    }
  }
}
