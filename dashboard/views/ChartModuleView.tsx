/*
 * Draws a chart module as an optional title and subtitle above either its chart or an error
 * message. The chart is drawn only when the service reports it READY and its primary component is
 * there.
 */
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { ChartModuleData } from '../graphql/types';
import { DashboardTheme, scale } from '../theme/dashboard-theme';
import { Chart } from '../charts/Chart';
import { MessageView } from './MessageView';
import { cardContentWidth } from './ModuleCard';

export function ChartModuleView({ module }: { module: ChartModuleData }) {
  // A module without a chart leaves both values undefined, which ends in the error message, as
  // does READY without a component.
  const state = module.chart?.state;
  const component = module.chart?.primaryComponent;
  console.log('rendering chart with state: ' + String(state));
  return (
    <View>
      {module.title ? <Text style={styles.title}>{module.title}</Text> : null}
      {module.subtitle ? <Text style={styles.subtitle}>{module.subtitle}</Text> : null}
      {state === 'READY' && component ? (
        // The list is as wide as the window, so the chart is drawn at its width from the start.
        <View style={styles.chartArea}>
          <Chart
            primaryComponent={component}
            expectedWidth={cardContentWidth(Dimensions.get('window').width)}
          />
        </View>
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

/**
 * These sizes are computed once, as the module loads. At a factor of 1, a window 375 wide gives
 * the chart 375 - 2 × (8 + 20) = 319.
 */
const styles = StyleSheet.create({
  title: { fontSize: scale(16), color: '#353943' },
  subtitle: { fontSize: scale(10), color: '#868E96' },
  chartArea: { marginTop: scale(10) },
  error: { marginTop: scale(20), marginBottom: scale(30) },
});
