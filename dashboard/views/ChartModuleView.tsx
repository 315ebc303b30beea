import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ChartModuleData } from '../graphql/types';
import { DashboardTheme, scale } from '../theme/dashboard-theme';
import { Chart } from '../charts/Chart';
import { MessageView } from './MessageView';

/**
 * A chart is drawn at its width once the layout told it; until then its area keeps about a card's
 * height, so that the first cards do not look short enough to ask for the next ones at once. The
 * area alone draws again when that height goes; the chart in it does not.
 */
function ProvisionalChartArea({ children }: { children: ReactNode }) {
  const [laidOut, setLaidOut] = useState(false);
  return (
    <View
      style={[styles.chartArea, !laidOut && styles.provisional]}
      onLayout={laidOut ? undefined : () => setLaidOut(true)}
    >
      {children}
    </View>
  );
}

export function ChartModuleView({ module }: { module: ChartModuleData }) {
  const state = module.chart?.state;
  const component = module.chart?.primaryComponent;
  console.log('rendering chart with state: ' + String(state));
  return (
    <View>
      {module.title ? <Text style={styles.title}>{module.title}</Text> : null}
      {module.subtitle ? <Text style={styles.subtitle}>{module.subtitle}</Text> : null}
      {state === 'READY' && component ? (
        <ProvisionalChartArea>
          <Chart primaryComponent={component} />
        </ProvisionalChartArea>
      ) : (
        <View style={styles.chartArea}>
          <MessageView
            image={DashboardTheme.icon.error_icon}
            message={DashboardTheme.strings.dashboard_module_error}
            style={styles.error}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: scale(16), color: '#353943' },
  subtitle: { fontSize: scale(10), color: '#868E96' },
  chartArea: { marginTop: scale(10) },
  provisional: { minHeight: scale(200) },
  error: { marginTop: scale(20), marginBottom: scale(30) },
});
