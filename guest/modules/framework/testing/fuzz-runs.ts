/**
 * Run settings of the generated border tests. The seed is fixed so that the suite is repeatable;
 * a failure prints its seed and path, and
 *
 *   FUZZ_SEED=<seed> FUZZ_PATH=<path> npx vitest run <test file> -t '<test name>'
 *
 * runs the cases from that one on, the failing one first (and shrinks it again where the test
 * shrinks).
 */
import type { Parameters } from 'fast-check';

const DEFAULT_SEED = 20261223;

function env(name: string): string | undefined {
  const text = typeof process === 'undefined' ? undefined : process.env[name];
  return text === undefined || text === '' ? undefined : text;
}

export type FuzzRuns = Pick<Parameters<unknown>, 'numRuns' | 'seed' | 'path' | 'endOnFailure'>;

/**
 * `numRuns` generated cases. `shrink: false` reports the first failing case as it was generated,
 * for tests whose cases each load a page: shrinking would outlast the test's time-out.
 */
export function fuzzRuns(numRuns: number, { shrink = true } = {}): FuzzRuns {
  const seed = Number(env('FUZZ_SEED') ?? DEFAULT_SEED);
  if (!Number.isInteger(seed)) throw new RangeError(`FUZZ_SEED is not an integer: ${env('FUZZ_SEED')}`);
  const path = env('FUZZ_PATH');
  return { numRuns, seed, ...(path === undefined ? {} : { path }), endOnFailure: !shrink };
}
