/*
 * Checks the built-in translation catalogue as data: which locales and keys it holds, their order,
 * and what each text may contain. One table is built while the tests are being collected, and the
 * lists and helpers below derive from it, so a test must not change it. The completeness block
 * demands the full catalogue, while many later checks pass over an absent text. The last blocks
 * check relations between texts, the independence of the tables handed out, and a separate list of
 * default names.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE_LOCALES, Messages, type LocaleMap } from './message';
import { CATALOGUE_KEYS } from './message/catalogueKeys';
import { FIXED_TEXTS } from './message/fixedTexts';
import { BUILT_IN_DEFAULT_NAMES } from './message/defaultNames';
import { LOCALE_DATA } from './message/localeData';

// The suite runs over whatever locale data exists; the completeness block fails until all of it does.

const table = new Messages().keys;
/**
 * The parametrised tests need their cases at collection time, so the locale list is read here and
 * not inside a test.
 */
const present = [...table.keys()];
/**
 * The empty map lets the file load without the reference locale; a throw at this level would stop
 * every test in the file, not just the ones that need Chinese.
 */
const zh = table.get('zh_CN') ?? new Map<string, string>();

const ZH_ONLY = [
  'no_sense_config_title',
  'no_sense_enable_title',
  'finger_enable_title',
  'motor_enable_title',
  'touch_enable_title',
];
/**
 * Five keys exist in Chinese alone, so every other locale is measured against 1,844 − 5 = 1,839
 * keys, still in catalogue order.
 */
const OTHER_KEYS = CATALOGUE_KEYS.filter((k) => !ZH_ONLY.includes(k));
/**
 * The first 43 catalogue keys form the personal-information block. The number is repeated in the
 * order test below, so both must change together when the block grows or shrinks.
 */
const BLOCK_KEYS = CATALOGUE_KEYS.slice(0, 43);
const CHINESE_GROUP = ['zh_CN', 'zh_TW'];

function expectedKeys(tag: string): readonly string[] {
  return tag === 'zh_CN' ? CATALOGUE_KEYS : OTHER_KEYS;
}

function isComplete(tag: string): boolean {
  // Compares sizes only, not which keys are there; foreign keys are caught by the order test. An
  // absent locale has an undefined size and so counts as incomplete.
  return table.get(tag)?.size === expectedKeys(tag).length;
}

function mapOf(tag: string): LocaleMap {
  // Fails with the locale's name, which is easier to trace than an error on an undefined map
  // further on.
  const m = table.get(tag);
  if (!m) throw new Error(`no locale ${tag}`);
  return m;
}

/**
 * The accepted forms are %s, %d and a fixed number of decimals such as %.2f. The global flag makes
 * match return all of them in text order, which the comparison between locales relies on.
 */
const PLACEHOLDER = /%(?:\.\d+f|s|d)/g;
const placeholders = (text: string) => text.match(PLACEHOLDER) ?? [];
/**
 * Splitting gives one part more than there are breaks: "a\nb" yields two parts, hence one line
 * break.
 */
const lineBreaks = (text: string) => text.split('\n').length - 1;

describe('catalogue completeness', () => {
  // Array equality covers both presence and order, so a locale that is absent, extra or out of
  // place fails here.
  it('has all 15 locales in table order', () => {
    expect(present).toEqual([...CATALOGUE_LOCALES]);
  });

  it('holds 1,844 "zh_CN" keys, 1,839 for every other locale, 27,590 in all', () => {
    const counts = Object.fromEntries(present.map((t) => [t, mapOf(t).size]));
    expect(counts).toEqual(
      Object.fromEntries(CATALOGUE_LOCALES.map((t) => [t, t === 'zh_CN' ? 1844 : 1839])),
    );
    // The total follows from the counts above: 1,844 + 14 × 1,839 = 27,590.
    expect(present.reduce((n, t) => n + mapOf(t).size, 0)).toBe(27590);
  });
});

