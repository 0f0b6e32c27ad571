import { Constant } from '../../base/constant';
import { tr } from '../../utils/translate';
import type { LockRouteName, LockRoutes } from '../lock/utils/lockRoutes';
import type { Channel } from './model/channel';

/** The seven counters of the key list page's badges. */
export interface KeyCounts {
  cards: number;
  idCards: number;
  portableCodes: number;
  passcodes: number;
  faces: number;
  fingerprints: number;
  palms: number;
}

/** A person's keys as the key list page shows them: the rows it lists and the codes it pictures. */
export interface KeyClasses {
  counts: KeyCounts;
  cards: Channel[];
  idCards: Channel[];
  passcode: Channel | undefined;
  portableCode: Channel | undefined;
  duress: Channel | undefined;
}

export function emptyKeyClasses(): KeyClasses {
  return {
    counts: { cards: 0, idCards: 0, portableCodes: 0, passcodes: 0, faces: 0, fingerprints: 0, palms: 0 },
    cards: [],
    idCards: [],
    passcode: undefined,
    portableCode: undefined,
    duress: undefined,
  };
}

/**
 * Files every key by module and channel type, in list order. Of two keys of one code type the later
 * is kept and both are counted; fingerprints, palm veins and faces are only counted; any other
 * combination (a module-"2" key of another type, an unknown module) is left out.
 */
export function classifyChannels(list: readonly Channel[]): KeyClasses {
  const k = emptyKeyClasses();
  const c = k.counts;
  for (const ch of list) {
    const type = ch.channelType ?? '';
    switch (ch.channelModuleType) {
      case '1':
        if (type === '102') {
          k.passcode = ch;
          c.passcodes++;
        } else if (type === '103') {
          k.portableCode = ch;
          c.portableCodes++;
        } else if (type === '105') k.duress = ch;
        break;
      case '2':
        if (type === '201') {
          k.idCards.push(ch);
          c.idCards++;
        } else if (type === '202' || type === '205') {
          k.cards.push(ch);
          c.cards++;
        }
        break;
      case '4':
        c.fingerprints++;
        break;
      case '5':
        c.palms++;
        break;
      case '6':
        c.faces++;
        break;
    }
  }
  return k;
}

export const SectionKey = {
  idCard: 'my_idCard',
  biol: 'biol_key',
  passcode: 'txt_lock_pwd_set_strong_security_no',
  portableCode: 'txt_lock_pwd_my_strong_security_yes',
  card: 'my_card',
  duress: 'my_hostage_pwd',
} as const;

/** The sections of the person shown: the portable and duress codes only for the user's own keys. */
export function sectionKeys(isSelf: boolean): string[] {
  const S = SectionKey;
  return isSelf
    ? [S.idCard, S.biol, S.passcode, S.portableCode, S.card, S.duress]
    : [S.idCard, S.biol, S.passcode, S.card];
}

/** A section's badge counter and whether its heading carries the edit icon. */
export const SECTION_SPECS: Readonly<Record<string, { badge?: keyof KeyCounts; edit: boolean }>> = {
  [SectionKey.idCard]: { badge: 'idCards', edit: false },
  [SectionKey.biol]: { edit: false },
  [SectionKey.passcode]: { badge: 'passcodes', edit: true },
  [SectionKey.portableCode]: { badge: 'portableCodes', edit: true },
  [SectionKey.card]: { badge: 'cards', edit: true },
  [SectionKey.duress]: { edit: true },
};

/** Whether a section shows: the portable code needs an account verified by itself. */
export function sectionShown(key: string, accountVerified: boolean): boolean {
  return key !== SectionKey.portableCode || accountVerified;
}

/** The biometric grid: item key, its counter and its icon. */
export const BIOL_ITEMS: readonly { key: string; counter: keyof KeyCounts; icon: string }[] = [
  { key: 'txt_face_set_myself', counter: 'faces', icon: 'icon_my_face' },
  { key: 'txt_fingerprint_set_myself', counter: 'fingerprints', icon: 'icon_my_finger' },
  { key: 'txt_palm_set_myself', counter: 'palms', icon: 'icon_my_palm' },
];

/** A heading or title for another person's keys loses the word "Me" ("我的" reads "the"). */
export function withoutMe(text: string, isSelf: boolean): string {
  if (isSelf) return text;
  const me = tr('sid_tab_me_txt');
  return me === '' ? text : text.split(me).join('');
}

/** The organisation after the title: "（name）", "personal" for the catch-all ones, nothing when none. */
export function orgLabel(orgName: string): string {
  const personal = ['all', 'platform', 'personal'].some((k) => Constant.equalLocal(orgName, k));
  const text = personal ? tr('personal') : orgName;
  return text === '' ? '' : `（${text}）`;
}

/** Where a section or grid item leads: a named page with its arguments, or the capture choice. */
export type KeyListTarget =
  { kind: 'page'; name: LockRouteName; args: Record<string, unknown> } | { kind: 'idCardChoice' };

/** `goNext`'s table; undefined for a key that leads nowhere. */
export function keyListTarget(
  key: string,
  o: { isSelf: boolean; managerMode: boolean },
): KeyListTarget | undefined {
  const title = withoutMe(tr(key), o.isSelf);
  const page = <K extends LockRouteName>(name: K, args: LockRoutes[K]): KeyListTarget => ({
    kind: 'page',
    name,
    args,
  });
  switch (key) {
    case 'txt_face_set_myself':
      return page('FaceKeyPage', { title, managerMode: o.managerMode });
    case 'txt_fingerprint_set_myself':
      return page('BiolKeyPage', { moduleType: '4', title, managerMode: o.managerMode });
    case 'txt_palm_set_myself':
      return page('BiolKeyPage', { moduleType: '5', title, managerMode: o.managerMode });
    case SectionKey.idCard:
      return o.isSelf ? { kind: 'idCardChoice' } : page('CardReadPage', { pageMode: 1 });
    case SectionKey.passcode:
      return page('PwdKeyPage', { title, channelType: '102' });
    case SectionKey.portableCode:
      return page('PwdKeyPage', { title, channelType: '103' });
    case SectionKey.duress:
      return page('PwdKeyPage', { title, channelType: '105' });
    case SectionKey.card:
      return page('ChildKeyPage', { moduleType: '2', title });
  }
  return undefined;
}
