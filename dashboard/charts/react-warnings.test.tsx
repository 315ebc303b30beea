/**
 * React reports a fault such as a list child without a key once per component and test file, on the
 * first render: this file draws every chart kind in a fresh module state, so that the first report
 * is the one caught.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartComponent, Series } from '../graphql/types';
import { Chart } from './Chart';

const numberFormat = { __typename: 'NumberFormat', value: '0' };
const series = (label: string, ys: number[]): Series => ({
  label,
  yFormat: numberFormat,
  points: ys.map((y, i) => ({ x: i + 1, y, sampleSize: i })),
});
const xAxis = {
  label: 'Month',
  tickValues: [1, 2, 3],
  tickFormat: { __typename: 'IndexFormat', values: ['Jan', 'Feb', 'Mar'] },
};

const kinds: [string, ChartComponent][] = [
  [
    'LINE',
    {
      chartType: 'LINE',
      series: [series('North', [1, 2, 3]), { label: 'Empty', points: [] }, series('South', [3, -2, 1])],
      xAxis,
      yAxis: { label: 'Score', tickFormat: numberFormat },
    },
  ],
  [
    'DIAL',
    {
      chartType: 'DIAL',
      series: [series('Now', [60]), series('Goal', [80])],
      yAxis: { tickValues: [0, 50, 100], tickFormat: numberFormat },
    },
  ],
  ['TABLE', { chartType: 'TABLE', series: [series('A', [1, 2, 3]), series('B', [4, 5, 6])], xAxis }],
];

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('charts under the development checks of React', () => {
  it.each(kinds)(
    'draw a %s chart, redraw it with new data and take taps without a warning',
    (_kind, chart) => {
      const reported = vi.spyOn(console, 'error');
      const warned = vi.spyOn(console, 'warn');
      const { rerender } = render(<Chart primaryComponent={chart} expectedWidth={340} />);
      rerender(
        <Chart
          primaryComponent={{ ...chart, series: [...(chart.series ?? [])].reverse() }}
          expectedWidth={340}
        />,
      );
      for (const button of screen.queryAllByRole('button'))
        act(() => {
          fireEvent.click(button);
        });
      expect(reported).not.toHaveBeenCalled();
      expect(warned).not.toHaveBeenCalled();
    },
  );
});
