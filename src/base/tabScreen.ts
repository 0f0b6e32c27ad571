import { lazyPage } from '../widget/lazyPage';

/**
 * The main tab screen, whose code (and its controller's) is fetched when first drawn: a signed-out
 * start's script does not carry it. A signed-in start fetches it before its first frame, and a
 * signed-out one once the sign-in page is drawn, so that the screen opens at once after sign-in.
 */
export const TabScreen = lazyPage(() => import('./tabNavigator'), 'TabNavigator');
