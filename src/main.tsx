import './startEarly';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform/create';
import type { BenchPlatform } from './platform/benchPlatform';
import { startApp } from './app';
import { MyApp, prepareFrame } from './appView';
import { loadFirstScreen, wireFirstScreen } from './appWiring';
import './styles.css';

async function main(): Promise<void> {
  const p = await createPlatform();
  // The bench's hooks for the browser tests arrive while start-up runs; the first frame does not
  // wait for them (the tests wait for `tavroBench` before they steer the page).
  if (p.kind === 'bench')
    void import('./base/benchHooks').then((h) => h.exposeBenchHooks(p as BenchPlatform));
  wireFirstScreen(p);
  await startApp();
  await loadFirstScreen();
  const root = document.getElementById('root');
  if (!root) throw new Error('main: #root is missing from index.html');
  prepareFrame();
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
