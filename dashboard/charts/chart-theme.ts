/** The colours that the three chart kinds share. */
export const ChartTheme = Object.freeze({
  transparent: 'transparent',
  white: 'white',
  backgroundFill: '#f2f2f2',
  goalIcon: '#3E92E6',
  axisLine: '#868E96',
  gridLine: '#E4E7EB',
  seriesLabel: '#353943',
  tickLabel: '#868E96',
  buttonLabel: '#3E92E6',
});

const seriesPalette = ['#3E92E6', '#AE2CC2', '#F6A623', '#632FBD', '#00BDBA'] as const;

/** The colour of the series at `index` in the component's order; the palette repeats after five. */
export function seriesColorForIndex(index: number): string {
  const n = seriesPalette.length;
  return seriesPalette[((index % n) + n) % n] ?? seriesPalette[0];
}
