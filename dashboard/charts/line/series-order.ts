import type { Datum, Series, SeriesPoint } from '../../graphql/types';

export const pointsOf = (series: Series | null | undefined): SeriesPoint[] =>
  (series?.points ?? []).filter((p): p is SeriesPoint => p !== null);

export const lastPoint = (series: Series | null | undefined): SeriesPoint | undefined => {
  const points = pointsOf(series);
  return points[points.length - 1];
};

const numeric = (d: Datum | null | undefined): number =>
  typeof d === 'number' && Number.isFinite(d) ? d : 0;

/** Series indices by the y of their last point, largest first; a series without points counts as 0. */
export function sortSeriesByLastValue(series: readonly (Series | null)[]): number[] {
  return series
    .map((s, index) => ({ index, value: numeric(lastPoint(s)?.y) }))
    .sort((a, b) => b.value - a.value || a.index - b.index)
    .map((e) => e.index);
}

/** True when the data has values on both sides of zero. */
export function _isDualAxis(series: readonly (Series | null)[]): boolean {
  const ys = series.flatMap((s) => pointsOf(s).map((p) => numeric(p.y)));
  return ys.some((y) => y > 0) && ys.some((y) => y < 0);
}
