import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform, setPlatform } from './platform';
import { startApp } from './app';
import { App } from './appView';
import './styles.css';

async function main(): Promise<void> {
  setPlatform(await createPlatform());
  await startApp();
  const root = document.getElementById('root');
  if (!root) throw new Error('main: #root is missing from index.html');
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
