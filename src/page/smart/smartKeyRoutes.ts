import { createElement } from 'react';
import { registerLockRoutePage } from '../lock/utils/lockRoutes';
import { lazyPage } from '../../widget/lazyPage';
import { defaultBarrierNames } from './model/barrierNames';

const SmartKeyPage = lazyPage(() => import('./smartKeyPage'), 'SmartKeyPage');
const SmartKeySetPage = lazyPage(() => import('./keySetPage'), 'SmartKeySetPage');

/** The controller's button names as the barrier page passes them; the built-in ones when it passes none. */
const namesOf = (a: { names?: readonly string[] }): readonly string[] =>
  a.names && a.names.length > 0 ? a.names : defaultBarrierNames();

/** The barrier controller's remote and button-function pages, by the names the barrier page opens them with. */
export function registerSmartKeyPages(): void {
  registerLockRoutePage('SmartKeyPage', (a) =>
    createElement(SmartKeyPage, { names: namesOf(a), lock: a.lock }),
  );
  registerLockRoutePage('SmartKeySetPage', (a) => createElement(SmartKeySetPage, { names: namesOf(a) }));
}
