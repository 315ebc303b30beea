/*
 * Renders `LineChart` into a DOM and checks what a reader would see: line colours, markers, axis
 * texts, legend state and the overlay. `series` and `lineChart` build the chart data, and
 * `renderLine` mounts it and hands back small query functions. Those functions read the DOM anew
 * at every call, so a test presses a legend entry or taps the chart first and queries afterwards.
 * A few tests also look through the ref at the component's derived fields and its `hiddenSeries`
 * state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartComponent, Series } from '../../graphql/types';
import { scale } from '../../theme/dashboard-theme';
import { LineChart } from './LineChart';
import { SeriesChart } from './SeriesChart';

const months = [1, 2, 3];
/**
 * The x values come from `months` by index, so `ys` may hold three values at most; a fourth would
 * get an undefined x, which the `!` hides from the type checker.
 */
const series = (label: string, ys: number[]): Series => ({
  label,
  yFormat: { __typename: 'NumberFormat', value: '0' },
  points: ys.map((y, i) => ({ x: months[i]!, y })),
});

/**
 * `overrides` is spread last and shallowly: passing `xAxis: null` removes the whole axis, and a
 * partial axis would lose the default ticks.
 */
function lineChart(list: Series[], overrides: Partial<ChartComponent> = {}): ChartComponent {
  return {
    chartType: 'LINE',
    series: list,
    xAxis: {
      label: 'Month',
      tickValues: months,
      tickFormat: { __typename: 'IndexFormat', values: ['Jan', 'Feb', 'Mar'] },
    },
    yAxis: { label: 'Score', tickFormat: { __typename: 'NumberFormat', value: '0.0' } },
    ...overrides,
  };
}

/**
 * The last values are 10, 30 and 30, so South and West tie and the order between them has to come
 * from their index.
 */
const threeSeries = () => [
  series('North', [4, 6, 10]),
  series('South', [8, 9, 30]),
  series('West', [3, 5, 30]),
];

function renderLine(chart: ChartComponent, width = 340) {
  const ref = createRef<LineChart>();
  const view = render(<LineChart ref={ref} chart={chart} width={width} />);
  const lines = () => Array.from(view.container.querySelectorAll('[data-testid="kit-line"]'));
  // `i` counts the scatter groups in drawing order; a group that does not exist gives an empty
  // list instead of an error.
  const markers = (i: number) =>
    Array.from(
      view.container.querySelectorAll('[data-testid="kit-scatter"]')[i]?.querySelectorAll('circle') ?? [],
    );
  // The `^=` prefix match collects the texts of the bottom and the left axis in one list, enough
  // to compare both before and after a press.
  const axisTexts = () =>
    Array.from(view.container.querySelectorAll('[data-testid^="kit-axis"] text')).map((t) => t.textContent);
  const overlay = () => screen.queryByTestId('series-chart-overlay');
  const tapChart = () =>
    act(() => {
      fireEvent.click(screen.getByTestId('series-chart-area'));
    });
  // `getByRole` throws unless exactly one button has this name, so the labels within one chart
  // must differ.
  const legend = (label: string) => screen.getByRole('button', { name: label });
  return { ...view, ref, lines, markers, axisTexts, overlay, tapChart, legend };
}

/** The overlay's title and its value legends as [series name, value, dot colour]. */
function overlayContent(overlay: HTMLElement | null) {
  if (!overlay) return null;
  // Relies on the overlay's child order: the box is the second child, and inside it the title
  // comes before the legends.
  const box = overlay.children[1] as HTMLElement;
  const [title, ...legends] = Array.from(box.children) as HTMLElement[];
  return {
    title: title?.textContent,
    values: legends.map((l) => {
      // `ValueLegend` renders the dot, then the name, then the value; this destructuring breaks if
      // that order changes.
      const [dot, ...texts] = Array.from(l.children) as HTMLElement[];
      // The computed style gives colours as rgb, so #AE2CC2 is compared as rgb(174, 44, 194).
      return [...texts.map((t) => t.textContent), getComputedStyle(dot!).backgroundColor];
    }),
  };
}

