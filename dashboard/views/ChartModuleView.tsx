import { gql } from '@apollo/client';
import { StyleSheet, Text, View } from 'react-native';
import type { ChartModuleData } from '../graphql/types';
import { DashboardTheme, scale } from '../theme/dashboard-theme';
import { Chart } from '../charts/Chart';
import { MessageView } from './MessageView';

export const ChartModuleViewFragment = gql`
  fragment ChartModuleView_format on Format {
    __typename
    value
    ... on NumberFormat {
      colorRanges {
        color
        label
        min
        max
      }
    }
    ... on DateFormat {
      timeZone
    }
    ... on IndexFormat {
      values
    }
  }

  fragment ChartModuleView_axis on Axis {
    label
    domainMin
    domainMax
    tickValues
    tickFormat {
      ...ChartModuleView_format
    }
  }

  fragment ChartModuleView_component on ChartComponent {
    chartType
    series {
      color
      label
      yFormat {
        ...ChartModuleView_format
      }
      points {
        x
        y
        sampleSize
      }
    }
    xAxis {
      ...ChartModuleView_axis
    }
    yAxis {
      ...ChartModuleView_axis
    }
  }

  fragment ChartModuleView_module on ChartModule {
    __typename
    _id
    title
    subtitle
    footer
    chart {
      state
      primaryComponent {
        ...ChartModuleView_component
      }
      secondaryComponent {
        ...ChartModuleView_component
      }
    }
  }
`;

export function ChartModuleView({ module }: { module: ChartModuleData }) {
  const state = module.chart?.state;
  const component = module.chart?.primaryComponent;
  console.log('rendering chart with state: ' + String(state));
  return (
    <View>
      {module.title ? <Text style={styles.title}>{module.title}</Text> : null}
      {module.subtitle ? <Text style={styles.subtitle}>{module.subtitle}</Text> : null}
      <View style={styles.chartArea}>
        {state === 'READY' && component ? (
          <Chart primaryComponent={component} />
        ) : (
          <MessageView
            image={DashboardTheme.icon.error_icon}
            message={DashboardTheme.strings.dashboard_module_error}
            style={styles.error}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: scale(16), color: '#353943' },
  subtitle: { fontSize: scale(10), color: '#868E96' },
  chartArea: { marginTop: scale(10) },
  error: { marginTop: scale(20), marginBottom: scale(30) },
});
