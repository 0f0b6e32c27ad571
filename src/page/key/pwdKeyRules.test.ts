/*
 * Checks the decisions behind the code key page without drawing it: when a save is refused or
 * confirmed, when the back arrow asks, how stored duress data is read and written, and which
 * channel is finally built. Most cases are table rows that start from a valid form or a stored key
 * and alter a single part. The duress text is the link between the groups, since it is compared to
 * detect a change, parsed on loading and written on saving.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../../base/constant';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { Channel } from './model/channel';
import {
  backDecision,
  codeChannel,
  duressText,
  loadedForm,
  saveDecision,
  saveCheck,
  type PwdForm,
} from './pwdKeyRules';

beforeEach(async () => {
  await useBenchPlatform();
  Constant.dangerousTestOnlyReset();
});

/**
 * Valid as it stands for every type: six digits, one contact and one ticked push method. A case
 * overrides one part, so the expected refusal can only come from that part.
 */
const form = (o: Partial<PwdForm> = {}): PwdForm => ({
  code: '135790',
  contact1: '13800000021',
  contact2: '',
  selection: new Map([['1', true]]),
  ...o,
});
/**
 * A stored passcode key with an identity; the cases add the value and the duress text they compare
 * against.
 */
const key = (o: Partial<Channel>) => new Channel({ channelModuleType: '1', idStr: 'ch-1', ...o });

describe('code key page rules', () => {
  it.each([
    ['a new passcode asks to add', '102', form(), undefined, { confirm: 'confirm_add' }],
    ['an unchanged passcode is not sent', '102', form(), key({ channelValue: '135790' }), { toast: 'pwd_not_change' }],
    ['a changed passcode asks to change', '102', form({ code: '246802' }), key({ channelValue: '135790' }), { confirm: 'confirm_change' }],
    ['five digits are refused', '102', form({ code: '13579' }), undefined, { toast: 'error_lockpwd_input_lenth' }],
    ['a pasted letter is refused', '103', form({ code: '1357a0' }), undefined, { toast: 'error_lockpwd_input_lenth' }],
    ['an empty code is refused', '105', form({ code: '' }), undefined, { toast: 'error_lockpwd_input_lenth' }],
    ['a duress code needs a contact', '105', form({ contact1: '' }), undefined, { toast: 'error_emergency_tel_input_none' }],
    ['only contact 2 is enough', '105', form({ contact1: '', contact2: '110' }), undefined, { confirm: 'confirm_add' }],
    ['a duress code needs a push method', '105', form({ selection: new Map([['1', false]]) }), undefined, { toast: 'input_message_push_method' }],
    [
      'new push methods alone count as a change',
      '105',
      form({ selection: new Map([['1', true], ['2', true]]) }),
      key({ channelValue: '135790', channelValue2: duressText(form()) }),
      { confirm: 'confirm_change' },
    ],
    [
      'the same duress code and text is not sent',
      '105',
      form(),
      key({ channelValue: '135790', channelValue2: duressText(form()) }),
      { toast: 'pwd_not_change' },
    ],
  ] as const)('%s', (_, type, f, current, want) => {
    // Matches only the toast or the question, because an accepted decision also carries the duress
    // text.
    expect(saveDecision(type, f, current)).toMatchObject(want);
  });

  it.each([
    ['new key, 1 to 5 digits: leaves', '12345', undefined, 'close'],
    ['new key, 6 digits: asks', '123456', undefined, 'ask'],
    ['unchanged key: leaves', '135790', key({ channelValue: '135790' }), 'close'],
    ['changed key: asks', '13579', key({ channelValue: '135790' }), 'ask'],
  ] as const)('back arrow, %s', (_, code, current, want) => {
    // In the last row the code is one digit short of the stored one. Five digits would let a new
    // key leave, but here they count as a change.
    expect(backDecision(code, current)).toBe(want);
  });

  it('the leave dialog saves a duress code with its contacts and push methods, and refuses an unusable code', () => {
    // Push methods are joined in the order they entered the map, hence "2,1" and not a sorted
    // list. The empty second contact is written as an empty text, not left out.
    expect(saveCheck('105', form({ selection: new Map([['2', true], ['1', true]]) }))).toEqual({
      duress: '{"emergencyTel1":"13800000021","emergencyTel2":"","pushType":"2,1"}',
    });
    expect(saveCheck('102', form({ code: '12' }))).toEqual({ toast: 'error_lockpwd_input_lenth' });
  });

  it('reads stored push methods first, ticks later ones after them and skips empty items', () => {
    const stored = key({
      channelType: '105',
      channelValue: '975310',
      channelValue2: '{"emergencyTel1":"1","emergencyTel2":"2","pushType":"3,,1"}',
    });
    // The form passed in has no push methods, so whatever the result holds was read from the
    // stored text: "3,,1" splits into "3", an empty item and "1", and the empty one is dropped.
    const { form: f } = loadedForm([stored], '105', form({ selection: new Map() }));
    // Spread into an array because comparing two maps would not check the order, which decides the
    // saved text.
    expect([...f.selection]).toEqual([
      ['3', true],
      ['1', true],
    ]);
    // Setting "2" appends it after "3" and "1", while setting "3" to false leaves it in place but
    // unticked. Only ticked entries are written, which gives "1,2".
    const ticked = new Map(f.selection).set('2', true).set('3', false);
    expect(duressText({ ...f, selection: ticked })).toBe('{"emergencyTel1":"1","emergencyTel2":"2","pushType":"1,2"}');
    // A stored text that is not the object shows no contacts and does not fail the page.
    const broken = loadedForm([key({ channelType: '105', channelValue2: 'not json' })], '105', form());
    // The form passed in had a first contact, so the empty result shows that loading replaces
    // contacts even when the stored text cannot be read.
    expect(broken.form).toMatchObject({ contact1: '', contact2: '' });
  });

  it.each([
    ['102', '9002', { isReal: 0, orgId: '9002' }],
    ['103', '9002', { isReal: 1, orgId: '' }],
    ['105', '', { isReal: 0, orgId: '000000001', channelValue2: 'D' }],
  ])('a "%s" key is saved with its real-name flag and organisation', (type, org, want) => {
    // The selected organisation is no argument of `codeChannel`; it comes from the preferences and
    // must be set first. With "9002" selected, type "102" takes it, yet the real-name type "103"
    // is saved with an empty one. With none selected, type "105" gets "000000001".
    SPUtil().setString('orgId', org);
    const c = codeChannel(type, '135790', 'D', key({ channelValue: '000000', feature: 'x' }), {
      targetUserId: '13800000011',
      accountVerified: false,
    });
    // The stored value and feature are replaced, and `idStr` stays, so the result still names the
    // existing key.
    expect(c).toMatchObject({
      ...want,
      idStr: 'ch-1',
      userAccount: '13800000011',
      channelValue: '135790',
      channelType: type,
      channelModuleType: '1',
      feature: '',
    });
  });
});
