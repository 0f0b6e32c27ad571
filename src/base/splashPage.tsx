import type { ReactNode } from 'react';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { userUtils } from '../utils/userUtils';
import { TabScreen } from './tabScreen';

export type FirstPage = 'intro' | 'tabs' | 'login';

/** The intro and sign-in pages are the sign-in feature's; the wiring hands them to the shell. */
export const splashHook = createHook<{ introPage(): ReactNode; loginPage(): ReactNode }>('splash', {
  introPage: wiredAtStartUp('splash.introPage'),
  loginPage: wiredAtStartUp('splash.loginPage'),
});

/** Which page the app opens on, from the stored preferences. */
export function firstPage(): FirstPage {
  const sp = SPUtil();
  if (sp.getBool('is_launch') ?? true) return 'intro';
  const signedIn = userUtils().hasSession();
  Log.d('MyApp', `is_login:${String(sp.getBool('is_login'))} has session:${String(signedIn)}`);
  return signedIn ? 'tabs' : 'login';
}

/** The first page: the intro pages on a fresh install, the main tabs when signed in, else sign-in. */
export function splashPage(): ReactNode {
  switch (firstPage()) {
    case 'intro':
      return splashHook.get().introPage();
    case 'tabs':
      return <TabScreen index={0} />;
    case 'login':
      return splashHook.get().loginPage();
  }
}
