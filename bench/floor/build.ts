import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Builds the bare sign-in page into outDir with Vite's defaults and React's plug-in only: none of
 * the app's configuration (its aliases, preload rules, locale tables) applies to it.
 */
export async function buildFloor(outDir: string, minify = true): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, minify },
  });
}