describe('catalogue structure', () => {
  // Tolerates absent locales, unlike the completeness block: the ones that exist must keep their
  // relative order, with "zh_CN" first.
  it('lists the locales it has in table order', () => {
    expect(present).toEqual(CATALOGUE_LOCALES.filter((t) => present.includes(t)));
    expect(present[0]).toBe('zh_CN');
  });

  // Positions count from 1 while slice counts from 0, so 842 to 846 are indexes 841 to 845. The
  // neighbours on both sides are pinned too, so a key slipped in before or after the group shows
  // up.
  it('the key list puts the five "zh_CN"-only keys at positions 842 to 846', () => {
    expect(CATALOGUE_KEYS).toHaveLength(1844);
    expect(CATALOGUE_KEYS.slice(841, 846)).toEqual(ZH_ONLY);
    expect(CATALOGUE_KEYS[840]).toBe('device_machine_config_title');
    expect(CATALOGUE_KEYS[846]).toBe('deadbolt_state_title');
    // A set drops repeats, so its size equals the list's length only when no key is listed twice.
    expect(new Set(CATALOGUE_KEYS).size).toBe(1844);
  });

  // Reads the raw rows and not the finished table, because a map keeps a single entry per key and
  // would hide a repeat.
  it.each(CATALOGUE_LOCALES.filter((t) => LOCALE_DATA.has(t)))('%s: source has no key twice', (tag) => {
    const seen = new Set<string>();
    // Set.add returns the set itself, which is truthy, so its negation is false: a key's first
    // occurrence is recorded and filtered out, and only later occurrences remain in the result.
    const twice = (LOCALE_DATA.get(tag) ?? []).map(([k]) => k).filter((k) => seen.has(k) || !seen.add(k));
    expect(twice).toEqual([]);
  });

  it.each(present)('%s: keys in catalogue order, block first, nothing foreign', (tag) => {
    const keys = [...mapOf(tag).keys()];
    const expected = expectedKeys(tag);
    // Foreign keys are listed first so that a failure names them; the order check after it would
    // only show two long lists that differ.
    expect(keys.filter((k) => !expected.includes(k))).toEqual([]);
    // Maps iterate in insertion order, so this compares the order of the source rows. Keys the
    // locale lacks are left out of the expected list; counting them is the completeness block's
    // task.
    expect(keys).toEqual(expected.filter((k) => mapOf(tag).has(k)));
    // The personal-information block comes first and only there.
    expect(keys.slice(0, 43)).toEqual(BLOCK_KEYS);
    expect(keys.slice(43).filter((k) => k.startsWith('personal_info_'))).toEqual([]);
  });

  // Brace forms, numbered forms such as %1$s and %@ are refused. The last pattern also rejects any
  // percent sign that does not start an accepted placeholder, so a plain "50%" in a text fails.
  it.each(present)('%s: every text is a non-empty string without foreign placeholder syntax', (tag) => {
    const bad = [...mapOf(tag)].filter(
      ([, t]) =>
        typeof t !== 'string' ||
        t.trim() === '' ||
        /\{[^}]*\}|\$\{|%\d+\$|%@/.test(t) ||
        /%(?!(?:\.\d+f|s|d))/.test(t),
    );
    expect(bad).toEqual([]);
  });

  it('only the 19 placeholder rows carry placeholders, and 39 keys have line breaks', () => {
    const withPlaceholders = [...zh].filter(([, t]) => placeholders(t).length > 0).map(([k]) => k);
    // Both lists are sorted, so the order of the names written here does not matter. A Chinese
    // text that gains or loses its placeholders must be matched by a change to this list.
    expect(withPlaceholders.sort()).toEqual(
      [
        'recovery_manager_tip',
        'recovery_auth_tip',
        'detail_count',
        'chinese_money',
        'chinese_money_2',
        'service_price',
        'auth_end_time_confirm_tip',
        'remove_bond_tip_ios',
        'remove_bond_tip_ohos',
        'key_para_tip',
        'share_wx_tip',
        'add_second_manager_tip',
        'add_finger_print_tip',
        'pwd_auth_tip',
        'bluetooth_auth_tip',
        'open_tip',
        'confirm_set_all_read',
        'bond_ohos_tip',
        'del_auth_tip',
      ].sort(),
    );
    expect([...zh.values()].filter((t) => lineBreaks(t) > 0)).toHaveLength(39);
  });

  // Numbered placeholders are refused above, so order alone ties a value to its place: "%s %d"
  // against "%d %s" counts as a difference even though both hold the same two.
  it.each(present.filter((t) => t !== 'zh_CN'))(
    '%s: same placeholders in the same order and same line breaks as "zh_CN"',
    (tag) => {
      const differs: string[] = [];
      for (const [key, text] of mapOf(tag)) {
        // With no Chinese text to compare, the reference is empty, so any placeholder or line
        // break in the other locale's text is reported.
        const ref = zh.get(key) ?? '';
        if (placeholders(text).join() !== placeholders(ref).join()) differs.push(`${key}: placeholders`);
        if (lineBreaks(text) !== lineBreaks(ref)) differs.push(`${key}: line breaks`);
      }
      expect(differs).toEqual([]);
    },
  );
});

