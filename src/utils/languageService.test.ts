import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBench, type Bench } from '../../sim/service/server';
import { appLocale } from '../base/appLocale';
import { Constant } from '../base/constant';
import type { BenchPlatform } from '../platform/benchPlatform';
import { useBenchPlatform } from '../test/benchSetup';
import { applyConfig, config } from '../config';
import { LanguageService, languageState, textDirection, type LangVersionApi } from './languageService';
import { SPUtil } from './spUtil';
import { tr } from './translate';

const PACK = 'remote_languages.txt';
let p: BenchPlatform;

async function start(phone: string[] = ['en-US']): Promise<void> {
  LanguageService.setPhoneLocales(() => phone);
  await LanguageService.init();
}

beforeEach(async () => {
  p = await useBenchPlatform();
  LanguageService.dangerousTestOnlyReset();
});

describe('locale choice', () => {
  it.each([
    [['zh-CN'], 'zh_CN'],
    [['zh-HK'], 'zh_CN'],
    [['zh'], 'zh_CN'],
    [['zh-MO'], 'zh_TW'],
    [['zh-Hant-TW'], 'zh_TW'],
    [['en-GB'], 'en_US'],
    [['sv-SE', 'de-DE'], 'en_US'],
    [['pt-BR'], 'pt_PT'],
    [['in-ID'], 'id_ID'],
    [['ar'], 'ar_AR'],
    [['ja-JP'], 'ja_JP'],
    [[], 'en_US'],
  ])('follows the phone: %j → %s', async (phone, locale) => {
    await start(phone);
    expect(LanguageService.currentLocale).toBe(locale);
    expect(appLocale.getState().locale).toBe(locale);
  });

  it('uses the stored choice once following the phone is off, "en_US" when none is stored', async () => {
    SPUtil().setBool('language_followSys', false);
    await start(['ar-SA']);
    expect(LanguageService.currentLocale).toBe('en_US');
    SPUtil().setString('languageCode', 'fr');
    SPUtil().setString('countryCode', 'FR');
    await start(['ar-SA']);
    expect(LanguageService.currentLocale).toBe('fr_FR');
    SPUtil().setBool('language_followSys', true);
    await start(['ar-SA']);
    expect(LanguageService.currentLocale).toBe('ar_AR');
    expect(textDirection(LanguageService.currentLocale)).toBe('rtl');
    expect(textDirection('zh_TW')).toBe('ltr');
  });

  it('tells pages when the language changes', async () => {
    const before = languageState.getState().revision;
    LanguageService.applyLocale('de_DE');
    expect(languageState.getState()).toEqual({ locale: 'de_DE', revision: before + 1 });
  });
});

describe('lookup', () => {
  const zhOnly = '触发方式-触摸';
  it.each([
    ['en_US', 'app_name', 'Tavro'],
    ['en_US', 'touch_enable_title', zhOnly], // no English row: the Chinese one
    ['zh_TW', 'touch_enable_title', zhOnly],
    ['zh_TW', 'personal_info_collection_title', '个人信息收集清单'],
    ['th_TH', 'personal_info_collection_title', 'Personal Information Collected'],
    ['zh_HK', 'default', '預設'], // no table of its own: the last Chinese table
    ['en_GB', 'to', 'to'],
    ['sv_SE', 'to', '至'], // no table of the language at all
    ['en_US', 'no such key', 'no such key'],
    ['en_US', 'Tavro', 'Tavro'],
  ])('%s: %s → %s', (locale, key, text) => {
    LanguageService.applyLocale(locale);
    expect(LanguageService.translate(key)).toBe(text);
  });

  it('fills placeholders in order after the lookup', async () => {
    await start(['en-US']);
    expect(tr('share_wx_tip', 'u1', '2026-01-01', '2026-01-02').split('\n').slice(1, 3)).toEqual([
      'Recipient account: u1',
      'Time range: 2026-01-01 to 2026-01-02',
    ]);
    LanguageService.applyLocale('zh_CN');
    expect(tr('key_para_tip', 1, 30)).toContain('范围1-30');
  });

  it('feeds the comparisons of received texts', async () => {
    await start(['en-US']);
    expect(Constant.containCh('获取失败：暂无数据', 'nothing_yet')).toBe(true);
    expect(Constant.containCh('Time sync failed', 'fail')).toBe(true);
    expect(Constant.containCh('', 'fail')).toBe(false);
    expect(Constant.equalLocal('incorrect account or password', 'account_pwd_error')).toBe(true);
    expect(Constant.equalLocal('账号或者密码错误', 'account_pwd_error')).toBe(false);
    expect(Constant.equalLocal('account_pwd_error', 'account_pwd_error')).toBe(true);
    expect(LanguageService.getDefaultLangText('to')).toBe('至');
    expect(LanguageService.getDefaultLangText('no such key')).toBe('no such key');
  });
});

