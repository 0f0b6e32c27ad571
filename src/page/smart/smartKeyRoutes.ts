import { createElement } from 'react';
import type { Lock } from '../lock/model/lock';
import { registerLockRoutePage, type LockRouteArgs } from '../lock/utils/lockRoutes';
import { lazyPage } from '../../widget/lazyPage';
import { defaultBarrierNames } from './model/barrierNames';

const SmartKeyPage = lazyPage(() => import('./smartKeyPage'), 'SmartKeyPage');
const SmartKeySetPage = lazyPage(() => import('./keySetPage'), 'SmartKeySetPage');

/** The controller's button names as the barrier page passes them; the built-in ones when it passes none. */
const namesOf = (a: LockRouteArgs): readonly string[] =>
  Array.isArray(a.names) && a.names.length > 0 ? a.names.map(String) : defaultBarrierNames();

/** The barrier controller's remote and button-function pages, by the names the barrier page opens them with. */
export function registerSmartKeyPages(): void {
  registerLockRoutePage('SmartKeyPage', (a) =>
    createElement(SmartKeyPage, { names: namesOf(a), lock: a.lock as Lock | undefined }),
  );
  registerLockRoutePage('SmartKeySetPage', (a) => createElement(SmartKeySetPage, { names: namesOf(a) }));
}
