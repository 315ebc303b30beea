/*
 * Checks what the table chart puts on the screen and how taps and new props change it. The helpers
 * build a chart from a list of series and ticks, and rows() reads the drawn list back as pairs of
 * title and value, so that a test compares plain text instead of the component's state. Taps go
 * through the same elements that a user would press.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChartComponent, Series, SeriesPoint } from '../../graphql/types';
import { scale } from '../../theme/dashboard-theme';
import { TableChart } from './TableChart';

/**
 * With 25 weeks the ticks exceed the table's limit of 20, so the cut shows.
 */
const weeks = Array.from({ length: 25 }, (_, i) => i + 1);
const numberFormat = { __typename: 'NumberFormat', value: '0.0' };

const series = (label: string, points: SeriesPoint[]): Series => ({ label, yFormat: numberFormat, points });

/**
 * The ticks stay raw while their labels read "Week n", so a title can be right even where no point
 * matches its tick.
 */
function table(list: Series[], ticks: (number | string)[] = weeks): ChartComponent {
  return {
    chartType: 'TABLE',
    series: list,
    xAxis: {
      label: 'Week',
      tickValues: ticks,
      tickFormat: { __typename: 'IndexFormat', values: ticks.map((t) => `Week ${t}`) },
    },
    yAxis: null,
  };
}

/**
 * The value tells both series and week: base 1 gives 1.1 in week 1 and 1 + 20 / 10 = 3.0 in week
 * 20.
 */
const everyWeek = (label: string, base: number) =>
  series(
    label,
    weeks.map((x) => ({ x, y: base + x / 10, sampleSize: null })),
  );

/** Each row as its title text and its value text. */
function rows() {
  // The pattern takes elements that have text of their own. In document order the title comes
  // first and the value last, with the sample size mark between them where there is one. The
  // title's textContent includes that mark, as in "Week 2 (4)".
  return screen.getAllByRole('listitem').map((row) => {
    const texts = within(row)
      .getAllByText(/./)
      .map((t) => t.textContent ?? '');
    // The chart writes a space on both sides of the value, which trim removes.
    return [texts[0], texts[texts.length - 1]?.trim()];
  });
}

afterEach(cleanup);

const seriesName = () => screen.getByTestId('table-series-name');

describe('table chart', () => {
  it('shows one row per x tick, the first 20 only', () => {
    render(<TableChart chartComponent={table([everyWeek('Score', 1)])} />);
    const shown = rows();
    expect(shown).toHaveLength(20);
    expect(shown[0]).toEqual(['Week 1', '1.1']);
    expect(shown[19]).toEqual(['Week 20', '3.0']);
    expect(screen.getByText('Week', { exact: true })).toBeTruthy();
  });

  it('matches points by kind and value, takes the first of equal x, and writes a missing value as "--"', () => {
    // Tick 1 has no point, tick 2 has two, and tick 3 has one whose x is the text '3'. So the rows
    // expect a gap, the first of the pair (7, not 9), and another gap.
    const chart = table(
      [
        series('Score', [
          { x: 2, y: 7, sampleSize: 4 },
          { x: 2, y: 9, sampleSize: 5 },
          { x: '3', y: 5, sampleSize: 6 },
        ]),
      ],
      [1, 2, 3],
    );
    render(<TableChart chartComponent={chart} />);
    expect(rows()).toEqual([
      ['Week 1', '--'],
      ['Week 2 (4)', '7.0'],
      ['Week 3', '--'],
    ]);
  });

  it('cycles through three series on taps on values and on the name, drawn as a button', () => {
    render(<TableChart chartComponent={table([everyWeek('A', 1), everyWeek('B', 2), everyWeek('C', 3)])} />);
    const seen = [seriesName().textContent];
    // The name's colour is what tells a button from a plain label; the test of a single series
    // expects another one.
    expect(getComputedStyle(within(seriesName()).getByText('A')).color).toBe('rgb(62, 146, 230)');
    fireEvent.click(screen.getByText('1.1'));
    seen.push(seriesName().textContent);
    expect(rows()[0]).toEqual(['Week 1', '2.1']);
    // 2.5 is week 5 of B (2 + 5 / 10). A has the same value in week 15, but A's rows are gone by
    // now, so the text is found once.
    fireEvent.click(screen.getByText('2.5'));
    seen.push(seriesName().textContent);
    fireEvent.click(seriesName());
    seen.push(seriesName().textContent);
    expect(seen).toEqual(['A', 'B', 'C', 'A']);
    expect(rows()[0]).toEqual(['Week 1', '1.1']);
  });

  it('draws a single series name as a label and keeps its rows on a tap', () => {
    render(<TableChart chartComponent={table([everyWeek('Only', 1)])} />);
    expect(getComputedStyle(within(seriesName()).getByText('Only')).color).toBe('rgb(53, 57, 67)');
    fireEvent.click(screen.getByText('1.2'));
    expect(seriesName().textContent).toBe('Only');
    expect(rows()[1]).toEqual(['Week 2', '1.2']);
  });

  it.each([
    ['no sample sizes: no footer', [{ x: 1, y: 3, sampleSize: null }], false, 'Week 1'],
    ['a sample size of 0: footer, no mark', [{ x: 1, y: 3, sampleSize: 0 }], true, 'Week 1'],
    ['a sample size: footer and mark', [{ x: 1, y: 3, sampleSize: 12 }], true, 'Week 1 (12)'],
  ])('%s', (_name, points, footer, title) => {
    // The second series has no sample sizes, so the footer and the mark can come from the first
    // one alone.
    render(<TableChart chartComponent={table([series('Score', points), everyWeek('Other', 1)], [1])} />);
    expect(screen.queryByText('(#) = Sample Size') !== null).toBe(footer);
    expect(rows()[0]?.[0]).toBe(title);
  });

  it('decides the footer from the first series only', () => {
    const first = series('First', [{ x: 1, y: 3 }]);
    const second = series('Second', [{ x: 1, y: 4, sampleSize: 9 }]);
    render(<TableChart chartComponent={table([first, second], [1])} />);
    fireEvent.click(seriesName());
    // The mark follows the shown series, while the footer's answer came from the first, which has
    // no sizes.
    expect(rows()[0]).toEqual(['Week 1 (9)', '4.0']);
    expect(screen.queryByText('(#) = Sample Size')).toBeNull();
  });

  it('keeps a header and a body of at least scale(200) without ticks', () => {
    const { container } = render(<TableChart chartComponent={table([everyWeek('Score', 1)], [])} />);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(seriesName().textContent).toBe('Score');
    // The height may be set inline or through a style sheet, so the inline value is read first and
    // the computed one stands in when it is empty.
    expect(
      (container.firstChild as HTMLElement).style.minHeight ||
        getComputedStyle(container.firstChild as HTMLElement).minHeight,
    ).toBe(`${scale(200)}px`);
  });

  it('shows the new values of a refresh on the series that is shown', () => {
    const { rerender } = render(
      <TableChart chartComponent={table([everyWeek('A', 1), everyWeek('B', 2)])} />,
    );
    fireEvent.click(seriesName());
    // table() returns a new object, which is what makes the component rebuild its rows. Index 1 is
    // kept, so week 1 now reads 6 + 1 / 10 = 6.1.
    rerender(<TableChart chartComponent={table([everyWeek('A', 5), everyWeek('B renamed', 6)])} />);
    expect(seriesName().textContent).toBe('B renamed');
    expect(rows()[0]).toEqual(['Week 1', '6.1']);
  });
});
