import { beforeEach, describe, expect, it, vi } from 'vitest';

// A start as the app makes it: no locale's texts loaded yet (the test set-up loads them all, so
// each case takes fresh modules).
async function freshStart(phone: string[], stored?: { languageCode: string; countryCode: string }) {
  vi.resetModules();
  const bench = await import('../test/benchSetup');
  const { LanguageService } = await import('./languageService');
  const { LOCALE_DATA } = await import('./message/localeData');
  const { SPUtil } = await import('./spUtil');
  const { tr } = await import('./translate');
  await bench.useBenchPlatform();
  if (stored) {
    SPUtil().setBool('language_followSys', false);
    SPUtil().setString('languageCode', stored.languageCode);
    SPUtil().setString('countryCode', stored.countryCode);
  }
  LanguageService.setPhoneLocales(() => phone);
  await LanguageService.init();
  return { LanguageService, loaded: () => [...LOCALE_DATA.keys()].sort(), tr };
}

describe('the texts a start loads before its first screen', () => {
  beforeEach(() => vi.resetModules());

  it.each([
    ['an English phone', ['en-GB'], undefined, ['en_US']],
    ['a Chinese phone', ['zh-CN'], undefined, ['zh_CN', 'zh_TW']],
    [
      'a stored language the catalogue lacks',
      ['en-US'],
      { languageCode: 'sv', countryCode: 'SE' },
      ['zh_CN'],
    ],
  ])('%s: only its own texts, and the fallback when it has none', async (_, phone, stored, expected) => {
    const { loaded } = await freshStart(phone, stored);
    expect(loaded()).toEqual(expected);
  });

  it('the fallback texts follow, and a key the language lacks then shows its Chinese text', async () => {
    const { LanguageService, loaded, tr } = await freshStart(['en-US']);
    expect(tr('login')).toBe('Sign in');
    expect(tr('finger_enable_title')).toBe('finger_enable_title');
    await LanguageService.loadReferenceTexts();
    expect(loaded()).toEqual(['en_US', 'zh_CN']);
    expect(tr('finger_enable_title')).not.toBe('finger_enable_title');
    expect(LanguageService.getDefaultLangText('login')).toBe('登录');
  });
});
