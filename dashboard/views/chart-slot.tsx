/**
 * The slot of the chart dispatcher: `ChartModuleView` draws a READY chart through `Chart` from this
 * module. The chart kinds live in dashboard/charts/; until they are in, `Chart` names the kind of
 * chart and the size of its data.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ChartComponent } from '../graphql/types';
import { scale } from '../theme/dashboard-theme';

export interface ChartProps {
  primaryComponent: ChartComponent;
}

export function Chart({ primaryComponent }: ChartProps) {
  const series = primaryComponent.series ?? [];
  const points = series.reduce((sum, s) => sum + (s?.points?.length ?? 0), 0);
  return (
    <View style={styles.box}>
      <Text style={styles.kind}>{`${primaryComponent.chartType ?? 'Unknown'} chart`}</Text>
      <Text style={styles.detail}>{`${series.length} series, ${points} points`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: scale(24),
    borderRadius: 6,
    backgroundColor: '#f2f2f2',
  },
  kind: { fontSize: scale(14), color: '#353943', fontWeight: '600' },
  detail: { marginTop: scale(4), fontSize: scale(12), color: '#868E96' },
});
