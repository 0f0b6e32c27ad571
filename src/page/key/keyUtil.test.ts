/*
 * Checks the rules that decide who may add, change or delete a key, and the label that names a
 * key's owner and kind. The answers depend on shared state as well as on the key: the selected
 * organisation and its edit preference in SPUtil, the organisations in Constant.orgList, and the
 * person whose list is open. The hook sets a common start, and given() then adjusts it for each
 * row of the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../../base/constant';
import { useBenchPlatform } from '../../test/benchSetup';
import { LanguageService } from '../../utils/languageService';
import { SPUtil } from '../../utils/spUtil';
import { userUtils } from '../../utils/userUtils';
import { KeyUtil } from './keyUtil';
import { Channel } from './model/channel';

/**
 * Stored as the current user and also set as the person shown, so each test begins on the user's
 * own list.
 */
const ME = '13800000001';

beforeEach(async () => {
  await useBenchPlatform();
  Constant.dangerousTestOnlyReset();
  SPUtil().setString('current_user', ME);
  userUtils().targetUserId = ME;
  // '9002' stands here twice with opposite flags, so a lookup that went past the first match would
  // give a different answer.
  Constant.orgList = [
    { organId: '9001', isSuperAdmin: '0' },
    { organId: '9002', isSuperAdmin: '1' },
    { organId: '9002', isSuperAdmin: '0' },
  ];
});

/** The situation: selected organisation, its edit preference, and whose list is shown. */
function given(org: string, canEdit: boolean | undefined, self = true) {
  SPUtil().setString('orgId', org);
  // An undefined preference writes nothing, which keeps "never stored" apart from a stored false.
  // For '9001' the entry is named '9001_canEdit'.
  if (canEdit !== undefined) SPUtil().setBool(`${org}_canEdit`, canEdit);
  userUtils().targetUserId = self ? ME : 'someone-else';
}

/**
 * isReal is 1 for a real-name key and 0 for a standard one; a key without orgId counts as
 * personal.
 */
const ch = (module: string, type: string, isReal: number, orgId?: string) =>
  new Channel({ channelModuleType: module, channelType: type, isReal, orgId });

describe('KeyUtil', () => {
  it('reads the selected organisation, personal when none', () => {
    expect(KeyUtil.getOrgId()).toBe('000000001');
    SPUtil().setString('orgId', '9001');
    expect(KeyUtil.getOrgId()).toBe('9001');
  });

  it('asks the first matching organisation only, never a personal id', () => {
    // True because the first '9002' entry has the flag '1'; the second, with '0', is not
    // consulted.
    expect(KeyUtil.isSuperAdmin('9002')).toBe(true);
    expect(KeyUtil.isSuperAdmin('9001')).toBe(false);
    expect(KeyUtil.isSuperAdmin('000000001')).toBe(false);
    expect(KeyUtil.isSuperAdmin('')).toBe(false);
    // With no organisations loaded, nobody is super admin, not even for an id that passed above.
    Constant.orgList = [];
    expect(KeyUtil.isSuperAdmin('9002')).toBe(false);
  });

  // [case, selected org, its edit preference, own list, channel (or none: adding), may edit]
  const table: [string, string, boolean | undefined, boolean, Channel | undefined, boolean][] = [
    ['adding, no organisation, preference false', '', undefined, true, undefined, true],
    ['adding, organisation never stored', '9001', undefined, true, undefined, true],
    ['adding, organisation refuses, not super admin', '9001', false, true, undefined, false],
    ['adding, organisation refuses, super admin', '9002', false, true, undefined, true],
    ['personal standard fingerprint', '', undefined, true, ch('4', '404', 0), true],
    ['personal real-name passcode', '', undefined, true, ch('1', '103', 1), true],
    ['personal real-name face', '', undefined, true, ch('6', '601', 1), true],
    ['personal real-name fingerprint', '', undefined, true, ch('4', '404', 1), false],
    ['personal real-name palm', '', undefined, true, ch('5', '501', 1), false],
    ['personal real-name identity card', '', undefined, true, ch('2', '201', 1), false],
    ['own real-name key card', '', undefined, true, ch('2', '202', 1), true],
    ["another person's real-name key card", '', undefined, false, ch('2', '202', 1, '000000001'), false],
    ['organisation real-name, selected personal', '', undefined, true, ch('2', '202', 1, '9002'), false],
    [
      'organisation real-name, super admin of selected',
      '9002',
      undefined,
      true,
      ch('4', '404', 1, '9001'),
      true,
    ],
    ['organisation real-name, not super admin', '9001', undefined, true, ch('4', '404', 1, '9001'), false],
    ['organisation standard, selected personal', '', undefined, true, ch('2', '202', 0, '9001'), true],
    ['organisation standard, organisation refuses', '9001', false, true, ch('2', '202', 0, '9001'), false],
  ];
  // The rows show which fact decides. A real-name key of '9001' may be edited while '9002' is
  // selected, where the user is super admin, but not while '9001' is selected: the selected
  // organisation counts, not the key's own. A refusal by the organisation blocks adding for '9001'
  // and is overridden for '9002', again through the super admin flag. A preference that was never
  // stored does not block.
  it.each(table)('canEdit: %s', (_, org, pref, self, channel, expected) => {
    given(org, pref, self);
    expect(KeyUtil.canEdit(channel)).toBe(expected);
  });

  it('labels a key by owner and kind with nothing between', async () => {
    // Only this test compares translated texts, so the language is loaded here and not in the
    // hook.
    LanguageService.dangerousTestOnlyReset();
    LanguageService.setPhoneLocales(() => ['en-US']);
    await LanguageService.init();
    // The personal id with isReal 0 gives 'Personal' and 'Standard key', joined without a space;
    // '9001' with isReal 1 gives the other pair.
    expect(KeyUtil.getKeyType(ch('2', '202', 0, '000000001'))).toBe('PersonalStandard key');
    expect(KeyUtil.getKeyType(ch('2', '202', 1, '9001'))).toBe('OrganizationReal-name key');
  });
});
