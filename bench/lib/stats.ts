/** Medians, spreads and the one JSON line each figure prints. */

function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const lowValue = sorted[low] ?? Number.NaN;
  const highValue = sorted[high] ?? Number.NaN;
  return lowValue + (highValue - lowValue) * (at - low);
}

export const median = (samples: readonly number[]): number => quantile(samples, 0.5);

/** The interquartile range: how far the middle half of the runs lies apart. */
const spread = (samples: readonly number[]): number => quantile(samples, 0.75) - quantile(samples, 0.25);

/** What a figure must stay within: a ratio to its baseline, or an absolute amount in its unit. */
type Target = { readonly maxRatio: number } | { readonly max: number };

export interface Figure {
  readonly name: string;
  readonly unit: string;
  readonly median: number;
  readonly spread: number;
  /** The slowest run. */
  readonly max: number;
  readonly runs: number;
  /**
   * The same work done the plainest way, measured in the same run: where it is a page's work, a
   * minimal page of its own, loaded fresh; null where none applies.
   */
  readonly baseline: number | null;
  readonly ratio: number | null;
  /** The same work done inside the already warmed page, printed for reference only. */
  readonly warmBaseline?: number;
  readonly target: Target;
  readonly met: boolean;
  /** True when Chromium's CPU was slowed four times for this figure. */
  readonly throttled: boolean;
  readonly note?: string;
}

interface FigureInput {
  readonly name: string;
  readonly unit: string;
  readonly samples: readonly number[];
  readonly baselineSamples?: readonly number[];
  /** Added to the baseline before the ratio is taken (one frame, for the dashboard). */
  readonly baselineAllowance?: number;
  readonly warmBaselineSamples?: readonly number[];
  readonly target: Target;
  /** The target holds for every run, not for the median: "no task over 50 ms". */
  readonly everyRun?: boolean;
  readonly throttled: boolean;
  readonly note?: string;
}

const round = (value: number): number => Math.round(value * 1000) / 1000;

export function figure(input: FigureInput): Figure {
  const value = median(input.samples);
  const worst = Math.max(...input.samples);
  const baseline =
    input.baselineSamples && input.baselineSamples.length > 0
      ? median(input.baselineSamples) + (input.baselineAllowance ?? 0)
      : null;
  const ratio = baseline === null || baseline === 0 ? null : value / baseline;
  const met =
    'maxRatio' in input.target
      ? ratio !== null && ratio <= input.target.maxRatio
      : (input.everyRun ? worst : value) <= input.target.max;
  return {
    name: input.name,
    unit: input.unit,
    median: round(value),
    spread: round(spread(input.samples)),
    max: round(worst),
    runs: input.samples.length,
    baseline: baseline === null ? null : round(baseline),
    ratio: ratio === null ? null : round(ratio),
    ...(input.warmBaselineSamples ? { warmBaseline: round(median(input.warmBaselineSamples)) } : {}),
    target: input.target,
    met,
    throttled: input.throttled,
    ...(input.note ? { note: input.note } : {}),
  };
}

export function printFigure(result: Figure): void {
  process.stdout.write(`${JSON.stringify(result)}\n`);
}
