import { useEffect, useState } from 'react';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { EventBusUtil, LockEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { ContentGrid } from '../../widget/contentGrid';
import { dropFocus } from '../../widget/dropFocus';
import { FitText } from '../../widget/fitText';
import { LockItemWidget1 } from '../lock/list/lockItemWidget1';
import type { AppItem } from '../lock/model/appItem';
import type { Lock } from '../lock/model/lock';
import { dealBtnClick } from '../lock/utils/lockActionRoute';
import { type LockRouteArgs, openLockRouteByName } from '../lock/utils/lockRoutes';
import { lockUtil } from '../lock/utils/lockUtil';
import { assetSrc, getImgPath } from '../lock/widget/lockWidget';
import { authItems, AuthViewModel, hubRoute, HUB_FUNCTIONS } from './viewModel/authViewModel';
import { AuthAppBar } from './widget/authAppBar';
import './auth.css';

const TAG = 'AuthPage';

/** What a tap reaches; tests record it. */
export interface AuthPageDeps {
  open(page: string, args: LockRouteArgs): Promise<unknown>;
  route(lock: Lock, actionType: string): void;
}

const defaultDeps: AuthPageDeps = {
  open: (page, args) => openLockRouteByName(page, args),
  route: (lock, actionType) => void dealBtnClick(lock, actionType, 2),
};

/**
 * The authorisation hub: without a lock the authorisations tab (every function, each through the
 * device chooser), with a lock that lock's functions as its role and capabilities allow.
 */
export function AuthPage({ lock, deps = defaultDeps }: { lock?: Lock; deps?: AuthPageDeps }) {
  const [viewModel] = useState(() => new AuthViewModel());
  const route = useRoute();
  const [state, setState] = useState(() => build(lock));

  useEffect(() => {
    void viewModel.getOrgList();
    const refresh = () => {
      const next = build(lock);
      // A lock that left the list (unbound, handed over) closes its page.
      if (lock && !next.current) {
        if (route) appNavigator.removeRoute(route);
        else appNavigator.pop();
        return;
      }
      setState(next);
    };
    const sub = EventBusUtil.listen(LockEvent, refresh);
    refresh();
    Log.d(TAG, `len:${build(lock).items.size}`);
    return () => sub.cancel();
  }, [lock, route, viewModel]);

  const tap = (item: AppItem) => {
    dropFocus();
    const f = HUB_FUNCTIONS.get(item.title);
    if (item.title !== 'device_remote') Log.d(TAG, `onTap actionType:${f?.actionType ?? ''}${item.title}`);
    const r = hubRoute(item.title, lock);
    switch (r.kind) {
      case 'page':
        void deps.open(r.page, r.args);
        return;
      case 'router':
        if (lock) deps.route(lock, r.actionType);
        return;
      case 'chooser':
        // Whatever the chooser did, the grid is rebuilt from the list as it is now.
        void deps
          .open('LockPage', { actionType: r.actionType, title: tr(item.title) })
          .then(() => setState(build(lock)));
        return;
      case 'none':
        return;
    }
  };

  const { items, current } = state;
  return (
    <div className="auth-page" data-testid="auth-page">
      <AuthAppBar title={tr('txt_auth_manger')} back={current !== undefined} />
      {current && <LockItemWidget1 lock={current} actionType="lock_show" isMultiple={false} />}
      <div className="auth-body">
        {[...items.entries()].map(([section, list]) => (
          <section key={section} className="auth-section" data-section={section}>
            <div className="auth-section-title">{tr(section)}</div>
            <ContentGrid
              itemCount={list.length}
              columns={4}
              spacing={8}
              runSpacing={12}
              itemBuilder={(i) => {
                const item = list[i]!;
                return (
                  <button
                    type="button"
                    className="auth-tile"
                    data-item={item.title}
                    onClick={() => tap(item)}
                  >
                    <img src={assetSrc(getImgPath(item.icon))} alt="" />
                    <FitText className="auth-tile-title" clamp text={tr(item.title)} />
                  </button>
                );
              }}
            />
          </section>
        ))}
      </div>
    </div>
  );
}

/** The grid for the list's copy of `lock` as it is now. */
function build(lock: Lock | undefined): { items: Map<string, AppItem[]>; current: Lock | undefined } {
  const current = lock ? lockUtil.getLockByLockId(lock.lockId) : undefined;
  return { items: lock && !current ? new Map() : authItems(current), current };
}
