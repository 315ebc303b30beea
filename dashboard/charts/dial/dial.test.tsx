/*
 * Renders the dial chart into a DOM and checks the SVG attributes that come out, next to the
 * numbers DialGeometry computes for the same ticks. The first group pins one worked layout at
 * width 340, its scaling, and the large-arc flag. The second feeds in missing ticks, values off
 * the scale, zeros and absent series, and checks what is still drawn. Coordinates are compared to
 * two decimals, and each case builds its chart from the same default dial.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartComponent, ColorRange, Format, Series } from '../../graphql/types';
import { DialChart, dialInputs } from './DialChart';
import { DialGeometry } from './dial-geometry';

const numberFormat = (value: string, colorRanges?: ColorRange[]): Format => ({
  __typename: 'NumberFormat',
  value,
  colorRanges,
});
/**
 * A band holds values up to and including its max, and the first one that fits wins: 30 is red, 60
 * passes 30 and lands in the band up to 70, and 90 reaches the last band, whose null max leaves it
 * open upwards.
 */
const bands: ColorRange[] = [
  { color: '#ed321a', max: 30 },
  { color: '#f4d311', max: 70 },
  { color: '#34a450', max: null },
];
/**
 * A null y gives a series with no points at all, not a point whose y is null.
 */
const series = (label: string, y: number | null, format = numberFormat('0', bands)): Series => ({
  label,
  yFormat: format,
  points: y === null ? [] : [{ x: 1, y }],
});

/**
 * Overrides replace whole top-level fields. A test that passes its own yAxis therefore loses the
 * default label, tick values and tick format, and must state what it needs.
 */
function dial(overrides: Partial<ChartComponent> = {}): ChartComponent {
  return {
    chartType: 'DIAL',
    series: [series('Last 30 days', 60), series('Goal', 80)],
    xAxis: null,
    yAxis: { label: 'Score', tickValues: [0, 25, 50, 75, 100], tickFormat: numberFormat('0') },
    ...overrides,
  };
}

/**
 * The tick labels are taken as the direct text children of the svg minus the last two, so this
 * depends on the chart writing exactly two other direct texts after them.
 */
function renderDial(chart: ChartComponent, width = 340) {
  const { container } = render(<DialChart chart={chart} width={width} />);
  const byId = (id: string) => container.querySelector(`[data-testid="${id}"]`);
  // A missing element gives NaN, which fails a closeness check, but a missing attribute on an
  // element that exists gives 0.
  const num = (el: Element | null, attr: string) => Number(el?.getAttribute(attr));
  const tickLabels = Array.from(container.querySelectorAll('svg > text')).slice(0, -2);
  return { container, byId, num, tickLabels };
}

/** The numbers of a path or transform text, for comparing to two decimals. */
const numbersIn = (text: string | null | undefined) => (text ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);

/**
 * The length check comes first because the loop runs over the actual numbers only: a list that
 * came out too short would otherwise pass. Two decimals means a difference below 0.005.
 */
function expectClose(actual: number[], expected: number[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 2));
}

