/*
 * Switches the app's language, either following the phone or by a row picked from a list. The
 * preferences are the real state: the switch and `storeLanguage` write them, and
 * `LanguageService.initLanguage` is run afterwards to act on them. The back arrow does that and
 * closes; picking a row does that, closes and then shows the main tabs.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { showMainTabs } from '../../../base/homeRoutes';
import { LanguageService, languageState } from '../../../utils/languageService';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { useClosePage } from './pageViewModel';
import { SwitchInput } from '../../../widget/switchInput';
import './account.css';

/** Stores a hand-chosen language's four preferences; false for a row that is not a locale. */
export function storeLanguage(index: number): boolean {
  // One index reads both lists, so locales and names must stay in the same order.
  const locale = LanguageService.supportedLocales[index];
  const name = LanguageService.languageNames[index];
  // Tested before the first write, so a bad index leaves all the preferences as they were.
  if (locale === undefined || name === undefined) return false;
  // 'en_US' splits into 'en' and 'US'; a locale with no underscore has no country part, and '' is
  // stored for it.
  const [language, country] = locale.split('_');
  const sp = SPUtil();
  sp.setBool('language_followSys', false);
  sp.setString('languageCode', language ?? '');
  sp.setString('countryCode', country ?? '');
  sp.setString('language', name);
  return true;
}

/** The language: the phone's, or one of the fifteen by hand. */
export function LanguageSwitchPage() {
  const close = useClosePage();
  // The number itself is never read; raising it only forces a render, which the page needs because
  // `follow` comes from the preferences and not from React state.
  const [, rebuild] = useState(0);
  // A preference never stored counts as following the phone.
  const follow = SPUtil().getBool('language_followSys') ?? true;
  const current = languageState.getState().locale;

  // The switch has only stored its value so far; this call lets it take effect on the way out,
  // without holding up the closing.
  const back = () => {
    void LanguageService.initLanguage();
    close();
  };
  const toggle = () => {
    // Written before the rebuild, so the next render reads the new value and shows or hides the
    // list.
    SPUtil().setBool('language_followSys', !follow);
    rebuild((n) => n + 1);
  };
  const choose = async (index: number) => {
    // A row without a locale does nothing, and the page stays open.
    if (!storeLanguage(index)) return;
    // Awaited so that the language is set up before the page closes and the main tabs are shown.
    await LanguageService.initLanguage();
    close();
    void showMainTabs(0);
  };

  return (
    <div className="account-page" data-testid="language-page">
      <AppBar title={tr('language')} onBack={back} />
      <div className="account-box">
        <label className="account-box-row">
          <span className="account-label">
            <div>{tr('follow sys')}</div>
            <div className="account-subtitle">{tr('follow_sys_language')}</div>
          </span>
          <SwitchInput label={tr('follow sys')} on={follow} onChange={toggle} />
        </label>
      </div>
      {!follow && (
        <>
          <div className="account-section">{tr('select manually')}</div>
          <div className="account-box account-list">
            {LanguageService.languageNames.map((name, i) => (
              <div
                key={name}
                className="account-box-row"
                role="button"
                data-testid="language-row"
                onClick={() => void choose(i)}
              >
                {/* Each name in its own direction (the Arabic one's brackets sit as Arabic puts them), within a
                    row aligned as the page is. */}
                <span className="account-label" lang={LanguageService.supportedLocales[i]?.replace('_', '-')}>
                  <bdi dir={LanguageService.supportedLocales[i]?.startsWith('ar') ? 'rtl' : 'ltr'}>
                    {name}
                  </bdi>
                </span>
                {LanguageService.supportedLocales[i] === current && (
                  <Check className="account-check-blue" size={20} />
                )}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
