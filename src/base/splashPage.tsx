import type { ReactNode } from 'react';
import { INTRO_IMAGES, LaunchPage } from '../page/login/launchPage';
import { LoginPage } from '../page/login/loginPage';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { userUtils } from '../utils/userUtils';
import { TabNavigator } from './tabNavigator';

export type FirstPage = 'intro' | 'tabs' | 'login';

/** Which page the app opens on, from the stored preferences. */
export function firstPage(): FirstPage {
  const sp = SPUtil();
  if (sp.getBool('is_launch') ?? true) return 'intro';
  const isLogin = sp.getBool('is_login');
  const userId = userUtils().getUserId();
  Log.d('MyApp', `is_login:${String(isLogin)} userId:${userId}`);
  return isLogin === true && userId !== '' ? 'tabs' : 'login';
}

/** The first page: the intro pages on a fresh install, the main tabs when signed in, else sign-in. */
export function splashPage(): ReactNode {
  switch (firstPage()) {
    case 'intro':
      return <LaunchPage images={INTRO_IMAGES} />;
    case 'tabs':
      return <TabNavigator index={0} />;
    case 'login':
      return <LoginPage />;
  }
}
