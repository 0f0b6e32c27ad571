import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

// Size of what the phone loads before the first screen: the JS and CSS that index.html references.
const outDir = await mkdtemp(join(tmpdir(), 'tavro-bundle-'));
try {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const sizes = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0 };
  for (const ref of refs) {
    const data = readFileSync(join(outDir, ref));
    const gz = gzipSync(data, { level: 9 }).length;
    if (ref.endsWith('.js')) {
      sizes.jsRaw += data.length;
      sizes.jsGzip += gz;
    } else {
      sizes.cssRaw += data.length;
      sizes.cssGzip += gz;
    }
  }
  console.log(JSON.stringify({ bench: 'bundleSize', unit: 'bytes', files: refs.length, ...sizes }));
} finally {
  await rm(outDir, { recursive: true, force: true });
}
