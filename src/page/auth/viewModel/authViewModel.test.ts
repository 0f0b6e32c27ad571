/*
 * Checks which entries the grant hub shows for a lock and where each of them leads. authItems
 * turns an optional Lock into a Map from section key to items, depending on the owner role and the
 * attribute digits; hubRoute turns an item's title and the same optional lock into a plain route
 * object. The title joins the two halves: the titles listed for the case without a lock are
 * exactly those the route table goes through. A new entry therefore belongs in both tables.
 */
import { describe, expect, it } from 'vitest';
import { Lock } from '../../lock/model/lock';
import { authItems, hubRoute } from './authViewModel';

/**
 * The default of eight zeros switches on no optional function, so a case that gives only a role,
 * such as role 6, shows the bare key section.
 */
const lockOf = (ownerType: string, lockAttribute = '00000000') =>
  Lock.fromJson({ lockId: 'L1', ownerType, lockAttribute });
/**
 * Reduces each section to its titles in order, so the cases need not spell out the other fields of
 * an item.
 */
const titles = (m: Map<string, { title: string }[]>) =>
  Object.fromEntries([...m].map(([k, v]) => [k, v.map((i) => i.title)]));

/**
 * The entries that do not depend on the attributes: they open the key section in each case below
 * that has one.
 */
const ALL_KEYS = [
  'sharv_orod_txt',
  'auth_idcard_open_lock_txt',
  'auth_card_a_txt',
  'sharv_orod_to_weixin_txt',
];

describe('hub sections', () => {
  // Two inputs decide the result. The role picks the permission entries: 2 and 5 may get back and
  // extend, 1 may extend, recover and manage secondary managers, 7 may give back, and 4 and 6 keep
  // only "my_auth", which is present in every case. The attribute digits pick the optional key
  // entries: '00000100', with only the sixth digit set, adds just the palm entry. The text must
  // have exactly eight digits; seven or nine ones add nothing. For role 2 the other sections are
  // absent, not empty. "device_remote" appears only without a lock.
  it.each<[string, Lock | undefined, Record<string, string[]>]>([
    [
      'no lock: everything, with the key fobs',
      undefined,
      {
        auth_user: ['auth_user', 'txt_tmp_invented_pwd_share'],
        key_auth: [
          ...ALL_KEYS,
          'txt_fingerprint_set',
          'txt_face_set',
          'txt_palm_set',
          'txt_lock_pwd',
          'device_remote',
          'insensitive_open',
        ],
        auth_assignment_title: [
          'auth_assignment_txt',
          'auth_give_back',
          'auth_get_back',
          'manager_extend',
          'manager_recovery',
          'secondary_managers',
          'my_auth',
        ],
      },
    ],
    [
      'role 2: the permission section only, whatever the attributes',
      lockOf('2', '11111111'),
      { auth_assignment_title: ['auth_assignment_txt', 'auth_get_back', 'manager_extend', 'my_auth'] },
    ],
    [
      'role 5 with hands-free, face, fingerprint and keypad',
      lockOf('5', '10010011'),
      {
        auth_user: ['auth_user', 'txt_tmp_invented_pwd_share'],
        key_auth: [...ALL_KEYS, 'txt_fingerprint_set', 'txt_face_set', 'txt_lock_pwd', 'insensitive_open'],
        auth_assignment_title: ['auth_assignment_txt', 'auth_get_back', 'manager_extend', 'my_auth'],
      },
    ],
    [
      'role 4: only "my_auth" in the permission section',
      lockOf('4', '00000100'),
      {
        auth_user: ['auth_user', 'txt_tmp_invented_pwd_share'],
        key_auth: [...ALL_KEYS, 'txt_palm_set'],
        auth_assignment_title: ['my_auth'],
      },
    ],
    [
      'role 6 likewise',
      lockOf('6'),
      {
        auth_user: ['auth_user', 'txt_tmp_invented_pwd_share'],
        key_auth: ALL_KEYS,
        auth_assignment_title: ['my_auth'],
      },
    ],
    [
      'attributes of 7 characters: no optional function',
      lockOf('1', '1111111'),
      {
        auth_user: ['auth_user', 'txt_tmp_invented_pwd_share'],
        key_auth: ALL_KEYS,
        auth_assignment_title: [
          'auth_assignment_txt',
          'manager_extend',
          'manager_recovery',
          'secondary_managers',
          'my_auth',
        ],
      },
    ],
    [
      'attributes of 9 characters: none either; role 7',
      lockOf('7', '111111111'),
      {
        auth_user: ['auth_user', 'txt_tmp_invented_pwd_share'],
        key_auth: ALL_KEYS,
        auth_assignment_title: ['auth_give_back', 'my_auth'],
      },
    ],
  ])('%s', (_, lock, want) => {
    const items = authItems(lock);
    expect(titles(items)).toEqual(want);
    // toEqual ignores the order of an object's keys, so the order of the sections needs this check
    // of its own; Object.keys returns the names in the order the case wrote them.
    expect([...items.keys()]).toEqual(Object.keys(want));
  });
});

