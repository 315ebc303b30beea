import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { ChartComponent } from '../graphql/types';
import { scale } from '../theme/dashboard-theme';
import { ChartTheme } from './chart-theme';
import { DialChart } from './dial/DialChart';
import { LineChart } from './line/LineChart';
import { TableChart } from './table/TableChart';

interface ChartProps {
  primaryComponent: ChartComponent;
  /** The width that the layout is expected to give: the chart is drawn at it before the layout tells. */
  expectedWidth: number;
}

/** Draws a chart component by its kind, as wide as the space that it is given. */
export function Chart({ primaryComponent, expectedWidth }: ChartProps) {
  // Drawn once at the expected width; the dial and the line chart are drawn again only when the
  // layout gives another.
  const [width, setWidth] = useState(expectedWidth);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.fill} onLayout={onLayout} testID="chart">
      {renderKind(primaryComponent, width)}
    </View>
  );
}

function renderKind(component: ChartComponent, width: number) {
  switch (component.chartType) {
    case 'DIAL':
      return <DialChart chart={component} width={width} />;
    case 'LINE':
      return <LineChart chart={component} width={width} />;
    case 'TABLE':
      return <TableChart chartComponent={component} />;
    default:
      return <Text style={styles.notImplemented}>{`${component.chartType ?? ''} NOT IMPLEMENTED `}</Text>;
  }
}

const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch' },
  notImplemented: { fontSize: scale(14), color: ChartTheme.seriesLabel },
});