describe('catalogue texts the app relies on', () => {
  it('every fixed text is present verbatim', () => {
    const wrong: string[] = [];
    for (const { from, rows } of FIXED_TEXTS) {
      for (const [tags, key, text] of rows) {
        // One row may name several locales, separated by spaces, that share the same text.
        for (const tag of tags.split(' ')) {
          const m = table.get(tag);
          // A key is passed over only while its locale is incomplete. Once the locale has its full
          // count, an absent key goes on to the comparison, reads as undefined and is reported.
          if (!m || (!m.has(key) && !isComplete(tag))) continue; // that part of the data is not here yet
          if (m.get(key) !== text) wrong.push(`${from} / ${tag} ${key}: ${JSON.stringify(m.get(key))}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('the personal-information blocks are equal within each language group', () => {
    const block = (tag: string) => BLOCK_KEYS.map((k) => mapOf(tag).get(k));
    for (const tag of present) {
      // Chinese locales are compared with "zh_CN" and all others with "en_US", so a change to one
      // block text has to be made in the whole group. The second argument puts the locale's name
      // in the failure message.
      expect(block(tag), tag).toEqual(block(CHINESE_GROUP.includes(tag) ? 'zh_CN' : 'en_US'));
    }
    // Guards the comparison above: if the lookups returned nothing, both blocks would be lists of
    // undefined and equal to each other.
    expect(block('zh_CN')).not.toEqual(block('en_US'));
  });

  it('names the app and the brand, and holds no address', () => {
    const product = [
      'app_name',
      'app_permission_required',
      'bluetooth_permission_request_tip',
      'camera_permission_request_tip',
      'contact_permission_request_tip',
      'contact_permission_tip',
      'download_tip',
      'tavro_account',
      'fp_auth_by_tavro_account',
      'location_permission_request_tip',
      'lock_bind_txt',
      'notice_tip',
      'notice_tip_start',
      'notification_permission_request_tip',
      'temp_wechat_pwd_hint',
      'txt_fp_auth_by_tavro_account',
      'wechat_share_tip',
    ];
    const brand = ['title', 'nfc_read_title', 'subscribe_tip'];
    const wrong: string[] = [];
    for (const tag of present) {
      const m = mapOf(tag);
      // This name must match exactly and be present in every locale; the keys in the two lists
      // need only contain their word, and are skipped where a locale lacks them.
      if (m.get('app_name') !== 'Tavro') wrong.push(`${tag} app_name`);
      for (const k of product) if (m.has(k) && !m.get(k)?.includes('Tavro')) wrong.push(`${tag} ${k}`);
      for (const k of brand) if (m.has(k) && !m.get(k)?.includes('Wistrabel')) wrong.push(`${tag} ${k}`);
      for (const [k, t] of m) {
        if (/https?:\/\/|www\.|[\w.-]+@[\w-]+\.[a-z]{2,}/i.test(t)) wrong.push(`${tag} ${k}: address`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has 15 "default" texts of which 14 are distinct, "en_US" and "id_ID" sharing one', () => {
    const defaults = present.map((t) => mapOf(t).get('default'));
    expect(present.filter((t, i) => isComplete(t) && defaults[i] === undefined)).toEqual([]);
    // Fifteen locales with one shared pair leave 14 distinct texts. The count waits for complete
    // data, because absent locales would lower it and an undefined entry would count as a text of
    // its own.
    if (CATALOGUE_LOCALES.every(isComplete)) expect(new Set(defaults).size).toBe(14);
    if (table.has('id_ID')) expect(mapOf('id_ID').get('default')).toBe(mapOf('en_US').get('default'));
  });
});

// Progress reports are recognised by the generic word inside them: each locale's report text must
// contain the same locale's generic text (case aside outside "zh_CN", as the comparison does).
const CONTAINS: Record<string, readonly string[]> = {
  fail: [
    'time_sync_fail',
    'open_fail',
    'sync_card_data_fail',
    'sync_pwd_data_fail',
    'device_config_fail',
    'write_card_fail',
    'sync_finger_data_fail',
    'sync_bluetooth_key_fail',
    'device_reset_fail',
    'upgrade_fail',
    'key_set_fail',
    'card_init_fail',
    'read_card_fail',
    'device_config_write_fail',
    'device_upgrade_fail',
    'bluetooth_connect_fail',
    'car_config_get_fail',
    'get_fail',
    'car_auth_sync_fail',
    'finger_model_data_sync_fail',
    'execution_fail_finger_download_fail',
    'execution_fail_finger_data_error',
    'execution_fail_finger_del',
    'execution_fail_finger_add',
    'execution_fail_finger_clear',
    'finger_download_fail',
    'finger_list_data_sync_fail',
    'finger_load_fail',
    'execution_fail',
    'iot_connect_fail',
    'reconnect_fail',
    'reset_fail',
    'hd_info_get_fail',
    'face_photo_get_fail',
    'face_data_download_fail',
    'template_download_fail',
    'del_fail',
    'sync_fail',
    'data_sync_fail',
    'list_data_sync_fail',
    'input_fail',
    'auth_data_get_fail',
    'auth_get_fail',
    'finger_check_error',
    'download_fail',
    'get_model_fail',
  ],
  error: [
    'FACE_STATE_DIRECTION_ERROR',
    'data_error',
    'search_error',
    'scanning_fail',
    'mac_error',
    'device_upgrade_type_error',
    'device_upgrade_version_error',
    'device_config_error',
  ],
  busy: ['finger_sensor_busy'],
  connect_timeout: ['read_timeout'],
  execution_fail: [
    'execution_fail_finger_download_fail',
    'execution_fail_finger_data_error',
    'execution_fail_finger_del',
    'execution_fail_finger_add',
    'execution_fail_finger_clear',
  ],
  download_fail: ['finger_download_fail', 'face_data_download_fail', 'template_download_fail'],
  success: [
    'time_sync_suc',
    'open_success_by_connect',
    'open_success_by_broadcast',
    'sync_card_data_suc',
    'sync_pwd_data_suc',
    'device_config_suc',
    'read_idCard_suc',
    'read_card_suc',
    'write_card_suc',
    'sync_finger_data_suc',
    'sync_bluetooth_key_suc',
    'device_reset_suc',
    'device_soft_upgrade_suc',
    'device_mcu_upgrade_suc',
    'device_comm_upgrade_suc',
    'key_set_suc',
    'device_config_read_suc',
    'auth_suc',
    'operation_suc',
    'get_rssi_suc',
    'unbind_suc',
    'management_return_suc',
    'auth_change_tip',
    'auth_sync_suc',
    'entry_suc',
    'collection_suc',
    'finger_collection_suc',
    'finger_model_data_sync_suc',
    'finger_data_sync_suc',
    'finger_copy_suc',
    'finger_reload_suc',
    'finger_download_suc',
    'clear_suc',
    'del_suc',
    'deleted_invalid_suc',
    'finger_load_suc',
    'config_change_suc',
    'connect_suc',
    'reconnect_suc',
    'reset_suc',
    'add_suc',
    'finger_data_list_sync_suc',
    'finger_clear_suc',
    'finger_del_suc',
    'sync_suc',
    'download_suc',
  ],
  sync_suc: [
    'time_sync_suc',
    'sync_card_data_suc',
    'sync_pwd_data_suc',
    'sync_finger_data_suc',
    'sync_bluetooth_key_suc',
    'auth_sync_suc',
    'finger_model_data_sync_suc',
    'finger_data_sync_suc',
    'finger_data_list_sync_suc',
  ],
  collection_suc: ['finger_collection_suc'],
  insensitive_open: ['insensitive_opening', 'insensitive_closing', 'insensitive_data_syncing'],
  ordinary: ['FACE_STATE_NORMAL', 'FACE_STATE_HAND_NORMAL'],
  palm: ['FACE_STATE_HAND_NORMAL'],
  palm1: [
    'FACE_STATE_HAND_FAR',
    'FACE_STATE_HAND_CLOSE',
    'FACE_STATE_HAND_TOOUP',
    'FACE_STATE_HAND_TOODOWN',
    'FACE_STATE_HAND_TOOLEFT',
    'FACE_STATE_HAND_TOORIGHT',
  ],
};

/**
 * Only the keys of the exception table decide a result; the reasons built from this phrase are for
 * the reader. A key must match the identifier composed in the test exactly, including its spaces
 * and the ⊇ sign.
 */
const FIXED_BOTH = 'both English texts are fixed by the screens that show them';
/** Relations that fixed texts break, with the reason. Nothing else may break one. */
const KNOWN_EXCEPTIONS: Record<string, string> = {
  'en_US FACE_STATE_DIRECTION_ERROR ⊇ error': `${FIXED_BOTH}: "Wrong direction for face enrollment"`,
  'en_US device_upgrade_type_error ⊇ error': `${FIXED_BOTH}: "Incorrect device type. …"`,
  'en_US device_upgrade_version_error ⊇ error': `${FIXED_BOTH}: "Incorrect device hardware version. …"`,
  'en_US read_timeout ⊇ connect_timeout': `${FIXED_BOTH}: "Card read timed out, …" says "timed out"`,
  'en_US time_sync_suc ⊇ success': `${FIXED_BOTH}: "Time synced"`,
  'en_US time_sync_suc ⊇ sync_suc': `${FIXED_BOTH}: "Time synced"`,
  'en_US open_success_by_connect ⊇ success': `${FIXED_BOTH}: "Unlocked (connected unlock)"`,
  'en_US open_success_by_broadcast ⊇ success': `${FIXED_BOTH}: "Unlocked (broadcast unlock)"`,
  'en_US sync_card_data_suc ⊇ success': `${FIXED_BOTH}: "Card authorization synced"`,
  'en_US sync_card_data_suc ⊇ sync_suc': `${FIXED_BOTH}: "Card authorization synced"`,
  'en_US sync_pwd_data_suc ⊇ success': `${FIXED_BOTH}: "Passcode authorization synced"`,
  'en_US sync_pwd_data_suc ⊇ sync_suc': `${FIXED_BOTH}: "Passcode authorization synced"`,
  'en_US sync_finger_data_suc ⊇ sync_suc': `${FIXED_BOTH}: "… synced successfully" against "Sync successful"`,
  'en_US sync_bluetooth_key_suc ⊇ sync_suc': `${FIXED_BOTH}: "… synced successfully" against "Sync successful"`,
  'en_US auth_sync_suc ⊇ sync_suc': `${FIXED_BOTH}: "… synced successfully" against "Sync successful"`,
  'en_US finger_data_list_sync_suc ⊇ sync_suc': `${FIXED_BOTH}: "Fingerprint list data synced successfully" against "Sync successful"`,
  'en_US download_suc ⊇ success': `${FIXED_BOTH}: "Template data downloaded" (the face template write)`,
};

describe('report texts contain their generic words', () => {
  it.each(present)('%s', (tag) => {
    const m = mapOf(tag);
    // Lower-casing lets a generic word written with a capital match in the middle of a sentence.
    // Chinese texts are compared as they stand.
    const fold = (t: string) => (tag === 'zh_CN' ? t : t.toLocaleLowerCase());
    const broken: string[] = [];
    for (const [generic, reports] of Object.entries(CONTAINS)) {
      const word = m.get(generic);
      for (const report of reports) {
        const text = m.get(report);
        // A relation is judged only when both texts exist; absent keys are left to the
        // completeness tests.
        if (word === undefined || text === undefined) continue;
        const id = `${tag} ${report} ⊇ ${generic}`;
        // For example, "Sync successful" folds to "sync successful", which "… synced successfully"
        // does not contain because of the "ed" before the space; that pair passes only through its
        // listed exception.
        if (!fold(text).includes(fold(word)) && !(id in KNOWN_EXCEPTIONS)) broken.push(id);
      }
    }
    for (const [key, text] of m) {
      // The opposite rule for face states that do not concern the hand: they must not contain a
      // palm word, or a search for that word would take a face report for a palm one.
      if (!key.startsWith('FACE_STATE_') || key.includes('HAND')) continue;
      for (const palm of ['palm', 'palm1']) {
        const word = m.get(palm);
        // An empty word is skipped too, since every text contains the empty string. The exception
        // table is not consulted here, so this rule has no way out.
        if (word && fold(text).includes(fold(word))) broken.push(`${tag} ${key} ⊉ ${palm}`);
      }
    }
    expect(broken).toEqual([]);
  });
});

describe('Messages.keys', () => {
  it('gives a new, independent table at every call', () => {
    const a = new Messages().keys;
    const messages = new Messages();
    const b = messages.keys;
    expect(b).not.toBe(a);
    expect(b.get('zh_CN')).not.toBe(a.get('zh_CN'));
    // Spreading the maps into entry lists compares keys, texts and order, while the checks before
    // it show that neither the tables nor their inner maps are the same objects.
    expect([...b.get('zh_CN')!]).toEqual([...a.get('zh_CN')!]);
    // The three changes reach different depths: a text, a key and a whole locale. Sharing at any
    // of these levels would show in the expectations that follow.
    a.get('zh_CN')!.set('default', 'changed');
    a.get('en_US')!.delete('app_name');
    a.delete('zh_TW');
    expect(b.get('zh_CN')!.get('default')).toBe('默认');
    // Reads the getter again on the same instance, after the other table lost this key, so the
    // text must come from a source the deletion did not touch.
    expect(messages.keys.get('en_US')!.get('app_name')).toBe('Tavro');
    // Compared with the shared table and not with true, so the check also holds when that locale
    // has no data.
    expect(new Messages().keys.has('zh_TW')).toBe(table.has('zh_TW'));
  });
});

describe('the built-in server names', () => {
  // Entries are matched by position, so the shared English and Indonesian text must appear twice
  // in the list and not be merged. A changed "default" text has to be changed in that list as
  // well.
  it('are every locale\'s text of "default", in table order', () => {
    expect(BUILT_IN_DEFAULT_NAMES).toEqual(CATALOGUE_LOCALES.map((t) => table.get(t)?.get('default')));
  });
});
