import { gql } from '../graphql/document';

/** What `ChartModuleView` and the charts under it read of a chart module. */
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
