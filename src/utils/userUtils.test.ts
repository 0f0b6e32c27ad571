import { wireApp } from '../appWiring';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../base/constant';
import { applyConfig, config } from '../config';
import { lockUtil } from '../page/lock/utils/lockUtil';
import { useBenchPlatform } from '../test/benchSetup';
import { installDefaultNameTexts } from './serverLabel';
import { SPUtil } from './spUtil';
import { setTranslator } from './translate';
import { UserUtils, userUtils } from './userUtils';

const TEXTS: Record<string, Record<string, string>> = {
  en: { default: 'Default' },
  zh: { default: '默认' },
  de: { default: 'Standard' },
};
let lang = 'en';

beforeEach(async () => {
  // The sign-out handler and the server's display name come from the app's wiring.
  await wireApp(await useBenchPlatform());
  lang = 'en';
  setTranslator({ translate: (k) => TEXTS[lang]?.[k] ?? k, defaultText: (k) => TEXTS.zh?.[k] });
  installDefaultNameTexts({
    builtIn: () => Object.values(TEXTS).map((t) => t.default ?? ''),
    installed: () => [TEXTS[lang]?.default ?? ''],
  });
  applyConfig({ serviceUrl: 'http://127.0.0.1:18480' });
});

describe('UserUtils: server address and name', () => {
  it.each([
    ['https://a.example.com/', 'https://a.example.com'],
    ['https://a.example.com//', 'https://a.example.com/'],
    ['', ''],
  ])('"%s" is used as "%s"', (stored, url) => {
    SPUtil().setString('server_url', stored);
    expect(userUtils().getUrl()).toBe(url);
  });

  it('without a stored address uses the built-in one', () => {
    expect(userUtils().getUrl()).toBe(config().serviceUrl);
  });

  it('shows the built-in server under the current language\'s "default"', () => {
    SPUtil().setString('server_url_name', '默认');
    expect(userUtils().getName()).toBe('Default');
    lang = 'zh';
    expect(userUtils().getName()).toBe('默认');
    // Another locale's "default" on the default server is the built-in server too.
    SPUtil().setString('server_url_name', 'Standard');
    expect(userUtils().getName()).toBe('默认');
    expect(Constant.isDefault()).toBe(true);
  });

  it('keeps the name of a server the user added', () => {
    SPUtil().setString('server_url', 'https://locks.example.com');
    SPUtil().setString('server_url_name', 'Default');
    SPUtil().setBool('isDefault', false); // chosen in the server switcher: not the default server
    lang = 'zh';
    expect(userUtils().getName()).toBe('Default'); // shown as stored
    SPUtil().setString('server_url_name', 'Company');
    SPUtil().setBool('isDefault', true);
    expect(userUtils().getName()).toBe('Company');
    expect(UserUtils.isBuiltInServerName('Company')).toBe(false);
  });

  it.each(['en', 'zh', 'de'])(
    'in %s the built-in server stays the default one after an access lookup gave it another address',
    (l) => {
      lang = l;
      for (const stored of [undefined, '默认', 'Standard']) {
        if (stored === undefined) SPUtil().remove('server_url_name');
        else SPUtil().setString('server_url_name', stored);
        SPUtil().remove('server_url');
        expect(Constant.isDefault()).toBe(true);
        SPUtil().setString('server_url', 'http://10.1.2.3:8080'); // what a lookup stores
        expect(userUtils().getName()).toBe(TEXTS[l]?.default);
        expect(Constant.isDefault()).toBe(true);
      }
      SPUtil().setString('server_url_name', 'Company');
      expect(Constant.isDefault()).toBe(false);
    },
  );

  it('finds the mark under the server name, then under the older key', () => {
    SPUtil().setString('13800000001-mid', 'old');
    expect(userUtils().getMid('13800000001')).toBe('old');
    userUtils().setMid('13800000001', 'new');
    expect(SPUtil().getString('Default-13800000001-mid')).toBe('new');
    expect(userUtils().getMid('13800000001')).toBe('new');
    lang = 'zh'; // the name changes with the language, so the older key answers again
    expect(userUtils().getMid('13800000001')).toBe('old');
    expect(userUtils().getMid('other')).toBe('');
  });
});

describe('UserUtils: accounts and verification', () => {
  it('keeps the saved accounts in order, without duplicates', () => {
    const u = userUtils();
    u.addUser('a');
    u.addUser('b');
    u.addUser('a');
    expect(SPUtil().getString('user_list')).toBe('a,b');
    u.delUser('a');
    expect(u.getUserList()).toEqual(['b']);
    SPUtil().setString('user_list', 'x,,y');
    expect(u.getUserList()).toEqual(['x', 'y']);
  });

  it.each([
    ['verified account', '1', 'o1', [], true],
    ['a real-name organisation', '0', 'o1', [{ organId: 'o1', isReal: '1' }], true],
    ['an organisation that is not real-name', '0', 'o1', [{ organId: 'o1', isReal: '0' }], false],
    ['no organisation chosen', '0', '', [{ organId: '', isReal: '1' }], false],
  ])('%s', (_, verified, orgId, orgs, expected) => {
    SPUtil().setString('accountVerified', verified);
    SPUtil().setString('orgId', orgId);
    Constant.orgList = orgs;
    expect(userUtils().isAccountVerified()).toBe(expected);
    expect(userUtils().isAccountVerifiedByLock({ orgId })).toBe(expected);
  });

  it('signs out: session keys cleared, saved accounts and server kept', async () => {
    const sp = SPUtil();
    sp.setString('current_user', '10001');
    sp.setString('uid', 'secret');
    sp.setBool('is_login', true);
    sp.setString('mqtt_pwd', 'p');
    sp.setString('user_list', 'a');
    sp.setString('server_url', 'https://s.example.com');
    lockUtil.lockList = [{} as never];
    userUtils().loginOut(false);
    // The shell empties the lock list when the sign-out event lands.
    await new Promise((r) => setTimeout(r, 0));
    expect(lockUtil.lockList).toEqual([]);
    expect(sp.getString('accountVerified')).toBe('0');
    expect(sp.getBool('is_login')).toBe(false);
    for (const k of ['uid', 'current_user', 'mqtt_pwd', 'mqtt_user', 'mqtt_port', 'mqtt_server']) {
      expect(sp.getString(k)).toBe('');
    }
    expect(sp.getString('user_list')).toBe('a');
    expect(sp.getString('server_url')).toBe('https://s.example.com');
  });

  it('never raises on a preference of the wrong type', () => {
    SPUtil().setBool('current_user', true);
    expect(userUtils().getUserId()).toBe('');
  });
});
