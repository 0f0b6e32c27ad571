/**
 * The smoke run (`npm run bench -- --smoke`, a stage of `npm test`) takes one round of every
 * benchmark: its figures mean nothing, it only proves each benchmark still runs to its line.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** `n` rounds, or one in the smoke run. */
export const rounds = (n: number): number => (SMOKE ? 1 : n);
