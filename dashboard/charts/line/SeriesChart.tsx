/*
 * Draws a chart of several series with axes, a tappable overlay of last values and a legend that
 * hides series. Each render first brings the values derived from the chart up to date, then asks
 * the subclass for the drawing of each series and hands the results to the kit chart as direct
 * children. Pressing the plot switches the overlay and pressing a legend entry flips that label's
 * hidden flag. The overlay, the spoken description, the legend and the blank-plot hint all read
 * that flag.
 */
import { cloneElement, Component, isValidElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChartComponent, Series } from '../../graphql/types';
import { scale } from '../../theme/dashboard-theme';
import { ChartTheme, seriesColorForIndex } from '../chart-theme';
import { format } from '../format';
import { KitAxis, KitChart, type KitAxisStyle } from '../kit/ChartKit';
import { LineLegend, ValueLegend } from './legends';
import { _isDualAxis, lastPoint, sortSeriesByLastValue } from './series-order';

interface SeriesChartProps {
  chart: ChartComponent;
  width: number;
}

interface SeriesChartState {
  /**
   * Keyed by series label; a label that is not in the record is visible. Series that share a label
   * are hidden and shown together.
   */
  hiddenSeries: Record<string, boolean>;
  overlayActive: boolean;
}

const allHiddenHint = 'All series hidden \u2014 tap a legend entry';

/**
 * A missing series counts as one with an empty label, so lookups by label need no null check of
 * their own.
 */
const labelOf = (series: Series | null | undefined): string => series?.label ?? '';

/**
 * Keys that follow a series by its label, as its hidden flag does, when new data lists the series
 * in another order; a repeated label is told apart by how many times it came before.
 */
function labelKeys(labels: readonly string[]): string[] {
  // Counts how often each label has come up so far: A, B, A gives 0:A, 0:B, 1:A. The keys stay
  // unique even with repeated labels.
  const seen = new Map<string, number>();
  return labels.map((label) => {
    const n = seen.get(label) ?? 0;
    seen.set(label, n + 1);
    return `${n}:${label}`;
  });
}

/**
 * Without the grid flag the grid field is left out altogether, and the axis then draws no grid
 * lines.
 */
function axisStyle(labelPadding: number, withGrid: boolean): KitAxisStyle {
  return {
    axis: { stroke: ChartTheme.axisLine, strokeWidth: 0.5 },
    axisLabel: { fontSize: scale(10), padding: labelPadding, fill: ChartTheme.seriesLabel },
    tickLabels: { fontSize: scale(10), fill: ChartTheme.tickLabel },
    ...(withGrid ? { grid: { stroke: ChartTheme.gridLine, strokeWidth: 0.3 } } : {}),
  };
}

/**
 * What every series chart shares: hidden series, the overlay of last values, the axes and the
 * legend row. A kind of chart supplies the drawing of one series in `_renderSeries`.
 */
export class SeriesChart<P extends SeriesChartProps = SeriesChartProps> extends Component<
  P,
  SeriesChartState
