import { createElement } from 'react';
import { registerLockRoutePage } from '../lock/utils/lockRoutes';
import { lazyPage } from '../../widget/lazyPage';

// Each page's code is fetched when it is first drawn.
const KeyPage = lazyPage(() => import('./keyPage'), 'KeyPage');
const SetPage = lazyPage(() => import('./setPage'), 'SetPage');

/** The vehicle module's remote and settings pages, by the names the vehicle page opens them with. */
export function registerCarKeyPages(): void {
  registerLockRoutePage('KeyPage', (a) => createElement(KeyPage, { lock: a.lock }));
  registerLockRoutePage('SetPage', (a) => createElement(SetPage, { lock: a.lock }));
}
