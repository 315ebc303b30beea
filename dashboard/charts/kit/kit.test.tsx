/*
 * Draws small charts with the chart kit and reads positions back from the SVG circles and the line
 * path. The tests cover the order of text keys along x, the gap that a missing value leaves, and a
 * line chart too narrow for its own padding.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Datum } from '../../graphql/types';
import { LineChart } from '../line/LineChart';
import {
  KitAxis,
  KitChart,
  KitGroup,
  KitLine,
  KitScatter,
  type KitAxisStyle,
  type KitPoint,
} from './ChartKit';

const style: KitAxisStyle = {
  axis: { stroke: '#868E96', strokeWidth: 0.5 },
  axisLabel: { fontSize: 10, padding: 30, fill: '#353943' },
  tickLabels: { fontSize: 10, fill: '#868E96' },
};
/**
 * In a chart of 340 by 200 this leaves a plot from x 50 to 330 and from y 10 to 150, the numbers
 * expected below.
 */
const padding = { top: 10, bottom: 50, left: 50, right: 10 };

/**
 * The axis and the group are direct children of the chart, which collects tick values and points
 * from exactly those. The first path in the output is the series line, as the axis draws none.
 */
function drawn(points: KitPoint[], ticks: Datum[]) {
  const { container } = render(
    <KitChart width={340} height={200} padding={padding}>
      <KitAxis
        orientation="bottom"
        tickValues={ticks}
        tickCount={5}
        tickFormat={String}
        label="x"
        style={style}
      />
      <KitGroup data={points}>
        <KitLine stroke="#000" strokeWidth={1} />
        <KitScatter fill={() => 'white'} stroke="#000" strokeWidth={1} />
      </KitGroup>
    </KitChart>,
  );
  const circles = Array.from(container.querySelectorAll('circle')).map((c) => [
    Number(c.getAttribute('cx')),
    Number(c.getAttribute('cy')),
  ]);
  return { container, circles, line: container.querySelector('path')?.getAttribute('d') ?? '' };
}

afterEach(cleanup);

describe('chart kit', () => {
  it('places text keys along x in the order of the tick values', () => {
    const { circles } = drawn(
      [
        { x: 'b', y: 1 },
        { x: 'a', y: 2 },
        { x: 'c', y: 3 },
      ],
      ['a', 'b', 'c'],
    );
    // The tick values come first when keys are collected, so the order is a, b, c although the
    // points start with b. Three keys over 50 to 330 stand 140 apart, which puts b at 190.
    expect(circles.map(([x]) => x)).toEqual([190, 50, 330]);
    // y grows upwards: the largest value is at the top of the plot.
    expect(circles[2]![1]).toBe(10);
    expect(circles[0]![1]).toBe(150);
  });

  it('breaks the line at a point without a value and leaves it without a marker', () => {
    const { circles, line } = drawn(
      [
        { x: 1, y: 1 },
        { x: 2, y: 2 },
        { x: 3, y: null },
        { x: 4, y: 3 },
        { x: 5, y: 1 },
      ],
      [1, 2, 3, 4, 5],
    );
    // The null at x = 3 cannot be placed, so the path starts anew at x = 4: two move commands, and
    // four markers for five points.
    expect(line.match(/M/g)).toHaveLength(2);
    expect(circles).toHaveLength(4);
  });

  // The padding alone is wider than the chart here. The kit keeps the plot's right edge from
  // falling left of its left edge, and the single x value gets a domain of its own, so positions
  // stay finite.
  it('draws a line chart 1 unit wide, before its width is measured, without invalid numbers', () => {
    const { container } = render(
      <LineChart
        width={1}
        chart={{
          chartType: 'LINE',
          series: [{ label: 'A', points: [{ x: 1, y: 5 }] }],
          xAxis: { label: 'x', tickValues: [1] },
        }}
      />,
    );
    expect(container.querySelector('svg')).not.toBeNull();
    expect(container.innerHTML).not.toContain('NaN');
  });
});
