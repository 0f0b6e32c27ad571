/*
 * Builds the app without writing it and prints, for each path fragment in `T`, a shortest chain of
 * static imports from `src/main.tsx` to a module that matches, or `not static` when no chain
 * reaches one.
 */
import { build, type Plugin } from 'vite';
const targets = (process.env.T ?? '').split(',');
const p: Plugin = {
  name: 'why',
  generateBundle() {
    const ids = [...this.getModuleIds()];
    const entry = ids.find((i) => i.endsWith('src/main.tsx'))!;
    const prev = new Map<string, string>([[entry, '']]);
    const q = [entry];
    // Breadth first: the first importer recorded lies on a shortest path, and the `has` check ends
    // import cycles.
    while (q.length) {
      const id = q.shift()!;
      for (const d of this.getModuleInfo(id)?.importedIds ?? []) if (!prev.has(d)) { prev.set(d, id); q.push(d); }
    }
    for (const t of targets) {
      const hit = ids.find((i) => i.includes(t) && prev.has(i));
      if (!hit) { console.log(t, 'not static'); continue; }
      const chain = []; for (let x: string | undefined = hit; x; x = prev.get(x) || undefined) chain.push(x.replace(/^.*?\/(src|node_modules|sim)\//, '$1/'));
      console.log(chain.reverse().join('\n  -> '));
    }
  },
};
if (process.env.REL) process.env.VITE_BENCH = 'false';
await build({ logLevel: 'silent', plugins: [p], build: { write: false } });