// Takes rendered charts out of the document and puts console.warn back, so neither leaks into the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('dial geometry at W = 340 with ticks 0, 25, 50, 75, 100', () => {
  it('places the tick labels, arcs, dot and texts as the worked table says', () => {
    const { byId, num, tickLabels } = renderDial(dial());
    const g = new DialGeometry([0, 25, 50, 75, 100], 340);

    // Each tick gives an angle, an x and a y. The scale 0 to 100 spreads evenly over -100 to 100
    // degrees with 0 pointing up, and the positions lie 128 from the centre (170, 143.33). Tick 25
    // is at -50 degrees, so x = 170 - 128 * sin 50 = 71.95.
    expectClose(
      [0, 25, 50, 75, 100].flatMap((t) => {
        const p = g._getTickPosition(t, 0, 100);
        return [g._convertRange(t, 0, 100), p.x, p.y];
      }),
      [-100, 43.94, 165.56, -50, 71.95, 61.06, 0, 170, 15.33, 50, 268.05, 61.06, 100, 296.06, 165.56],
    );
    // Labels left of the centre end at their position and labels right of it start there; only the
    // top one is centred.
    expect(tickLabels.map((t) => [t.textContent, t.getAttribute('text-anchor')])).toEqual([
      ['0', 'end'],
      ['25', 'end'],
      ['50', 'middle'],
      ['75', 'start'],
      ['100', 'start'],
    ]);
    // Compared with the tick positions above, every label is 7 higher, and side labels are 8
    // nearer the centre: 43.94 becomes 51.94 and 296.06 becomes 288.06, while 170 stays.
    expectClose(
      tickLabels.flatMap((t) => [num(t, 'x'), num(t, 'y')]),
      [51.94, 158.56, 79.95, 54.06, 170, 8.33, 260.05, 54.06, 288.06, 158.56],
    );

    // The path runs from the right end over the top to the left end. Its 200 degrees exceed a half
    // turn, hence the large-arc flag 1; the 0 after it makes the arc run counter-clockwise.
    expect(byId('dial-background-arc')?.getAttribute('d')).toMatch(/^M \S+ \S+ A 110 110 0 1 0 \S+ \S+$/);
    expectClose(
      numbersIn(byId('dial-background-arc')?.getAttribute('d')),
      [278.33, 162.43, 110, 110, 0, 1, 0, 61.67, 162.43],
    );
    // 60 maps to 20 degrees, so the arc covers 120 degrees from -100 and its large-arc flag is 0.
    // It starts at the value's end: 170 + 110 * sin 20 = 207.62.
    expect(byId('dial-main-arc')?.getAttribute('d')).toMatch(/ A 110 110 0 0 0 /);
    expectClose(
      numbersIn(byId('dial-main-arc')?.getAttribute('d')),
      [207.62, 39.97, 110, 110, 0, 0, 0, 61.67, 162.43],
    );
    // The dot sits on the first point of the main arc, which is the value's end.
    expectClose([num(byId('dial-main-dot'), 'cx'), num(byId('dial-main-dot'), 'cy')], [207.62, 39.97]);
    expect(byId('dial-main-arc')?.getAttribute('stroke')).toBe('#f4d311');

    const score = byId('dial-main-score');
    expect([score?.textContent, score?.getAttribute('text-anchor'), score?.getAttribute('fill')]).toEqual([
      '60',
      'middle',
      '#353943',
    ]);
    expectClose([num(score, 'x'), num(score, 'y'), num(byId('dial-main-title'), 'y')], [170, 83.33, 157.56]);
    expect(byId('dial-main-title')?.textContent).toBe('Last 30 days');

    // "Goal: 80" has 8 characters: the group starts 16 units left of the centre.
    const secondary = byId('dial-secondary-title');
    expect(secondary?.textContent).toBe('Goal: 80');
    expectClose(numbersIn(secondary?.getAttribute('transform')), [154, 180.33]);
    expect(secondary?.querySelector('g')?.getAttribute('transform')).toBe('translate(-12, -3)');
    expect(secondary?.querySelector('path')?.getAttribute('fill')).toBe('#3E92E6');

    const marker = byId('dial-secondary-marker');
    const ring = g._getTickPosition(80, 0, 100);
    // The marker is moved to the goal's tick position and turned by the goal's angle: 80 maps to 2
    // * 80 - 100 = 60 degrees.
    expectClose(numbersIn(marker?.getAttribute('transform')), [ring.x, ring.y, 60]);
    expect(marker?.querySelector('path')?.getAttribute('d')).toBe('M0 5 L 8 5 L 4 13 z');
  });

  it('scales every size with the width', () => {
    const { byId, num } = renderDial(dial(), 680);
    // Twice the width doubles coordinates and radii, 207.62 becoming 415.24, while the arc flags
    // stay as they are.
    expectClose(
      numbersIn(byId('dial-main-arc')?.getAttribute('d')),
      [415.24, 79.93, 220, 220, 0, 0, 0, 123.34, 324.87],
    );
    expect(num(byId('dial-main-arc'), 'stroke-width')).toBe(16);
    expect(byId('dial-main-score')?.getAttribute('style')).toContain('font-size: 112px');
  });

  it('writes the large-arc flag "1" only for a sweep above 180 degrees', () => {
    // Splitting the path at spaces puts the large-arc flag at index 7, after M, x, y, A, two radii
    // and the rotation. From -100 to 80 is exactly 180 degrees and still gives 0; 180.5 gives 1.
    const g = new DialGeometry([0, 100], 340);
    expect(g._createArc(110, -100, 80).split(' ')[7]).toBe('0');
    expect(g._createArc(110, -100, 80.5).split(' ')[7]).toBe('1');
  });
});

