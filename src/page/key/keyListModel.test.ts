/*
 * Checks the plain functions behind the key list page, with nothing drawn. The first tests turn
 * raw channel rows into Channel objects and pass them to classifyChannels, then compare counters,
 * listed rows and kept codes. The others cover which sections a person gets, how titles and
 * organisation labels read, and where a tapped key leads. Constant and LanguageService hold state
 * shared by the whole process, so both are reset before each test and the texts loaded again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../sim/fixtures';
import { benchChannels, carolChannels } from '../../../sim/fixtures/channels';
import { Constant } from '../../base/constant';
import { useBenchPlatform } from '../../test/benchSetup';
import { LanguageService } from '../../utils/languageService';
import { tr } from '../../utils/translate';
import {
  classifyChannels,
  keyListTarget,
  orgLabel,
  SectionKey,
  sectionKeys,
  sectionShown,
  withoutMe,
} from './keyListModel';
import { Channel } from './model/channel';

beforeEach(async () => {
  await useBenchPlatform();
  Constant.dangerousTestOnlyReset();
  LanguageService.dangerousTestOnlyReset();
  LanguageService.setPhoneLocales(() => ['en-US']);
  await LanguageService.init();
});

/**
 * Builds a key from just its module and type, the two fields classifyChannels files by. The extra
 * fields are spread last, so they would win over the first two.
 */
const ch = (m: string, t: string, o: Partial<Channel> = {}) =>
  new Channel({ channelModuleType: m, channelType: t, ...o });

/** The sections a person's page shows, as the page filters them. */
const shown = (isSelf: boolean, verified: boolean) => sectionKeys(isSelf).filter((k) => sectionShown(k, verified));

describe('key list classification', () => {
  it("counts the bench account's keys by kind and keeps the rows and codes it shows", () => {
    const k = classifyChannels(benchChannels().map((r) => Channel.fromJson(r)));
    expect(k.counts).toEqual({
      cards: 2,
      idCards: 1,
      portableCodes: 1,
      passcodes: 1,
      faces: 1,
      fingerprints: 2,
      palms: 1,
    });
    expect(k.cards.map((c) => c.channelType)).toEqual(['202', '205']);
    // The duress code is kept but has no counter, which is why a '105' key appears here and not
    // among the seven counts above.
    expect([k.passcode?.channelType, k.portableCode?.channelType, k.duress?.channelType]).toEqual([
      '102',
      '103',
      '105',
    ]);
  });

  it('counts two passcodes and keeps the later; hides module-"2" keys of other types', () => {
    // The four added keys fall through every branch: '203' and an empty type under module '2', the
    // unknown module '7', and type '104' under module '1'. The counts below must come from Carol's
    // own rows alone.
    const k = classifyChannels(
      [
        ...carolChannels('13800000011').map((r) => Channel.fromJson(r)),
        ch('2', '203'),
        ch('2', ''),
        ch('7', '701'),
        ch('1', '104'),
      ],
    );
    expect(k.counts.passcodes).toBe(2);
    // Both passcodes raise the counter, but each one overwrites k.passcode, so the value of the
    // later row remains.
    expect(k.passcode?.channelValue).toBe('445566');
    expect(k.cards.map((c) => c.channelType)).toEqual(['202']);
    expect(k.counts).toMatchObject({ cards: 1, idCards: 1, faces: 1, fingerprints: 0, palms: 0 });
    expect(k.duress).toBeUndefined();
  });

  it.each([
    ['own keys, verified', true, true, 6],
    ['own keys, not verified: no portable code', true, false, 5],
    ['another person: no portable code, no duress code', false, true, 4],
  ])('%s', (_, isSelf, verified, count) => {
    // An own list starts with six sections. Without verification the portable code is filtered
    // out, leaving five; another person's list starts with four and never held it.
    const keys = shown(isSelf, verified);
    expect(keys).toHaveLength(count);
    expect(keys.includes(SectionKey.portableCode)).toBe(isSelf && verified);
    expect(keys.includes(SectionKey.duress)).toBe(isSelf);
    expect(keys.slice(0, 3)).toEqual([SectionKey.idCard, SectionKey.biol, SectionKey.passcode]);
  });
});

describe('key list texts and navigation', () => {
  it('drops "Me" ("我的" in Chinese) from titles for another person only', async () => {
    // The hook before each test has already loaded English, so the service is reset and started
    // again with Chinese.
    LanguageService.dangerousTestOnlyReset();
    LanguageService.setPhoneLocales(() => ['zh-CN']);
    await LanguageService.init();
    const me = tr('sid_tab_me_txt');
    // An empty word would make the checks below meaningless: every string contains '', and
    // withoutMe then returns the title unchanged.
    expect(me).not.toBe('');
    const title = tr('txt_face_set_myself');
    expect(title).toContain(me);
    expect(withoutMe(title, true)).toBe(title);
    expect(withoutMe(title, false)).not.toContain(me);
    expect(withoutMe(title, false)).not.toBe('');
  });

  it.each([
    ['Bench Towers', '（Bench Towers）'],
    ['platform', `（${'Personal'}）`],
    ['', ''],
  ])('labels the organisation %j as %j', (name, label) => {
    // The table rows are built when the file loads, before the hook has loaded any texts. They
    // therefore carry the marker 'Personal', which is swapped for the translated word here, inside
    // the test.
    const personal = tr('personal');
    expect(orgLabel(name)).toBe(label.replace('Personal', personal));
  });

  it('opens each page with its arguments; the identity card offers the capture choice to the user only', () => {
    const self = { isSelf: true, managerMode: false };
    const manager = { isSelf: false, managerMode: true };
    // These targets also carry a translated title, so only the fields that tell the pages apart
    // are matched.
    expect(keyListTarget('txt_palm_set_myself', manager)).toMatchObject({
      name: 'BiolKeyPage',
      args: { moduleType: '5', managerMode: true },
    });
    expect(keyListTarget('my_hostage_pwd', self)).toMatchObject({ name: 'PwdKeyPage', args: { channelType: '105' } });
    expect(keyListTarget('my_card', self)).toMatchObject({ name: 'ChildKeyPage', args: { moduleType: '2' } });
    expect(keyListTarget('my_idCard', self)).toEqual({ kind: 'idCardChoice' });
    // The full comparison also proves that this page gets no title.
    expect(keyListTarget('my_idCard', manager)).toEqual({
      kind: 'page',
      name: 'CardReadPage',
      args: { pageMode: 1 },
    });
    // The biometric heading has no target of its own; the items in its grid lead on instead.
    expect(keyListTarget('biol_key', self)).toBeUndefined();
    expect(benchAccount.account).not.toBe('');
  });
});
