import type { Plugin } from 'vite';
import { startScripts } from './platformPreload';

/** V8's hint, at the head of a script, that every function in it runs as the page loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the start-up scripts for eager compiling: the main script and the scripts it imports
 * (React's renderer). Without the hint V8 compiles a function on the main thread at its first
 * call, and much of the start-up scripts (React's renderer above all) is first called before the
 * first screen is painted; with it, each script is compiled whole while it streams in, off the main
 * thread. Only those: the others are pages and features, most of whose functions a start never
 * calls. An engine without the hint reads a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'tavro-compile-hints',
    apply: 'build',
    // Last: after minifying, which would drop the comment, and after the lines Vite itself puts at
    // the head of the script (the hint counts only at the head).
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const start = startScripts(bundle);
        for (const c of Object.values(bundle))
          if (c.type === 'chunk' && start.has(c.fileName)) c.code = `${EAGER_COMPILE_HINT}\n${c.code}`;
      },
    },
  };
}