describe('dial inputs and edge cases', () => {
  // The ticks sit at the quarters of the domain. A domain up to 10 is labelled with one decimal,
  // and one up to 10.5 with whole numbers, so 2.625 reads 3 and 10.5 reads 11.
  it.each([
    [0, 10, [0, 2.5, 5, 7.5, 10], ['0.0', '2.5', '5.0', '7.5', '10.0']],
    [0, 100, [0, 25, 50, 75, 100], ['0', '25', '50', '75', '100']],
    [0, 10.5, [0, 2.625, 5.25, 7.875, 10.5], ['0', '3', '5', '8', '11']],
  ])('without tick values spreads five ticks over the domain %s to %s', (low, high, ticks, labels) => {
    const chart = dial({ yAxis: { domainMin: low, domainMax: high, tickValues: [], tickFormat: null } });
    expect(dialInputs(chart).ticks).toEqual(ticks);
    expect(renderDial(chart).tickLabels.map((t) => t.textContent)).toEqual(labels);
  });

  // Only the drawing is held to the ends of the scale; the score text still shows the real value,
  // 140 or -5.
  it.each([
    ['above the last tick: full arc, dot at the right end', 140, [278.33, 162.43]],
    ['below the first tick: empty arc, dot at the left end', -5, [61.67, 162.43]],
  ])('a main value %s', (_name, value, dot) => {
    const { byId, num } = renderDial(dial({ series: [series('Main', value), series('Goal', 80)] }));
    expectClose([num(byId('dial-main-dot'), 'cx'), num(byId('dial-main-dot'), 'cy')], dot);
    expectClose(numbersIn(byId('dial-main-arc')?.getAttribute('d')).slice(0, 2), dot);
    expect(byId('dial-main-score')?.textContent).toBe(String(value));
  });

  // No value and 0 both leave out the arc and dot, but they differ in text: no value reads as two
  // dashes in grey, while 0 is a real score in the normal colour.
  it.each([
    ['without points', null, '--', '#868E96'],
    ['of 0', 0, '0', '#353943'],
  ])('a main series %s shows its text and no arc or dot', (_name, value, text, colour) => {
    const { byId } = renderDial(dial({ series: [series('Main', value), series('Goal', 80)] }));
    expect([byId('dial-main-score')?.textContent, byId('dial-main-score')?.getAttribute('fill')]).toEqual([
      text,
      colour,
    ]);
    expect(byId('dial-main-arc')).toBeNull();
    expect(byId('dial-main-dot')).toBeNull();
    expect(byId('dial-background-arc')).not.toBeNull();
  });

  // The goal can be absent in three ways, and each must leave the main arc untouched.
  it.each([
    ['a second series without points', [series('Main', 60), series('Goal', null)]],
    ['a second value of 0', [series('Main', 60), series('Goal', 0)]],
    ['no second series', [series('Main', 60)]],
  ])('%s shows neither the ring marker nor the secondary title', (_name, list) => {
    const { byId } = renderDial(dial({ series: list }));
    expect(byId('dial-secondary-marker')).toBeNull();
    expect(byId('dial-secondary-title')).toBeNull();
    expect(byId('dial-main-arc')).not.toBeNull();
  });

  it.each([
    [50, '#f4d311'],
    [90, '#34a450'],
    [30, '#ed321a'],
  ])('colours the value %s by the first band that holds it', (value, colour) => {
    expect(dialInputs(dial({ series: [series('Main', value)] })).mainScore.color).toBe(colour);
  });

  // 95 lies above the only band's max of 30. A chart with one series still yields a secondary
  // score object, with an empty label and no value; toEqual treats undefined fields and left-out
  // fields alike.
  it('falls back to the first palette colour when no band holds the value', () => {
    const chart = dial({ series: [series('Main', 95, numberFormat('0', [{ color: '#ed321a', max: 30 }]))] });
    expect(dialInputs(chart).mainScore.color).toBe('#3E92E6');
    expect(dialInputs(chart).secondaryScore).toEqual({
      value: undefined,
      label: '',
      format: undefined,
      color: '#3E92E6',
    });
  });

  // Index labels can only be matched when the formatter is given the tick values. Here the ticks
  // come out as plain numbers instead of low, mid and high, along with the formatter's warning.
  it('writes ticks under an index format unchanged and warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chart = dial({
      yAxis: {
        tickValues: [0, 5, 10],
        tickFormat: { __typename: 'IndexFormat', values: ['low', 'mid', 'high'] },
      },
    });
    expect(renderDial(chart).tickLabels.map((t) => t.textContent)).toEqual(['0', '5', '10']);
    expect(warn).toHaveBeenCalledWith('Unknown Tick Formatter formatType:IndexFormat formatValue:');
  });

  // With both domain ends at 0 the five ticks collapse into one, and a value's share of the scale
  // would be 0 / 0. The NaN check guards against that reaching an attribute; the value 60 lands at
  // the left end.
  it('draws a scale without width at its start, and no background arc when the top is 0', () => {
    const { byId, container, tickLabels } = renderDial(
      dial({ yAxis: { domainMin: 0, domainMax: 0, tickValues: [] } }),
    );
    expect(tickLabels.map((t) => t.textContent)).toEqual(['0.0']);
    expect(byId('dial-background-arc')).toBeNull();
    expect(container.innerHTML).not.toContain('NaN');
    expectClose(numbersIn(byId('dial-main-arc')?.getAttribute('d')).slice(0, 2), [61.67, 162.43]);
  });
});
