import type { ReactNode } from 'react';
import type { Series } from '../../graphql/types';
import { scale } from '../../theme/dashboard-theme';
import { ChartTheme } from '../chart-theme';
import { KitGroup, KitLine, KitScatter, type KitPoint } from '../kit/ChartKit';
import { lastPoint, pointsOf } from './series-order';
import { SeriesChart } from './SeriesChart';

/** Series as lines with a marker on every point; the last point of each line is filled. */
export class LineChart extends SeriesChart {
  override _renderSeries(series: Series, color: string): ReactNode {
    const points = pointsOf(series);
    const last = lastPoint(series);
    if (!last) return null;
    // Hidden series stay in the chart, drawn invisibly, so that the axes keep their ranges.
    const hidden = this._isHidden(series);
    const markerFill = (p: KitPoint): string => {
      if (hidden) return ChartTheme.transparent;
      return p.x === last.x && p.y === last.y ? color : ChartTheme.white;
    };
    return (
      <KitGroup data={points}>
        <KitLine stroke={hidden ? ChartTheme.transparent : color} strokeWidth={1} />
        <KitScatter fill={markerFill} stroke={color} strokeWidth={hidden ? 0 : scale(1)} />
      </KitGroup>
    );
  }
}