describe('hub routes', () => {
  // Role and attributes do not vary in this table: each row tests only whether a lock is given.
  // The expected arguments hold this same lock, so a route that dropped it would fail.
  const lock = lockOf('1', '11111111');
  // Columns: title, route with a lock, route without one. With a lock, an entry opens a page that
  // receives the lock, or yields a "router" route that names only an action type. Without one, the
  // usual result is a "chooser" route carrying the action type. Two rows break this pattern:
  // "device_remote" leads nowhere with a lock and to a page without, and "secondary_managers"
  // opens ManagerListPage at level 2 when there is no lock. Face and palm share FaceAuthListPage,
  // so only routeArguments.actionType tells them apart.
  it.each<[string, unknown, unknown]>([
    [
      'auth_user',
      { kind: 'page', page: 'AuthManagerPage', args: { actionType: 'lock_share_app_user', lock } },
      { kind: 'chooser', actionType: 'lock_share_app_user' },
    ],
    [
      'txt_tmp_invented_pwd_share',
      { kind: 'page', page: 'LockPwdLongShareListPage', args: { lock, all: true } },
      { kind: 'chooser', actionType: 'lock_tmp_pwd_share' },
    ],
    [
      'sharv_orod_txt',
      { kind: 'page', page: 'AuthManagerPage', args: { actionType: 'lock_share_app', lock } },
      { kind: 'chooser', actionType: 'lock_share_app' },
    ],
    [
      'auth_idcard_open_lock_txt',
      { kind: 'page', page: 'AuthManagerPage', args: { actionType: 'lock_auth_idcard', lock } },
      { kind: 'chooser', actionType: 'lock_auth_idcard' },
    ],
    [
      'auth_card_a_txt',
      { kind: 'page', page: 'AuthManagerPage', args: { actionType: 'lock_auth_card_a', lock } },
      { kind: 'chooser', actionType: 'lock_auth_card_a' },
    ],
    [
      'sharv_orod_to_weixin_txt',
      { kind: 'router', actionType: 'lock_share_app_wx' },
      { kind: 'chooser', actionType: 'lock_share_app_wx' },
    ],
    [
      'txt_fingerprint_set',
      { kind: 'page', page: 'FingerPrintAuthListPage', args: { lock } },
      { kind: 'chooser', actionType: 'lock_auth_fingerprint' },
    ],
    [
      'txt_face_set',
      {
        kind: 'page',
        page: 'FaceAuthListPage',
        args: { lock, routeArguments: { actionType: 'lock_auth_face' } },
      },
      { kind: 'chooser', actionType: 'lock_auth_face' },
    ],
    [
      'txt_palm_set',
      {
        kind: 'page',
        page: 'FaceAuthListPage',
        args: { lock, routeArguments: { actionType: 'lock_auth_palm' } },
      },
      { kind: 'chooser', actionType: 'lock_auth_palm' },
    ],
    [
      'txt_lock_pwd',
      { kind: 'page', page: 'PwdShareListPage', args: { lock } },
      { kind: 'chooser', actionType: 'lock_pwd_set' },
    ],
    ['device_remote', { kind: 'none' }, { kind: 'page', page: 'BlueToothKeyPage', args: {} }],
    [
      'insensitive_open',
      { kind: 'page', page: 'BondPage', args: { lock } },
      { kind: 'chooser', actionType: 'insensitive_open' },
    ],
    [
      'auth_assignment_txt',
      { kind: 'router', actionType: 'lock_assignment_manager' },
      { kind: 'chooser', actionType: 'lock_assignment_manager' },
    ],
    [
      'auth_give_back',
      { kind: 'router', actionType: 'lock_assignment_manager_giveback' },
      { kind: 'chooser', actionType: 'lock_assignment_manager_giveback' },
    ],
    [
      'auth_get_back',
      { kind: 'router', actionType: 'lock_assignment_manager_revoke' },
      { kind: 'chooser', actionType: 'lock_assignment_manager_revoke' },
    ],
    [
      'manager_extend',
      { kind: 'router', actionType: 'lock_assignment_extend' },
      { kind: 'chooser', actionType: 'lock_assignment_extend' },
    ],
    [
      'manager_recovery',
      { kind: 'router', actionType: 'lock_expiration_recovery' },
      { kind: 'chooser', actionType: 'lock_expiration_recovery' },
    ],
    [
      'secondary_managers',
      { kind: 'router', actionType: 'lock_assignment_second_manager' },
      {
        kind: 'page',
        page: 'ManagerListPage',
        args: { actionType: 'lock_assignment_second_manager', level: 2 },
      },
    ],
    [
      'my_auth',
      { kind: 'page', page: 'MyAuthListPage', args: { lock } },
      { kind: 'chooser', actionType: 'my_auth_list' },
    ],
  ])('%s', (title, withLock, withoutLock) => {
    expect(hubRoute(title, lock)).toEqual(withLock);
    // The missing lock is passed explicitly as undefined, the same value authItems gets in its
    // case without a lock.
    expect(hubRoute(title, undefined)).toEqual(withoutLock);
  });
});