> {
  override state: SeriesChartState = { hiddenSeries: {}, overlayActive: false };

  /**
   * Positions in chart.series rather than the series themselves, because colours are chosen by the
   * original position and must not change with the sorting.
   */
  _sortedSeriesByIndex: number[] = [];
  /**
   * Decides in render whether the x axis gets its own offset from the bottom edge.
   */
  _isDualAxisChart = false;
  private derivedFrom: ChartComponent | undefined;

  constructor(props: P) {
    super(props);
    this.deriveFrom(props.chart);
  }

  /**
   * Recomputes the order and the dual-axis flag only when a different chart object arrives. The
   * comparison is by reference, so a chart changed in place would keep its old order.
   */
  private deriveFrom(chart: ChartComponent): void {
    if (chart === this.derivedFrom) return;
    this.derivedFrom = chart;
    const series = chart.series ?? [];
    this._sortedSeriesByIndex = sortSeriesByLastValue(series);
    this._isDualAxisChart = _isDualAxis(series);
  }

  /**
   * A subclass returns a kit group for the series, or null to draw nothing. The base version
   * throws, so this class cannot draw a chart with series by itself.
   */
  _renderSeries(_series: Series, _color: string): ReactNode {
    throw new Error('Implement this method in the subclass of SeriesChart');
  }

  /**
   * An unknown label reads as undefined, and the strict comparison turns that into false.
   */
  _isHidden(series: Series | null | undefined): boolean {
    return this.state.hiddenSeries[labelOf(series)] === true;
  }

  /**
   * Works from the state React passes in, so quick presses in a row each build on the one before.
   * The first press turns an absent flag into true, and the overlay flag is kept because setState
   * merges.
   */
  _toggleSeriesActive(label: string): void {
    this.setState((state) => ({
      hiddenSeries: { ...state.hiddenSeries, [label]: !state.hiddenSeries[label] },
    }));
  }

  /**
   * An arrow function, because it is handed to the Pressable on its own and would otherwise lose
   * its instance.
   */
  private toggleOverlay = (): void => {
    this.setState((state) => ({ overlayActive: !state.overlayActive }));
  };

  /** The values the overlay shows, as one text: the last x tick, then each visible series' last value. */
  _describeLastValues(): string {
    const { xAxis, yAxis } = this.props.chart;
    const series = this.props.chart.series ?? [];
    const ticks = xAxis?.tickValues ?? [];
    const writeY = format(yAxis?.tickFormat, yAxis?.tickValues);
    // Goes through the series in sorted order and drops those that are missing, have no last point
    // or are hidden; an empty array from flatMap leaves no gap in the list.
    const values = this._sortedSeriesByIndex.flatMap((index) => {
      const s = series[index];
      const last = lastPoint(s);
      return !s || !last || this._isHidden(s) ? [] : [`${labelOf(s)} ${writeY(last.y)}`];
    });
    // Without ticks the title stays empty, since a number format would write dashes for the
    // missing value.
    const title = ticks.length ? format(xAxis?.tickFormat, xAxis?.tickValues)(ticks[ticks.length - 1]) : '';
    // Empty parts are removed before joining, so the colon appears only between a title and
    // values: a last tick May and two series give "May: A 5, B 3".
    return [title, values.join(', ')].filter(Boolean).join(': ');
  }

  /**
   * Shows the same series in the same order as _describeLastValues. The two have to change
   * together, because that text is what assistive technology gets in place of this box.
   */
  _renderOverlay(): ReactNode {
    const { xAxis, yAxis } = this.props.chart;
    const series = this.props.chart.series ?? [];
    const ticks = xAxis?.tickValues ?? [];
    const writeY = format(yAxis?.tickFormat, yAxis?.tickValues);
    return (
      // Hidden from assistive technology: the chart's button reads the same values.
      <View style={styles.overlay} testID="series-chart-overlay" aria-hidden>
        <View style={styles.backdrop} />
        <View style={styles.overlayBox}>
          <Text style={styles.overlayTitle}>
            {format(xAxis?.tickFormat, xAxis?.tickValues)(ticks[ticks.length - 1])}
          </Text>
          {this._sortedSeriesByIndex.map((index) => {
            // The index is the series' place in the chart, not its rank in this list, so the
            // colour matches the line and the legend entry.
            const s = series[index];
            const last = lastPoint(s);
            if (!s || !last || this._isHidden(s)) return null;
            return (
              <ValueLegend
                key={index}
                name={labelOf(s)}
                label={writeY(last.y)}
                color={seriesColorForIndex(index)}
              />
            );
          })}
        </View>
      </View>
    );
  }

  /** True when some series has points to draw and every one of those is hidden: the plot is blank. */
  private everyLineHidden(): boolean {
    const drawable = (this.props.chart.series ?? []).filter((s): s is Series => !!s && !!lastPoint(s));
    // every() is true for an empty list, so the length check keeps the hint away from a chart that
    // has no points at all.
    return drawable.length > 0 && drawable.every((s) => this._isHidden(s));
  }

  /**
   * Entries keep the chart's own order, unlike the sorted overlay, and hidden series stay listed
   * because pressing their entry is how they come back.
   */
  _renderLegends(): ReactNode {
    const series = this.props.chart.series ?? [];
    const keys = labelKeys(series.map(labelOf));
    return (
      <View style={styles.legends}>
        {series.map((s, index) => (
          <LineLegend
            key={keys[index]}
            label={labelOf(s)}
            color={seriesColorForIndex(index)}
            active={!this._isHidden(s)}
            onPress={() => this._toggleSeriesActive(labelOf(s))}
          />
        ))}
      </View>
    );
  }

  override render(): ReactNode {
    const { chart, width } = this.props;
    // Has to run before the axes and the overlay are built, as both read the derived fields. It
    // sets plain fields instead of state, so new data shows in this same pass without a second
    // render.
    this.deriveFrom(chart);
    const { xAxis, yAxis } = chart;
    // Without an x axis nothing else is drawn, not even the legend; the box only holds the space.
    if (!xAxis) return <View style={styles.emptyBox} />;
    const height = 0.7 * width;
    // Used twice: as the padding of the kit chart and as the edges of the hint layer, so the hint
    // is centred on the plot and not on the whole drawing.
    const plotInsets = { top: scale(40), bottom: scale(50), left: scale(45), right: scale(20) };
    const series = chart.series ?? [];
    // The kit reads each series' points from its own child, so the key goes on that child itself.
    const drawn = series.map((s, index) => {
      // The colour goes by position in chart.series, and a null series keeps its position, so the
      // ones after it do not change colour.
      const node = s ? this._renderSeries(s, seriesColorForIndex(index)) : null;
      return isValidElement(node) ? cloneElement(node, { key: index }) : node;
    });
    // The legend row stays outside the Pressable, so pressing an entry does not also switch the
    // overlay. Both the y scale and the left axis are given a tick count of 5, which keeps the
    // rounded domain in line with the grid. For a dual-axis chart the x axis lies scale(40) above
    // the bottom edge instead of at the plot's lower edge, scale(50) above it.
    return (
      <View style={styles.column}>
        <Pressable
          onPress={this.toggleOverlay}
          accessibilityRole="button"
          accessibilityState={{ expanded: this.state.overlayActive }}
          testID="series-chart-area"
        >
          {/* The drawing is read as its values; the button takes its name from it. */}
          <View accessible accessibilityRole="image" accessibilityLabel={this._describeLastValues()}>
            <KitChart width={width} height={height} padding={plotInsets} domainPaddingX={1} yTickCount={5}>
              <KitAxis
                orientation="bottom"
                tickValues={xAxis.tickValues}
                tickCount={5}
                tickFormat={format(xAxis.tickFormat, xAxis.tickValues)}
                label={xAxis.label || ' '}
                style={axisStyle(scale(30), false)}
                offsetY={this._isDualAxisChart ? scale(40) : undefined}
              />
              <KitAxis
                orientation="left"
                dependent
                tickCount={5}
                tickFormat={format(yAxis?.tickFormat, yAxis?.tickValues)}
                label=" "
                style={axisStyle(scale(40), true)}
              />
              {drawn}
            </KitChart>
          </View>
          {this.everyLineHidden() ? (
            <View style={[styles.hintLayer, plotInsets]}>
              <Text style={styles.hint}>{allHiddenHint}</Text>
            </View>
          ) : null}
          {this.state.overlayActive ? this._renderOverlay() : null}
        </Pressable>
        {this._renderLegends()}
      </View>
    );
  }
}

/**
 * The hint layer names no edges of its own and gets them from the plot insets in render. The
 * half-transparent backdrop fills the overlay behind the box, so the lines stay faintly visible
 * while the values are read.
 */
const styles = StyleSheet.create({
  emptyBox: { height: scale(240) },
  column: { marginTop: scale(-20) },
  hintLayer: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: scale(11), color: ChartTheme.tickLabel, textAlign: 'center' },
  overlay: {
    position: 'absolute',
    top: scale(20),
    bottom: 0,
    left: 0,
    right: 0,
    padding: scale(10),
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: ChartTheme.white,
    opacity: 0.6,
  },
  overlayBox: {
    backgroundColor: ChartTheme.backgroundFill,
    padding: scale(10),
    marginTop: scale(20),
    marginRight: scale(20),
    borderRadius: scale(4),
  },
  overlayTitle: { fontSize: scale(11), color: ChartTheme.seriesLabel },
  legends: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: scale(14),
  },
});
