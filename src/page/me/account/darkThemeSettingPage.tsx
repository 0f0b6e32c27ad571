/*
 * Lets the user choose between the phone's theme and a fixed light or dark one. The switch and the
 * two rows change only drafts in page state; saving a changed choice writes both flags to the
 * preferences and hands the resulting mode to `setThemeMode`. The manual rows are on screen only
 * while following is off.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { setThemeMode, themeModeOf } from '../../../base/appTheme';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { useClosePage } from './pageViewModel';
import './account.css';

/** The theme: the phone's dark mode, or light or dark by hand; "save" stores and applies it at once. */
export function DarkThemeSettingPage() {
  const close = useClosePage();
  // With nothing stored, the page starts as following the phone, with light as the manual choice.
  // `??` matters for the first flag: with `||` a stored false would turn back into true.
  const [opened] = useState(() => ({
    follow: SPUtil().getBool('followSys') ?? true,
    dark: SPUtil().getBool('darkMode') ?? false,
  }));
  // Leaving by the back arrow drops the drafts, since nothing is written before "save".
  const [follow, setFollow] = useState(opened.follow);
  // Kept while following is on, although its rows are hidden, so switching following off again
  // shows the earlier pick.
  const [dark, setDark] = useState(opened.dark);

  const save = () => {
    if (follow === opened.follow && dark === opened.dark) {
      close();
      return;
    }
    SPUtil().setBool('followSys', follow);
    SPUtil().setBool('darkMode', dark);
    // The mode is worked out from the same two drafts just stored, so the preferences and the
    // applied theme agree.
    setThemeMode(themeModeOf(follow, dark));
  };

  return (
    <div className="account-page" data-testid="dark-theme-page">
      <AppBar
        title={tr('dark theme')}
        onBack={() => close()}
        actions={
          <button type="button" className="account-save" data-testid="theme-save" onClick={save}>
            {tr('save')}
          </button>
        }
      />
      <div className="account-box">
        <label className="account-box-row">
          <span className="account-label">
            <div>{tr('follow sys')}</div>
            <div className="account-subtitle">{tr('follow sys tip')}</div>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-label={tr('follow sys')}
            checked={follow}
            onChange={() => setFollow((f) => !f)}
          />
        </label>
      </div>
      {!follow && (
        <>
          <div className="account-section">{tr('select manually')}</div>
          <div className="account-box">
            {(['light theme', 'dark theme'] as const).map((key) => {
              // True for the row that matches the draft. With `dark` false, the light row gives
              // false === false, so it is on, and the dark row gives true === false, so it is off;
              // exactly one row carries the tick.
              const on = (key === 'dark theme') === dark;
              return (
                <div
                  key={key}
                  className="account-box-row"
                  role="button"
                  data-testid={`theme-${key === 'dark theme' ? 'dark' : 'light'}`}
                  aria-pressed={on}
                  onClick={() => setDark(key === 'dark theme')}
                >
                  <span className="account-label">{tr(key)}</span>
                  {on && <Check className="account-check" size={20} />}
                </div>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}
