import { scaleLinear, scalePoint } from 'd3-scale';
import type { Datum } from '../../graphql/types';

export interface KitPoint {
  x?: Datum | null;
  y?: Datum | null;
}

export interface PlotBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface KitScales {
  /** Horizontal position of an x value, or undefined for a value that the axis cannot place. */
  x(datum: Datum | null | undefined): number | undefined;
  /** Vertical position of a y value, or undefined for a value that is not a number. */
  y(datum: Datum | null | undefined): number | undefined;
  /** About `count` round values over the y domain. */
  yTicks(count: number): number[];
}

const isNumber = (d: Datum | null | undefined): d is number => typeof d === 'number' && Number.isFinite(d);
const keyOf = (d: Datum): string => String(d);

function yDomain(values: number[]): [number, number] {
  if (values.length === 0) return [0, 1];
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (low === high) {
    // A flat line still needs a scale: open it towards zero, or around the value.
    low = Math.min(0, low);
    high = Math.max(0, high);
    if (low === high) high = 1;
  }
  return [low, high];
}

/**
 * Scales over every point of every series and over the x tick values: numeric x values get a
 * linear axis, any text among them makes the x axis a row of keys (compared by text form).
 */
export function buildScales(
  points: readonly KitPoint[],
  xTickValues: readonly (Datum | null)[],
  plot: PlotBox,
  xPadding: number,
  yTickCount: number,
): KitScales {
  const xs = [...xTickValues, ...points.map((p) => p.x)].filter(
    (d): d is Datum => d !== null && d !== undefined,
  );
  const xRange: [number, number] = [plot.left + xPadding, plot.right - xPadding];
  let x: KitScales['x'];
  if (xs.every(isNumber)) {
    const low = xs.length ? Math.min(...xs) : 0;
    const high = xs.length ? Math.max(...xs) : 1;
    const linear = scaleLinear()
      .domain(low === high ? [low - 1, high + 1] : [low, high])
      .range(xRange);
    x = (d) => (isNumber(d) ? linear(d) : undefined);
  } else {
    const keys = Array.from(new Set(xs.map(keyOf)));
    const point = scalePoint().domain(keys).range(xRange);
    x = (d) => (d === null || d === undefined ? undefined : point(keyOf(d)));
  }
  const linearY = scaleLinear()
    .domain(yDomain(points.map((p) => p.y).filter(isNumber)))
    .nice(yTickCount)
    .range([plot.bottom, plot.top]);
  return {
    x,
    y: (d) => (isNumber(d) ? linearY(d) : undefined),
    yTicks: (count) => linearY.ticks(count),
  };
}
