/*
 * Checks the functions that the key pages and their dialogs rely on, without drawing anything:
 * grouping by hand, the offer to add an organisation key, the card filter, the outcome of a rename
 * and the merging of a newly collected key. The selected organisation is read from SPUtil and the
 * hand labels from LanguageService, so every test starts from a fresh bench platform with English
 * texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { benchChannels } from '../../../sim/fixtures/channels';
import { Constant } from '../../base/constant';
import { useBenchPlatform } from '../../test/benchSetup';
import { LanguageService } from '../../utils/languageService';
import { SPUtil } from '../../utils/spUtil';
import { collectedKey, groupByHand, handKeys, isAddOrg } from './biolKeyPage';
import { renameOutcome } from './keyDialogs';
import { cardChannelsOf } from './childKeyPage';
import { Channel } from './model/channel';

beforeEach(async () => {
  await useBenchPlatform();
  Constant.dangerousTestOnlyReset();
  LanguageService.dangerousTestOnlyReset();
  LanguageService.setPhoneLocales(() => ['en-US']);
  await LanguageService.init();
});

/**
 * A fingerprint key; left without an orgId it belongs to no organisation.
 */
const finger = (alias: string, orgId?: string) =>
  new Channel({ channelModuleType: '4', channelType: '404', channelAlias: alias, orgId });

describe('key pages', () => {
  it('files a key under its hand by the current or the built-in label, and keeps the rest apart', () => {
    // With English loaded, 'Left thumb' is the current label and the Chinese name the built-in
    // one, so both land under the left hand. The French label matches neither and goes to the
    // rest. The hands come in the order of handKeys, left first.
    const keys = [finger('Left thumb'), finger('左手大拇指'), finger('Right thumb'), finger('Pouce gauche')];
    const { hands, other } = groupByHand(keys, handKeys('4'));
    expect(hands.map((h) => h.map((c) => c.channelAlias))).toEqual([
      ['Left thumb', '左手大拇指'],
      ['Right thumb'],
    ]);
    expect(other.map((c) => c.channelAlias)).toEqual(['Pouce gauche']);
    expect(handKeys('5')).toEqual(['left_palm', 'right_palm']);
  });

  it('offers an organisation key only while one is selected and the hand has none', () => {
    // The same empty hand gives false before an organisation is stored and true after.
    expect(isAddOrg([])).toBe(false);
    SPUtil().setString('orgId', '9002');
    expect(isAddOrg([])).toBe(true);
    // A key with the personal id '000000001' or with no id does not use up the organisation's
    // place; in the next check a single '9002' key does.
    expect(isAddOrg([finger('Left thumb', '000000001'), finger('Left thumb')])).toBe(true);
    expect(isAddOrg([finger('Left thumb'), finger('Left thumb', '9002')])).toBe(false);
  });

  it('lists key cards and UID cards, never identity cards', () => {
    const cards = cardChannelsOf(benchChannels().map((r) => Channel.fromJson(r)));
    expect(cards.map((c) => c.channelType)).toEqual(['202', '205']);
  });

  it.each([
    ['blanks only keep the dialog open', '   ', 'Gym card', { toast: 'input_card_alias' }],
    ['the current name, even with blanks around it', ' Gym card ', 'Gym card', { toast: 'name_no_change' }],
    ['a new name is trimmed', '  Pool card ', 'Gym card', { name: 'Pool card' }],
  ])('rename: %s', (_, typed, current, want) => {
    // Comparing the whole result proves that it holds either a message or a name, never both.
    expect(renameOutcome(typed, current)).toEqual(want);
  });

  it('a re-collected key keeps its idStr and takes the new template; a new key is real-name for a manager', () => {
    const listed = finger('Left thumb');
    listed.idStr = 'ch-7005';
    // The empty idStr is deliberate: it must not replace 'ch-7005' when the new template is copied
    // over.
    const pending = new Channel({ channelValue: 'bmV3', feature: 'bmV3', isReal: 1, idStr: '' });
    const again = collectedKey({ label: 'Left thumb', reAdd: true, reAddChannel: listed }, pending, true);
    // The listed object itself is updated and returned, not a copy.
    expect(again).toBe(listed);
    expect(again).toMatchObject({ idStr: 'ch-7005', channelAlias: 'Left thumb', channelValue: 'bmV3', feature: 'bmV3' });
    // A function, so that each call below gets its own key and a change made by one cannot reach
    // the next.
    const fresh = () => new Channel({ isReal: 1 });
    const none = { label: 'Left thumb', reAdd: false, reAddChannel: undefined };
    expect(collectedKey(none, fresh(), false)?.isReal).toBe(0);
    expect(collectedKey(none, fresh(), true)?.isReal).toBe(1);
    // With nothing collected there is no key to return.
    expect(collectedKey(none, undefined, true)).toBeUndefined();
  });
});
