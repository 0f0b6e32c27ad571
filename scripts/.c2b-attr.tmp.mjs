import { readFileSync, readdirSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
const dir = process.argv[2];
const files = readdirSync(dir + '/assets').filter(f => f.endsWith('.js'));
for (const f of files) {
  const code = readFileSync(`${dir}/assets/${f}`, 'utf8');
  console.log('==', f, code.length);
  if (!process.argv[3] || !f.startsWith(process.argv[3])) continue;
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${dir}/assets/${f}.map`, 'utf8')));
  const lines = code.split('\n');
  const sizes = new Map();
  let prev = null;
  map.eachMapping(m => {
    if (prev) {
      const len = prev.generatedLine === m.generatedLine ? m.generatedColumn - prev.generatedColumn : lines[prev.generatedLine-1].length - prev.generatedColumn;
      const key = prev.source ?? '?';
      sizes.set(key, (sizes.get(key) ?? 0) + len);
    }
    prev = m;
  });
  const byDir = new Map();
  for (const [k, v] of sizes) {
    const d = k.replace(/.*node_modules\//, 'nm/').replace(/^(nm\/(@[^/]+\/)?[^/]+).*/, '$1').replace(/.*\/src\//, 'src/').replace(/^(src\/[^/]+(\/[^/.]+)?).*/, '$1');
    byDir.set(d, (byDir.get(d) ?? 0) + v);
  }
  for (const [k, v] of [...byDir].sort((a,b)=>b[1]-a[1]).slice(0, 60)) console.log(String(v).padStart(8), k);
}
