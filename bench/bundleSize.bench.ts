import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { buildApp } from './browserBench';

// Size of what the phone loads before the first screen: the JS and CSS that index.html references,
// for the bench build and the release build (VITE_BENCH=false, what a phone runs). Each build's
// start-up script carries its own platform's adapters; `platformRaw` is their share of it (rendered
// bytes, before minification) and `entryLessAdapters` the start-up script without them (its minified
// bytes less the same share), so the two builds compare less their adapters.
const BENCH_ADAPTERS = /\/sim\/|\/src\/platform\/(\w+Bench|benchOptions|tcpSocketRelay)\.ts$|\/sql\.js\//;
const DEVICE_ADAPTERS = /\/src\/platform\/(\w+Device|devicePlatform|mqttJs)\.ts$|\/node_modules\/@cap/;

async function sizes(release: boolean) {
  const outDir = await mkdtemp(join(tmpdir(), 'tavro-bundle-'));
  let platformRaw = 0;
  let renderedRaw = 0;
  const adapters = release ? DEVICE_ADAPTERS : BENCH_ADAPTERS;
  const entryShare: Plugin = {
    name: 'entry-platform-share',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && c.isEntry)
          for (const [id, m] of Object.entries(c.modules)) {
            renderedRaw += m.renderedLength;
            if (adapters.test(id)) platformRaw += m.renderedLength;
          }
    },
  };
  try {
    await buildApp(outDir, { release, plugins: [entryShare] });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
    const out = {
      files: refs.length,
      entryJsRaw: 0,
      jsRaw: 0,
      jsGzip: 0,
      cssRaw: 0,
      cssGzip: 0,
      platformRaw,
    };
    const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
    for (const ref of refs) {
      const data = readFileSync(join(outDir, ref));
      const gz = gzipSync(data, { level: 9 }).length;
      if (ref === entry) out.entryJsRaw = data.length;
      if (ref.endsWith('.js')) {
        out.jsRaw += data.length;
        out.jsGzip += gz;
      } else {
        out.cssRaw += data.length;
        out.cssGzip += gz;
      }
    }
    return {
      ...out,
      entryLessAdapters: Math.round(out.entryJsRaw * (1 - platformRaw / Math.max(renderedRaw, 1))),
    };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

const benchBuild = await sizes(false);
const releaseBuild = await sizes(true);
console.log(JSON.stringify({ bench: 'bundleSize', unit: 'bytes', benchBuild, releaseBuild }));
