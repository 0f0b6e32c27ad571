import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Builds a bare page into outDir with Vite's defaults and React's plug-in only: none of the app's
 * configuration (its aliases, preload rules, locale tables) applies to it. `page` "signIn" is the
 * sign-in form (index.html); "signedIn" the main tab over the stored shortcuts (signedIn.html).
 */
export async function buildFloor(
  outDir: string,
  minify = true,
  page: 'signIn' | 'signedIn' = 'signIn',
): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      minify,
      rollupOptions: { input: `${root}${page === 'signIn' ? 'index.html' : 'signedIn.html'}` },
    },
  });
}
