import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform, setPlatform } from './platform';
import { installStartupServices, startApp } from './app';
import { MyApp, prepareFrame } from './appView';
import { exposeBenchHooks } from './base/benchHooks';
import { installBleSession } from './ble/bleSessionServices';
import { DatabaseHelper } from './page/lock/db/databaseHelper';
import { installLockPages } from './page/lock/lockPage';
import './styles.css';

async function main(): Promise<void> {
  const p = await createPlatform();
  setPlatform(p);
  installBleSession();
  installLockPages();
  // Start-up opens it only once the privacy terms are accepted.
  installStartupServices({ openDatabase: () => DatabaseHelper.instance.database });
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