describe('language pack at start', () => {
  // A downloaded pack is stored with its version.
  const writePack = async (content: unknown, { withVersion = true } = {}) => {
    await p.files.writeText('documents', PACK, typeof content === 'string' ? content : JSON.stringify(content));
    if (withVersion) SPUtil().setInt('lang_version', 1);
  };

  it('replaces the table, its Chinese gaps filled from the catalogue', async () => {
    await writePack({ en_US: { default: 'Pack default' }, zh_CN: { default: '包默认' } });
    await start(['en-US']);
    expect(tr('default')).toBe('Pack default');
    expect(tr('app_name')).toBe('Tavro'); // absent from the pack's English: the filled Chinese text
    expect(tr('to')).toBe('至');
    expect(LanguageService.getDefaultLangText('default')).toBe('包默认');
    expect(LanguageService.LOCAL_MESSAGES.has('fr_FR')).toBe(false);
  });

  it('a file stored without its version is not looked for', async () => {
    await writePack({ en_US: { default: 'Pack default' } }, { withVersion: false });
    await start(['en-US']);
    expect(tr('default')).not.toBe('Pack default');
    expect(LanguageService.LOCAL_MESSAGES.has('fr_FR')).toBe(true);
  });

  it('without a "zh_CN" member, the Chinese table is the built-in one', async () => {
    await writePack({ en_US: { default: 'Pack default' } });
    await start(['en-US']);
    expect(LanguageService.getDefaultLangText('touch_enable_title')).toBe('触发方式-触摸');
    expect(LanguageService.LOCAL_MESSAGES.get('zh_CN')?.size).toBe(1844);
  });

  it.each([
    ['invalid JSON', '{"zh_CN": {'],
    ['not an object', '["zh_CN"]'],
    ['a member that is no object of texts', JSON.stringify({ zh_CN: { a: 'b' }, en_US: { default: 3 } })],
  ])('a pack with %s leaves the built-in table', async (_what, content) => {
    await writePack(content);
    await start(['fr-FR']);
    expect(tr('default')).toBe('Par défaut');
    expect(LanguageService.LOCAL_MESSAGES.get('zh_CN')?.get('a')).toBeUndefined();
  });
});

