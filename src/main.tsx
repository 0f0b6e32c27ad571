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
}

void main();
