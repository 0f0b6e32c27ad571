import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { FloorData } from './rows';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Builds the bare list page into outDir with Vite's defaults and React's plug-in only (none of the
 * app's configuration applies to it), with the rows it draws beside it as "rows.json".
 */
export async function buildDevicesFloor(outDir: string, data: FloorData, minify = true): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, minify },
  });
  await writeFile(join(outDir, 'rows.json'), JSON.stringify(data));
}
