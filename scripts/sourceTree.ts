import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The source files of a folder, for the tests that hold the project's notes and rules to its code.
// Other tests make and remove probe files under src/ while these run (the import-rule test's
// feature folder), so a file or folder that is gone by the time it is read counts as empty.

const gone = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

/** Every .ts and .tsx file under `dir` (declaration files aside). */
export function sourceFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch (e) {
    if (gone(e)) return [];
    throw e;
  }
  return entries.flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(d.name) && !d.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** A source file's text; "" for one removed since it was listed. */
export function readSource(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (e) {
    if (gone(e)) return '';
    throw e;
  }
}
