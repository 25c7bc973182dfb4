/**
 * `npm test` runs every bench script once on tiny sizes (BENCH_SMOKE=1) to show that each still
 * runs to its end; the figures of such a run mean nothing.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1'

/** `full` in a bench run, `quick` in a smoke run. */
export function benchSize<T>(full: T, quick: T): T {
  return SMOKE ? quick : full
}
