import { createElement } from 'react';
import type { ChildKeyViewModel } from '../key/viewModel/childKeyViewModel';
import type { Lock } from '../lock/model/lock';
import { registerLockRoutePage, type LockRouteArgs } from '../lock/utils/lockRoutes';
import type { FaceModel } from '../../ble/face/faceRecords';
import { lazyPage } from '../../widget/lazyPage';

// Each page's code is fetched when it is first drawn.
const FaceCommPage = lazyPage(() => import('./faceCommPage'), 'FaceCommPage');
const FaceShowPage = lazyPage(() => import('./faceShowPage'), 'FaceShowPage');
const FaceAuthListPage = lazyPage(() => import('./faceAuthListPage'), 'FaceAuthListPage');
const FaceAuthPage = lazyPage(() => import('./faceAuthPage'), 'FaceAuthPage');

const texts = (v: unknown): Record<string, string> =>
  Object.fromEntries(
    Object.entries((v ?? {}) as Record<string, unknown>).map(([k, x]) => [k, String(x ?? '')]),
  );

/**
 * The face pages by the names the lock routes open them with. `FaceCommPage` takes its parameters
 * as "params" or "map", its module type as "type" or "kind" and the lock's name as "lockName" or "name".
 */
export function registerFacePages(): void {
  registerLockRoutePage('FaceCommPage', (a: LockRouteArgs) =>
    createElement(FaceCommPage, {
      params: texts(a.params ?? a.map),
      type: String(a.type ?? a.kind ?? '0'),
      lockName: String(a.lockName ?? a.name ?? ''),
      connected: a.connected === true,
      lock: a.lock as Lock | undefined,
      faceModels: a.faceModels as FaceModel[] | undefined,
      childKeyViewModel: a.childKeyViewModel as ChildKeyViewModel | undefined,
    }),
  );
  registerLockRoutePage('FaceShowPage', (a: LockRouteArgs) =>
    createElement(FaceShowPage, {
      args: texts(a.args ?? a.map ?? a),
      moduleType: String(a.moduleType ?? '0'),
    }),
  );
  registerLockRoutePage('FaceAuthListPage', (a: LockRouteArgs) =>
    createElement(FaceAuthListPage, {
      lock: a.lock as Lock,
      routeArguments: (a.routeArguments ?? { actionType: a.actionType }) as { actionType?: string },
    }),
  );
  registerLockRoutePage('FaceAuthPage', (a: LockRouteArgs) =>
    createElement(FaceAuthPage, {
      actionType: String(a.actionType ?? ''),
      lock: a.lock as Lock,
      embedded: typeof a.embedded === 'boolean' ? a.embedded : undefined,
      isSame: a.isSame === true || a.flag === true,
      isCycle: a.isCycle === true,
    }),
  );
}
