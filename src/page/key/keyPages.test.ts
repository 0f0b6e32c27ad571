import { beforeEach, describe, expect, it } from 'vitest';
import { benchChannels } from '../../../sim/fixtures/channels';
import { Constant } from '../../base/constant';
import { useBenchPlatform } from '../../test/benchSetup';
import { LanguageService } from '../../utils/languageService';
import { SPUtil } from '../../utils/spUtil';
import { groupByHand, handKeys, isAddOrg } from './biolKeyPage';
import { cardChannelsOf } from './childKeyPage';
import { Channel } from './model/channel';

beforeEach(async () => {
  await useBenchPlatform();
  Constant.dangerousTestOnlyReset();
  LanguageService.dangerousTestOnlyReset();
  LanguageService.setPhoneLocales(() => ['en-US']);
  await LanguageService.init();
});

const finger = (alias: string, orgId?: string) =>
  new Channel({ channelModuleType: '4', channelType: '404', channelAlias: alias, orgId });

describe('key pages', () => {
  it('files a key under its hand by the current or the built-in label, and keeps the rest apart', () => {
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
    expect(isAddOrg([])).toBe(false);
    SPUtil().setString('orgId', '9002');
    expect(isAddOrg([])).toBe(true);
    expect(isAddOrg([finger('Left thumb', '000000001'), finger('Left thumb')])).toBe(true);
    expect(isAddOrg([finger('Left thumb'), finger('Left thumb', '9002')])).toBe(false);
  });

  it('lists key cards and UID cards, never identity cards', () => {
    const cards = cardChannelsOf(benchChannels().map((r) => Channel.fromJson(r)));
    expect(cards.map((c) => c.channelType)).toEqual(['202', '205']);
  });
});
