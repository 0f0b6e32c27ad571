import { createElement } from 'react';
import { registerLockRoutePage } from '../lock/utils/lockRoutes';
import type { FaceModel } from '../../ble/face/faceRecords';
import { lazyPage } from '../../widget/lazyPage';

// Each page's code is fetched when it is first drawn.
const FaceCommPage = lazyPage(() => import('./faceCommPage'), 'FaceCommPage');
const FaceShowPage = lazyPage(() => import('./faceShowPage'), 'FaceShowPage');
const FaceAuthListPage = lazyPage(() => import('./faceAuthListPage'), 'FaceAuthListPage');
const FaceAuthPage = lazyPage(() => import('./faceAuthPage'), 'FaceAuthPage');

/**
 * The face pages by the names the lock routes open them with. `FaceCommPage` takes its parameters
 * as "params" or "map", its module type as "type" or "kind" and the lock's name as "lockName" or "name".
 */
export function registerFacePages(): void {
  registerLockRoutePage('FaceCommPage', (a) =>
    createElement(FaceCommPage, {
      params: a.params ?? a.map ?? {},
      type: a.type ?? a.kind ?? '0',
      lockName: a.lockName ?? a.name ?? '',
      connected: a.connected === true,
      lock: a.lock,
      // The session hands over the templates it synchronised, which are face records.
      faceModels: a.faceModels as FaceModel[] | undefined,
      childKeyViewModel: a.childKeyViewModel,
    }),
  );
  registerLockRoutePage('FaceShowPage', (a) =>
    createElement(FaceShowPage, { args: a.map, moduleType: a.moduleType ?? '0' }),
  );
  registerLockRoutePage('FaceAuthListPage', (a) =>
    createElement(FaceAuthListPage, {
      lock: a.lock,
      routeArguments: a.routeArguments ?? { actionType: a.actionType },
    }),
  );
  registerLockRoutePage('FaceAuthPage', (a) =>
    createElement(FaceAuthPage, {
      actionType: a.actionType,
      lock: a.lock,
      embedded: a.embedded,
      isSame: a.isSame === true || a.flag === true,
      isCycle: a.isCycle === true,
    }),
  );
}
