/*
 * Draws a table chart one series at a time, with a row per x tick. The constructor builds the rows
 * of series 0, and render reads them from the state instead of working them out again. A tap on
 * the series name or on a value runs _displayNextSerie, which moves selectedColumn on and rebuilds
 * the rows in the same update, so that the name in the header and the values below belong
 * together. When the chartComponent prop becomes another object, getDerivedStateFromProps rebuilds
 * the rows before render and records that object in builtFrom.
 */
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ChartComponent, Datum } from '../../graphql/types';
import { scale } from '../../theme/dashboard-theme';
import { ChartTheme } from '../chart-theme';
import { format } from '../format';
import { TapTarget } from '../TapTarget';

interface TableRow {
  title: string;
  value: Datum | undefined;
  sampleSize: number | undefined;
}

interface TableChartProps {
  chartComponent: ChartComponent;
}

interface TableChartState {
  /**
   * Index into the chart's series: from 0 to count - 1, and 0 when there are no series.
   */
  selectedColumn: number;
  rows: TableRow[];
  displayFooter: boolean;
  /** The component that the rows were built from. */
  builtFrom: ChartComponent;
}

const maxRows = 20;

const textOf = (d: Datum | null | undefined): string => (d === null || d === undefined ? '' : String(d));

/** Rows of series `index`: one per x tick (the first 20), with the first point at exactly that x. */
function _createRows(chart: ChartComponent, index: number): TableRow[] {
  const ticks = (chart.xAxis?.tickValues ?? []).slice(0, maxRows);
  // Labels are paired with ticks by position. The slice above starts at the first tick, so k is
  // the same index in both lists.
  const labels = chart.xAxis?.tickFormat?.values;
  const points = chart.series?.[index]?.points ?? [];
  return ticks.map((tick, k) => {
    const label = labels?.[k];
    // Strict equality keeps kinds apart: the tick 3 does not match a point whose x is '3'. Without
    // a match the row stays, with its value and sampleSize undefined.
    const point = points.find((p) => p !== null && p.x === tick);
    return {
      title: typeof label === 'string' ? label : textOf(tick),
      value: point?.y ?? undefined,
      sampleSize: point?.sampleSize ?? undefined,
    };
  });
}

/**
 * A sampleSize of 0 counts here, though render puts no mark beside a title for it. Sizes that
 * appear in the second series alone give false.
 */
function _shouldDisplayFooter(chart: ChartComponent): boolean {
  const first = chart.series?.[0];
  return !!first && (first.points ?? []).some((p) => typeof p?.sampleSize === 'number' && p.sampleSize >= 0);
}

/** One series at a time as rows over the x ticks; taps on the series name or a value show the next. */
export class TableChart extends Component<TableChartProps, TableChartState> {
  constructor(props: TableChartProps) {
    super(props);
    const chart = props.chartComponent;
    this.state = {
      selectedColumn: 0,
      rows: _createRows(chart, 0),
      displayFooter: _shouldDisplayFooter(chart),
      builtFrom: chart,
    };
  }

  // New data (a refresh) rebuilds the shown series' rows, so that the values never go stale.
  static getDerivedStateFromProps(
    props: TableChartProps,
    state: TableChartState,
  ): Partial<TableChartState> | null {
    const chart = props.chartComponent;
    // React calls this after setState too. The same object means that the rows are current, so a
    // tap's new state is left as it is. The test is by identity: a chart changed in place would go
    // unnoticed.
    if (chart === state.builtFrom) return null;
    const count = chart.series?.length ?? 0;
    // The new chart may have fewer series. With index 2 and 2 series left, 2 % 2 gives 0, where
    // the old index would point past the end.
    const selectedColumn = count > 0 ? state.selectedColumn % count : 0;
    return { selectedColumn, rows: _createRows(chart, selectedColumn), builtFrom: chart };
  }

  _displayNextSerie = (): void => {
    // The updater form reads the latest state, so two taps handled in one batch move on by two
    // series.
    this.setState((state, props) => {
      const count = props.chartComponent.series?.length ?? 0;
      // With 3 series the index goes 0, 1, 2 and then (2 + 1) % 3 = 0. A single series gives 1 % 1
      // = 0 and stays. The check for 0 avoids a remainder by zero, which is NaN.
      const next = count > 0 ? (state.selectedColumn + 1) % count : 0;
      return { selectedColumn: next, rows: _createRows(props.chartComponent, next) };
    });
  };

  override render() {
    const chart = this.props.chartComponent;
    const { selectedColumn, rows, displayFooter } = this.state;
    const seriesList = chart.series ?? [];
    const shown = seriesList[selectedColumn];
    const writeValue = format(shown?.yFormat);
    const hasTicks = (chart.xAxis?.tickValues ?? []).length > 0;
    return (
      <View style={[styles.table, !hasTicks && styles.empty]}>
        <View style={styles.header}>
          <Text style={[styles.headerText, styles.fill]}>{chart.xAxis?.label ?? ''}</Text>
          <TapTarget
            onPress={this._displayNextSerie}
            style={styles.seriesBox}
            slopX={boxMargin}
            accessibilityRole="button"
            accessibilityHint={seriesList.length > 1 ? 'Shows the next series' : undefined}
            testID="table-series-name"
          >
            <Text
              style={[
                styles.headerText,
                { color: seriesList.length > 1 ? ChartTheme.buttonLabel : ChartTheme.seriesLabel },
              ]}
            >
              {shown?.label ?? ''}
            </Text>
          </TapTarget>
        </View>
        {/* One item per tick, read as its title, sample size and value. */}
        <View role="list" accessibilityLabel={shown?.label ?? ''}>
          {rows.map((row, i) => (
            <View key={i} style={styles.row} role="listitem">
              <Text style={[styles.rowTitle, styles.fill]}>
                {row.title}
                {row.sampleSize ? <Text style={styles.small}>{` (${row.sampleSize})`}</Text> : null}
              </Text>
              {/* Taps on a value switch the series too; for keyboards the header's button does. */}
              <TapTarget
                onPress={this._displayNextSerie}
                style={styles.valueBox}
                slopX={boxMargin}
                focusable={false}
              >
                <Text style={styles.value}>{` ${writeValue(row.value)} `}</Text>
              </TapTarget>
            </View>
          ))}
        </View>
        {displayFooter ? <Text style={[styles.small, styles.footer]}>(#) = Sample Size</Text> : null}
      </View>
    );
  }
}

// The touch areas of the series name and the values reach over the margins beside them.
const boxMargin = scale(5);

/**
 * boxMargin has to be set before this call, which reads it at once. render names both constants
 * further up, but runs later, when the module has been evaluated.
 */
const styles = StyleSheet.create({
  table: { alignSelf: 'stretch' },
  empty: { minHeight: scale(200) },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: ChartTheme.axisLine,
    paddingBottom: scale(5),
  },
  headerText: { fontWeight: '600', fontSize: scale(14), color: ChartTheme.seriesLabel },
  seriesBox: {
    minWidth: scale(56),
    margin: boxMargin,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: ChartTheme.gridLine,
    paddingVertical: scale(6),
  },
  rowTitle: { fontWeight: '100', fontSize: scale(14), color: ChartTheme.seriesLabel },
  small: { fontWeight: '200', fontSize: scale(12), color: ChartTheme.tickLabel },
  valueBox: {
    minWidth: scale(70),
    margin: boxMargin,
    paddingVertical: scale(4),
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  value: { fontSize: scale(14), color: ChartTheme.seriesLabel, textAlign: 'right' },
  footer: { marginVertical: scale(10) },
});
