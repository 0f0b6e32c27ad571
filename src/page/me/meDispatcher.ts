import { platform } from '../../platform';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { createHook } from '../../utils/hooks';
import { type LockRouteArgs, openLockRouteByName } from '../lock/utils/lockRoutes';
import { chineseTitle, meTarget } from './meMenu';
import type { ExtendApp } from '../../common/extendAppList';

const TAG = 'mePage';

/** What a menu tap reaches; tests record it. */
export interface MeDispatchDeps {
  open(page: string, args: LockRouteArgs): Promise<unknown>;
  launchMiniProgram(userName: string, path: string): void;
}

export const meDispatchHook = createHook<MeDispatchDeps>('meDispatch', {
  open: (page, args) => openLockRouteByName(page, args),
  launchMiniProgram: (userName, path) =>
    void platform()
      .media.wechat.launchMiniProgram({ userName, path, miniProgramType: 0 })
      .catch((e: unknown) => Log.d(TAG, `launchMiniProgram failed: ${String(e)}`)),
});

/**
 * Turns a me-tab item into its page, a lock action through the device chooser, a WeChat mini
 * program (by the identity the service lists under the item's Chinese title, remembered for when
 * the list is not there) or the service's web application.
 */
export async function goNext(key: string, extendApps: readonly ExtendApp[]): Promise<unknown> {
  const deps = meDispatchHook.get();
  const target = meTarget(key);
  if (target.kind === 'page') return deps.open(target.name, target.args);
  if (target.kind === 'lock') {
    return deps.open('LockPage', { actionType: target.actionType, title: tr(target.titleKey) });
  }
  const title = chineseTitle(key);
  Log.d(TAG, `programTitle:${title}`);
  const sp = SPUtil();
  const stored = sp.getString(title) ?? '';
  const app = extendApps.find((a) => a.programName === title);
  let identity = stored;
  let path = '';
  if (app) {
    identity = app.userName ?? stored;
    sp.setString(title, identity);
    path = app.path ?? '';
  }
  if (identity !== '') {
    deps.launchMiniProgram(identity, path);
    return undefined;
  }
  return deps.open('OtherFuncationPage', { title: tr(key) });
}