describe('language pack download', () => {
  let bench: Bench;
  let served: { status: number; body: string };
  let downloads = 0;

  beforeAll(async () => {
    bench = await startBench();
    bench.route('GET', '/packs/lang.json', () => {
      downloads++;
      return { status: served.status, body: served.body };
    });
  });
  afterAll(() => bench.stop());
  beforeEach(() => {
    downloads = 0;
  });

  function serviceAnswers(version: unknown, loadUrl = `${bench.url}/packs/lang.json`): void {
    const api: LangVersionApi = {
      async posturl(path, body) {
        expect(path).toBe('/qor/api/v1.0.0/appVersion/getLastAppVersion');
        expect(body).toEqual({ type: '0', versionName: 'tavro_lang' });
        return { code: '200', data: [{ version, loadUrl }] };
      },
    };
    LanguageService.setVersionApi(api);
  }

  const goodPack = JSON.stringify({ zh_CN: { default: '新默认' }, en_US: { default: 'New default' } });

  it('installs a newer pack at once and remembers its version', async () => {
    await start(['en-US']);
    SPUtil().setInt('lang_version', 5);
    served = { status: 200, body: goodPack };
    serviceAnswers('5');
    await LanguageService.getLastLang();
    expect(downloads).toBe(0);
    serviceAnswers('6');
    await LanguageService.getLastLang();
    expect(downloads).toBe(1);
    expect(SPUtil().getInt('lang_version')).toBe(6);
    expect(await p.files.readText('documents', PACK)).toBe(goodPack);
    expect(tr('default')).toBe('New default');
  });

  it.each([
    ['status 404', { status: 404, body: goodPack }],
    ['invalid JSON', { status: 200, body: '{"zh_CN": ' }],
    ['no "zh_CN" texts', { status: 200, body: JSON.stringify({ en_US: { default: 'x' } }) }],
    ['texts that are not texts', { status: 200, body: JSON.stringify({ zh_CN: { default: 1 } }) }],
  ])('%s: keeps the old pack, its version and the table', async (_what, answer) => {
    const oldPack = JSON.stringify({ zh_CN: { default: '旧默认' }, en_US: { default: 'Old default' } });
    await p.files.writeText('documents', PACK, oldPack);
    SPUtil().setInt('lang_version', 1);
    await start(['en-US']);
    served = answer;
    serviceAnswers('2');
    await LanguageService.getLastLang();
    expect(downloads).toBe(1);
    expect(await p.files.readText('documents', PACK)).toBe(oldPack);
    expect(SPUtil().getInt('lang_version')).toBe(1);
    expect(tr('default')).toBe('Old default');
  });

  it.each([
    ['an address that is no web address', '7', 'file:///etc/passwd'],
    ['an unparsable version', 'v7', undefined],
    ['a version of the wrong type', 7, undefined],
  ])('ignores %s', async (_what, version, loadUrl) => {
    await start(['en-US']);
    served = { status: 200, body: goodPack };
    serviceAnswers(version, loadUrl);
    await LanguageService.getLastLang();
    expect(downloads).toBe(0);
    expect(await p.files.exists('documents', PACK)).toBe(false);
    expect(SPUtil().getInt('lang_version')).toBeUndefined();
  });

  it('a failed or empty version check changes nothing', async () => {
    await start(['en-US']);
    LanguageService.setVersionApi({ posturl: () => Promise.reject(new Error('offline')) });
    await LanguageService.getLastLang();
    LanguageService.setVersionApi({ posturl: async () => ({ code: '200', data: [] }) });
    await LanguageService.getLastLang();
    expect(downloads).toBe(0);
    expect(await p.files.exists('documents', PACK)).toBe(false);
  });
});

describe('language pack download', () => {
  // On the phone Capacitor's native HTTP answers an "arraybuffer" request with the body as text, or
  // as parsed JSON when the host labels it so; in a browser the body comes as bytes.
  const pack = { zh_CN: { hello: '你好' }, en_US: { hello: 'Hello' } };
  it.each([
    ['text', JSON.stringify(pack)],
    ['parsed JSON', pack],
    ['bytes', new TextEncoder().encode(JSON.stringify(pack)).buffer],
  ])('takes a pack whose body arrives as %s', async (_form, body) => {
    const axios = (await import('axios')).default;
    const before = axios.defaults.adapter;
    axios.defaults.adapter = async (config) => ({
      data: body,
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    });
    try {
      expect(await LanguageService.downloadAndSaveLanguages('https://cdn.example.com/pack.txt')).toBe(true);
      expect(JSON.parse((await p.files.readText('documents', PACK)) ?? '')).toEqual(pack);
    } finally {
      axios.defaults.adapter = before;
    }
  });

  it('gives up on a host that never answers after the request time-out', async () => {
    const { createServer } = await import('node:http');
    const held: import('node:http').ServerResponse[] = [];
    const server = createServer((_req, res) => void held.push(res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const saved = config().httpTimeoutMs;
    applyConfig({ httpTimeoutMs: 200 });
    try {
      const { port } = server.address() as import('node:net').AddressInfo;
      expect(await LanguageService.downloadAndSaveLanguages(`http://127.0.0.1:${port}/pack.txt`)).toBe(false);
      expect(held).toHaveLength(1);
    } finally {
      applyConfig({ httpTimeoutMs: saved });
      for (const r of held) r.destroy();
      await new Promise((r) => server.close(r));
    }
  });
});
