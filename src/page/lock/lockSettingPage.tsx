import { ChevronLeft } from 'lucide-react';
import { useEffect, useState } from 'react';
import { afterFrame } from '../../base/afterFrame';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { openLockRouteByName } from './utils/lockRoutes';
import { FirstSection, SecondSection } from './setting/lockSettingSections';
import { LockSettingPageState, TAG, type LockSettingArgs } from './setting/lockSettingPageState';
import './setting/lockSetting.css';

/**
 * The settings of one lock as the service keeps them: the block decoded into switches and choices,
 * saved with an advanced counter, then offered to the lock through the communication page.
 */
export function LockSettingPage(props: LockSettingArgs) {
  const route = useRoute();
  const [s] = useState(() => new LockSettingPageState(props));

  useEffect(() => {
    const close = () => {
      if (route) appNavigator.removeRoute(route, true);
      else appNavigator.pop(true);
    };
    s.setNav({
      close,
      replaceWith: (name, args) => {
        // The communication page takes the settings page's place, so going back from it returns
        // to the page that opened the settings.
        if (route && appNavigator.top !== route) appNavigator.removeRoute(route);
        void openLockRouteByName(name, args, !route || appNavigator.top === route);
      },
    });
    if (!s.editable) {
      // A block the page cannot decode is neither shown nor saved.
      Log.d(TAG, 'settings block refused');
      void AppToast.showToast(tr('device_config_data_error'));
      afterFrame(close);
    }
  }, [s, route]);

  const back = () => {
    dropFocus();
    if (route) appNavigator.removeRoute(route);
    else appNavigator.pop();
  };

  return (
    <div className="lock-setting-page" data-testid="lock-setting-page">
      <header className="lock-setting-bar">
        <button type="button" className="lock-setting-back" aria-label={tr('ctid_btn_return')} onClick={back}>
          <ChevronLeft size={24} />
        </button>
        <h1>{tr('settings_txt')}</h1>
        <span className="lock-setting-back" />
      </header>
      {s.editable && (
        <>
          <div className="lock-setting-body">
            <FirstSection s={s} />
            {s.isLong && <SecondSection s={s} />}
          </div>
          <MyButton
            text={tr('change_submit')}
            onPressed={() => {
              dropFocus();
              void s.setSetting();
            }}
          />
        </>
      )}
    </div>
  );
}
