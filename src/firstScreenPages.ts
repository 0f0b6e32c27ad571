import { lazyPage } from './widget/lazyPage';

// The pages the start-up wiring hands out (the sign-in page's links, the intro, the tab pages); the
// rest of the wiring registers some of them by name too. Each one's code is fetched when it is
// first drawn.
export const AuthPage = lazyPage(() => import('./page/auth/authPage'), 'AuthPage');
export const HomePage = lazyPage(() => import('./page/home/homePage'), 'HomePage');
// The intro pages (and their carousel) are shown once per installation: a start that opens them
// fetches them before the first frame, and other starts never do.
export const LaunchPage = lazyPage(() => import('./page/login/launchPage'), 'LaunchPage');
export const LockPage = lazyPage(() => import('./page/lock/lockPage'), 'LockPage');
export const ForgetPwdPage = lazyPage(() => import('./page/login/forgetPwdPage'), 'ForgetPwdPage');
export const RegisterPage = lazyPage(() => import('./page/login/registerPage'), 'RegisterPage');
export const ChangeServerPage = lazyPage(() => import('./page/me/changeServerPage'), 'ChangeServerPage');
export const MePage = lazyPage(() => import('./page/me/mePage'), 'MePage');
export const WebViewPage = lazyPage(() => import('./page/me/webViewPage'), 'WebViewPage');