const allHiddenHint = 'All series hidden \u2014 tap a legend entry';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('line chart', () => {
  it('orders the series by their last value, largest first, equal values by index', () => {
    const { ref } = renderLine(lineChart(threeSeries()));
    expect(ref.current?._sortedSeriesByIndex).toEqual([1, 2, 0]);
    expect(ref.current?._isDualAxisChart).toBe(false);
  });

  it('follows new data in its derived fields and keeps the hidden series', () => {
    const { ref, rerender, legend, lines } = renderLine(lineChart(threeSeries()));
    fireEvent.click(legend('South'));
    // The ref is passed again because an element without it would make React detach the ref and
    // leave `ref.current` null.
    rerender(
      <LineChart
        ref={ref}
        chart={lineChart([
          series('North', [1, -2, 50]),
          series('South', [1, 2, 3]),
          { label: 'Empty', points: [] },
        ])}
        width={340}
      />,
    );
    // The last values are now 50, 3 and none; the series without points counts as 0 and so comes
    // last.
    expect(ref.current?._sortedSeriesByIndex).toEqual([0, 1, 2]);
    expect(ref.current?._isDualAxisChart).toBe(true);
    expect(ref.current?.state.hiddenSeries).toEqual({ South: true });
    // Two strokes for three series, since `Empty` has no points to draw. South stays transparent
    // because the hidden state is keyed by label.
    expect(lines().map((l) => l.getAttribute('stroke'))).toEqual(['#3E92E6', 'transparent']);
  });

  it('keeps a hidden series dimmed in the legend when new data lists the series in another order or drops it for a while', () => {
    const { rerender, legend, lines } = renderLine(lineChart(threeSeries()));
    const redraw = (list: Series[]) => rerender(<LineChart chart={lineChart(list)} width={340} />);
    const dimmed = () =>
      screen
        .getAllByRole('button', { pressed: false })
        .map((b) => [b.textContent, getComputedStyle(b).opacity]);
    fireEvent.click(legend('South'));
    redraw([series('South', [8, 9, 30]), series('West', [3, 5, 30]), series('North', [4, 6, 10])]);
    expect(dimmed()).toEqual([['South', '0.4']]);
    // South is absent from this redraw, yet its hidden flag must survive until the next one brings
    // it back.
    redraw([series('North', [4, 6, 10])]);
    redraw([series('North', [4, 6, 10]), series('South', [8, 9, 30])]);
    expect(dimmed()).toEqual([['South', '0.4']]);
    expect(lines()[1]?.getAttribute('stroke')).toBe('transparent');

    fireEvent.click(legend('South'));
    // The `queryAll` form is needed here: `dimmed` uses `getAllByRole`, which throws when nothing
    // matches.
    expect(screen.queryAllByRole('button', { pressed: false })).toEqual([]);
    expect(lines()[1]?.getAttribute('stroke')).toBe('#AE2CC2');
  });

  it('draws a line per series in the palette colours, markers hollow but the last one filled', () => {
    const { lines, markers } = renderLine(lineChart(threeSeries()));
    expect(lines().map((l) => l.getAttribute('stroke'))).toEqual(['#3E92E6', '#AE2CC2', '#F6A623']);
    expect(markers(1).map((m) => [m.getAttribute('fill'), m.getAttribute('stroke')])).toEqual([
      ['white', '#AE2CC2'],
      ['white', '#AE2CC2'],
      ['#AE2CC2', '#AE2CC2'],
    ]);
    expect(markers(1)[0]?.getAttribute('stroke-width')).toBe(String(scale(1)));
  });

  it('gives the sixth series the first colour again', () => {
    const six = Array.from({ length: 6 }, (_, i) => series(`S${i}`, [i, i + 1, i + 2]));
    const { lines, legend } = renderLine(lineChart(six));
    expect(lines().map((l) => l.getAttribute('stroke'))).toEqual([
      '#3E92E6',
      '#AE2CC2',
      '#F6A623',
      '#632FBD',
      '#00BDBA',
      '#3E92E6',
    ]);
    // The coloured bar sits inside a padding box, hence two steps down from the button.
    const marker = legend('S5').firstElementChild?.firstElementChild as HTMLElement;
    expect(getComputedStyle(marker).backgroundColor).toBe('rgb(62, 146, 230)');
  });

  it('lists the last values in the overlay largest first, titled by the last tick (10, 30, 30)', () => {
    const { overlay, tapChart } = renderLine(lineChart(threeSeries()));
    expect(overlay()).toBeNull();
    tapChart();
    expect(overlayContent(overlay())).toEqual({
      title: 'Mar',
      values: [
        ['South', '30.0', 'rgb(174, 44, 194)'],
        ['West', '30.0', 'rgb(246, 166, 35)'],
        ['North', '10.0', 'rgb(62, 146, 230)'],
      ],
    });
    tapChart();
    expect(overlay()).toBeNull();
  });

  it('hides a series on a legend press, drawn invisibly with the axes unchanged, and shows it again', () => {
    const { legend, lines, markers, axisTexts, overlay, tapChart } = renderLine(lineChart(threeSeries()));
    // Taken before the press, so that a scale recomputed from the visible series alone would show
    // up as a difference.
    const axesBefore = axisTexts();
    fireEvent.click(legend('South'));
    // The hidden line keeps its place in the DOM, so index 1 is still South.
    expect(lines()[1]?.getAttribute('stroke')).toBe('transparent');
    expect(markers(1).map((m) => [m.getAttribute('fill'), m.getAttribute('stroke-width')])).toEqual([
      ['transparent', '0'],
      ['transparent', '0'],
      ['transparent', '0'],
    ]);
    expect(axisTexts()).toEqual(axesBefore);
    expect(getComputedStyle(legend('South')).opacity).toBe('0.4');
    tapChart();
    expect(overlayContent(overlay())?.values.map((v) => v.slice(0, 2))).toEqual([
      ['West', '30.0'],
      ['North', '10.0'],
    ]);

    fireEvent.click(legend('South'));
    expect(lines()[1]?.getAttribute('stroke')).toBe('#AE2CC2');
    expect(getComputedStyle(legend('South')).opacity).toBe('1');
    // The overlay has stayed open since the tap, so its rows must follow the legend without
    // another tap.
    expect(overlayContent(overlay())?.values).toHaveLength(3);
  });

  it('says how to bring the lines back once every series is hidden, and keeps the title alone in the overlay', () => {
    const { legend, axisTexts, overlay, tapChart } = renderLine(lineChart(threeSeries()));
    const axesBefore = axisTexts();
    for (const label of ['North', 'South']) fireEvent.click(legend(label));
    expect(screen.queryByText(allHiddenHint)).toBeNull();
    fireEvent.click(legend('West'));
    expect(screen.getByText(allHiddenHint)).toBeTruthy();
    tapChart();
    expect(overlayContent(overlay())).toEqual({ title: 'Mar', values: [] });
    expect(axisTexts()).toEqual(axesBefore);
    fireEvent.click(legend('South'));
    expect(screen.queryByText(allHiddenHint)).toBeNull();
  });

  // `Later` has no points and is not pressed in either row. The hint therefore depends on series
  // with points: one hidden out of one shows it, none at all does not.
  it.each([
    ['hints once the only series with points is hidden', [series('North', [1, 2, 3])], true],
    ['gives no hint for a chart without points, where nothing is hidden', [], false],
  ])('%s', (_name, list, hinted) => {
    const { legend } = renderLine(lineChart([...list, { label: 'Later', points: [] }]));
    for (const s of list) fireEvent.click(legend(s.label ?? ''));
    expect(screen.queryByText(allHiddenHint) !== null).toBe(hinted);
  });

  it('gives a series without points a legend entry only', () => {
    const { lines, overlay, tapChart, legend } = renderLine(
      lineChart([series('North', [1, 2, 3]), { label: 'Nothing yet', points: [] }]),
    );
    expect(legend('Nothing yet')).toBeTruthy();
    expect(lines()).toHaveLength(1);
    tapChart();
    expect(overlayContent(overlay())?.values).toEqual([['North', '3.0', 'rgb(62, 146, 230)']]);
  });

  // Expected heights start from 340 × 0.7 = 238, less the scaled margin. The first row includes a
  // 0, which counts as neither sign.
  it.each([
    ['values of one sign keep the x axis under the plot', [series('A', [0, 2, 5])], 340 * 0.7 - scale(50)],
    [
      'values on both sides of zero move it to scale(40) from the bottom',
      [series('A', [-3, 2, 5])],
      340 * 0.7 - scale(40),
    ],
  ])('%s', (_name, list, axisY) => {
    const { container } = renderLine(lineChart(list));
    const axisLine = container.querySelector('[data-testid="kit-axis-bottom"] line');
    expect(Number(axisLine?.getAttribute('y1'))).toBeCloseTo(axisY, 5);
  });

  it('writes the x ticks by their index labels and about five y ticks by the y format', () => {
    const { container } = renderLine(lineChart(threeSeries()), 680);
    const texts = (id: string) =>
      Array.from(container.querySelectorAll(`[data-testid="${id}"] text`)).map((t) => t.textContent);
    expect(texts('kit-axis-bottom')).toEqual(['Jan', 'Feb', 'Mar', 'Month']);
    // The lowest value is 3, but the ticks run from 0 to 30 in steps of 5, seven in all. The final
    // text is a single space, not `Score`.
    expect(texts('kit-axis-left')).toEqual(['0.0', '5.0', '10.0', '15.0', '20.0', '25.0', '30.0', ' ']);
  });

  it('shows an empty box of scale(240) and no legend without an x axis', () => {
    // The series are still given, so the missing legend is due to the axis alone.
    const { container } = renderLine(lineChart(threeSeries(), { xAxis: null }));
    expect(getComputedStyle(container.firstChild as HTMLElement).height).toBe(`${scale(240)}px`);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('asks a kind of series chart for its own series drawing', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output until `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<SeriesChart chart={lineChart(threeSeries())} width={340} />)).toThrow(
      'Implement this method in the subclass of SeriesChart',
    );
  });
});
