import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform';
import { startApp } from './app';
import { MyApp, prepareFrame } from './appView';
import { wireApp } from './appWiring';
import { exposeBenchHooks } from './base/benchHooks';
import './styles.css';

async function main(): Promise<void> {
  const p = await createPlatform();
  wireApp(p);
  await startApp();
  const root = document.getElementById('root');
  if (!root) throw new Error('main: #root is missing from index.html');
  prepareFrame();
  if (p.kind === 'bench') exposeBenchHooks();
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
