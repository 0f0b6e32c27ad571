import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { readSource, sourceFiles } from './sourceTree';

// No import cycle in the app or the bench, type-only imports counted: the lint's cycle rule
// (`import-x/no-cycle`) leaves them out, and a type that two modules take from each other is
// still two modules that cannot be read, moved or split one without the other. Every import
// counts: static, type-only, re-exports and `import()`. The files are only scanned for their
// imports, not parsed, which keeps this to a moment.

const ROOT = resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'sim'];

const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The file a relative specifier of `from` names, as the bundler finds it; undefined for a package. */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  for (const c of CANDIDATES) {
    const path = base + c;
    if (/\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile()) return path;
  }
  return undefined;
}

/** Each module's imports of other modules of the tree, by path. */
function importGraph(
  files: readonly string[],
  read: (path: string) => string,
  find: (from: string, specifier: string) => string | undefined = resolveImport,
): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(read(file), true, true);
    const targets = importedFiles.flatMap((f) => find(file, f.fileName) ?? []);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** One shortest cycle through each group of modules that reach one another (Tarjan's components). */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || graph.get(v)?.includes(v)) groups.push(group);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups.map((group) => shortestCycle(graph, new Set(group), [...group].sort()[0]!));
}

function shortestCycle(
  graph: ReadonlyMap<string, readonly string[]>,
  group: Set<string>,
  start: string,
): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

describe('import cycles', () => {
  it('none in src/ or sim/, type-only imports counted', () => {
    const files = FOLDERS.flatMap((f) => sourceFiles(join(ROOT, f)));
    const graph = importGraph(files, readSource);
    const found = cycles(graph).map((c) => c.map((path) => relative(ROOT, path)).join(' > '));
    expect(found).toEqual([]);
  });

  it.each([
    [
      'a type-only import',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" },
      ['a.ts > b.ts > a.ts'],
    ],
    [
      'a re-export',
      { 'a.ts': "export { b } from './b';", 'b.ts': "export * from './a';" },
      ['a.ts > b.ts > a.ts'],
    ],
    [
      'an import()',
      { 'a.ts': "const b = () => import('./b');", 'b.ts': "import type { A } from './a';" },
      ['a.ts > b.ts > a.ts'],
    ],
    [
      'a longer ring',
      { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': "import { a } from './a';" },
      ['a.ts > b.ts > c.ts > a.ts'],
    ],
    ['a chain', { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': "import 'react';" }, []],
  ])('finds %s', (_, tree: Record<string, string>, found) => {
    const names = Object.keys(tree);
    const graph = importGraph(
      names,
      (name) => tree[name]!,
      (_from, specifier) => names.find((n) => `./${n}` === `${specifier}.ts`),
    );
    expect(cycles(graph).map((c) => c.join(' > '))).toEqual(found);
  });
});
