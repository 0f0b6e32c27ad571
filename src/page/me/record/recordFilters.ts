import { DropItem } from '../../../common/dropItem';

const item = (code: string, text: string) => new DropItem(code, text, text !== 'APP');

/** The ways of opening, sent as "openType"; "APP" reads the same in every language. */
export const openMethodList = (): DropItem[] =>
  ['all', 'APP', 'idCard', 'key_card', 'wechat', 'password', 'fingerprint', 'face', 'palm'].map((t, i) =>
    item(String(i), t),
  );

/** The kinds of grant, sent as "authType". */
export const authMethodList = (): DropItem[] =>
  [
    'all',
    'APP',
    'idCard',
    'key_card',
    'wechat',
    'password',
    'visitor_code',
    'auth_assignment_txt',
    'auth_give_back',
    'fingerprint',
  ].map((t, i) => item(String(i), t));

/** Who granted: the user to others ("0") or others to the user ("1"), sent as "searchType". */
export const searchTypeList = (): DropItem[] => [item('0', 'auth_others'), item('1', 'auth_by_others')];
