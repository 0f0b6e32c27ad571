import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform';
import type { BenchPlatform } from './platform/benchPlatform';
import { startApp } from './app';
import { MyApp, prepareFrame } from './appView';
import { loadFirstScreen, wireApp } from './appWiring';
import { exposeBenchHooks } from './base/benchHooks';
import { openLockRoutePage } from './page/lock/utils/lockRoutes';
import { lockUtil } from './page/lock/utils/lockUtil';
import './styles.css';

async function main(): Promise<void> {
  const p = await createPlatform();
  wireApp(p);
  await startApp();
  await loadFirstScreen();
  const root = document.getElementById('root');
  if (!root) throw new Error('main: #root is missing from index.html');
  prepareFrame();
  if (p.kind === 'bench')
    exposeBenchHooks({
      // Opens a page by its route name for a listed lock, as the page that links to it would.
      openLockRoute: (name: string, lockId: string, args: Record<string, unknown> = {}) =>
        void openLockRoutePage(name, { lock: lockUtil.getLockByLockId(lockId), ...args }),
      /** Opens the communication page for an action on a lock of the list, as a feature page would. */
      openCommunication: (mac: string, actionType: string, map: Record<string, string> = {}) =>
        openLockRoutePage('BleCommunicationInfoPage', {
          btMac: mac,
          actionType,
          map,
          lock: lockUtil.getLockByMac(mac),
        }),
      /** Presses the bench key fob's button, so that a scan finds it. */
      pressKeyFob: () =>
        void import('./platform/bleBench').then((m) => m.pressBenchKeyFob((p as BenchPlatform).radio)),
    });
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Bench builds only (dropped when VITE_BENCH is "false"): the widget showcase at its own address.
  if (p.kind === 'bench' && import.meta.env.VITE_BENCH !== 'false' && location.pathname === '/showcase/media')
    void import('./base/showcase/mediaShowcase').then((m) => m.openMediaShowcase());
}

void main();
