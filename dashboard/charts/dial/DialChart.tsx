/*
 * Turns a chart component into the scale, texts and colours of a dial and hands them to DialGauge.
 * The scale runs from the first to the last tick value when there are any, otherwise over the axis
 * domain with ticks made for it. The result is memoised on the chart, so a change of width alone
 * passes the same tick array on, and the gauge's own memo relies on that identity.
 */
import { useMemo } from 'react';
import type { ChartComponent, ColorRange, Datum, Format, Series } from '../../graphql/types';
import { ChartTheme, seriesColorForIndex } from '../chart-theme';
import { DialGauge } from './DialGauge';
import type { Score } from './score';

interface DialChartProps {
  chart: ChartComponent;
  width: number;
}

/**
 * An empty string is ruled out first because Number('') is 0 and would pass for a real score.
 * "7.6" gives 7.6; "abc" and infinite values give undefined.
 */
const toNumber = (d: Datum | null | undefined): number | undefined => {
  if (d === null || d === undefined || d === '') return undefined;
  const n = typeof d === 'number' ? d : Number(d);
  return Number.isFinite(n) ? n : undefined;
};

/** `count` evenly spaced values from low to high, both included. */
function _createTickValues(count: number, low: number, high: number): number[] {
  // The count must be at least 2, as the division is by count - 1. Five values from 0 to 10 are
  // 2.5 apart.
  return Array.from({ length: count }, (_, i) => low + (i * (high - low)) / (count - 1));
}

/** The first band, in list order, that holds the value; a band without maximum (or with 0) is open. */
function colorForValue(
  ranges: readonly (ColorRange | null)[] | null | undefined,
  value: number | undefined,
): string | undefined {
  // Only the maximum is compared, so list order decides: with maxima 3, 7 and 0, the value 5 takes
  // the second band and 9 the open third. A missing value can match only an open band.
  const match = (ranges ?? []).find((range) => {
    if (!range) return false;
    const max = toNumber(range.max);
    return max === undefined || max === 0 || (value !== undefined && value <= max);
  });
  return match?.color ?? undefined;
}

function scoreOf(series: Series | null | undefined, color: string): Score {
  // A dial shows one value per series, that of its first point.
  return {
    value: toNumber(series?.points?.[0]?.y),
    label: series?.label ?? '',
    format: series?.yFormat,
    color,
  };
}

interface DialInputs {
  ticks: number[];
  tickFormat: Format;
  mainScore: Score;
  secondaryScore: Score;
}

/** Turns a chart component into the gauge's inputs. */
export function dialInputs(chart: ChartComponent): DialInputs {
  const yAxis = chart.yAxis;
  // Unreadable ticks are dropped, while a tick of 0 stays because the test is for undefined.
  const tickValues = (yAxis?.tickValues ?? []).map(toNumber).filter((t): t is number => t !== undefined);
  const low = tickValues.length > 0 ? tickValues[0]! : (toNumber(yAxis?.domainMin) ?? 0);
  const high =
    tickValues.length > 0 ? tickValues[tickValues.length - 1]! : (toNumber(yAxis?.domainMax) ?? low);
  // A span of 10 still gets one decimal; a span of 100 gets whole numbers.
  const tickFormat: Format = yAxis?.tickFormat ?? {
    __typename: 'NumberFormat',
    value: high - low > 10 ? '0' : '0.0',
  };
  const ticks = tickValues.length > 0 ? tickValues : _createTickValues(5, low, high);
  // A missing second series yields a score without value and with an empty label.
  const [first, second] = chart.series ?? [];
  const mainValue = toNumber(first?.points?.[0]?.y);
  // Without a matching band the arc keeps the first series' own palette colour.
  const mainColor = colorForValue(first?.yFormat?.colorRanges, mainValue) ?? seriesColorForIndex(0);
  return {
    ticks,
    tickFormat,
    mainScore: scoreOf(first, mainColor),
    secondaryScore: scoreOf(second, ChartTheme.goalIcon),
  };
}

export function DialChart({ chart, width }: DialChartProps) {
  const inputs = useMemo(() => dialInputs(chart), [chart]);
  return <DialGauge {...inputs} width={width} />;
}
