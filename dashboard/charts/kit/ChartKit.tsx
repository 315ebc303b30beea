/**
 * The chart kit: a chart of axes and point series on the vector drawing surface, with scales and
 * paths from d3. Series groups are direct children of `KitChart`, which reads their points to
 * size the scales; axes and series then draw themselves from the chart's scales.
 */
import { Children, createContext, isValidElement, useContext, type ReactNode } from 'react';
import { Circle, G, Line, Path, Svg, Text } from '../../native/svg';
import { line as linePath } from 'd3-shape';
import type { Datum } from '../../graphql/types';
import { buildScales, type KitPoint, type KitScales, type PlotBox } from './scales';

export type { KitPoint } from './scales';

interface ChartContext {
  scales: KitScales;
  plot: PlotBox;
  height: number;
}

const KitChartContext = createContext<ChartContext | null>(null);
const KitGroupContext = createContext<readonly KitPoint[]>([]);

function useChart(): ChartContext {
  const chart = useContext(KitChartContext);
  if (!chart) throw new Error('chart kit parts belong inside a KitChart');
  return chart;
}

interface KitPadding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface KitChartProps {
  width: number;
  height: number;
  padding: KitPadding;
  /** Space kept free at both ends of the x axis, in drawing units. */
  domainPaddingX?: number;
  /** The tick count that rounds the y domain; the dependent axis usually asks the same. */
  yTickCount?: number;
  children?: ReactNode;
}

export function KitChart({
  width,
  height,
  padding,
  domainPaddingX = 0,
  yTickCount = 5,
  children,
}: KitChartProps) {
  const parts = Children.toArray(children);
  const points: KitPoint[] = [];
  const xTicks: (Datum | null)[] = [];
  for (const part of parts) {
    if (!isValidElement(part)) continue;
    if (part.type === KitGroup) points.push(...(part.props as KitGroupProps).data);
    if (part.type === KitAxis) {
      const axis = part.props as KitAxisProps;
      if (!axis.dependent && axis.tickValues) xTicks.push(...axis.tickValues);
    }
  }
  const plot: PlotBox = {
    left: padding.left,
    right: Math.max(padding.left, width - padding.right),
    top: padding.top,
    bottom: Math.max(padding.top, height - padding.bottom),
  };
  const scales = buildScales(points, xTicks, plot, domainPaddingX, yTickCount);
  return (
    <Svg width={width} height={height}>
      <KitChartContext.Provider value={{ scales, plot, height }}>{parts}</KitChartContext.Provider>
    </Svg>
  );
}

export interface KitAxisStyle {
  axis: { stroke: string; strokeWidth: number };
  axisLabel: { fontSize: number; padding: number; fill: string };
  tickLabels: { fontSize: number; fill: string };
  grid?: { stroke: string; strokeWidth: number };
}

interface KitAxisCommon {
  tickCount: number;
  tickFormat: (datum: Datum) => string;
  label: string;
  style: KitAxisStyle;
}

/** The independent axis runs along the bottom, the dependent axis up the left side. */
type KitAxisProps = KitAxisCommon &
  (
    | {
        orientation: 'bottom';
        dependent?: false;
        tickValues?: readonly (Datum | null)[] | null;
        /** Distance of the axis from the bottom edge of the chart; otherwise it runs under the plot. */
        offsetY?: number;
      }
    | { orientation: 'left'; dependent: true; tickValues?: readonly number[] | null; offsetY?: undefined }
  );

const tickGap = 4;
// Label widths are estimated from the font size: good enough to keep labels from running together.
const estimatedWidth = (text: string, fontSize: number) => text.length * fontSize * 0.6;

export function KitAxis(props: KitAxisProps) {
  const { scales, plot, height } = useChart();
  const { style, tickFormat, label } = props;
  if (props.orientation === 'bottom') {
    const axisY = props.offsetY === undefined ? plot.bottom : height - props.offsetY;
    const ticks = (props.tickValues ?? [])
      .filter((t): t is Datum => t !== null)
      .map((t) => ({ at: scales.x(t), text: tickFormat(t) }))
      .filter((t): t is { at: number; text: string } => t.at !== undefined);
    const widest = Math.max(0, ...ticks.map((t) => estimatedWidth(t.text, style.tickLabels.fontSize)));
    const spacing = ticks.length > 1 ? Math.abs(ticks[1]!.at - ticks[0]!.at) : Infinity;
    const step = Math.max(1, Math.ceil((widest + tickGap * 2) / spacing));
    return (
      <G testID="kit-axis-bottom">
        <Line x1={plot.left} x2={plot.right} y1={axisY} y2={axisY} {...style.axis} />
        {ticks.map((t, i) =>
          i % step === 0 ? (
            <Text
              key={i}
              x={t.at}
              y={axisY + tickGap + style.tickLabels.fontSize}
              textAnchor="middle"
              {...style.tickLabels}
            >
              {t.text}
            </Text>
          ) : null,
        )}
        <Text
          x={(plot.left + plot.right) / 2}
          y={axisY + style.axisLabel.padding}
          textAnchor="middle"
          fontSize={style.axisLabel.fontSize}
          fill={style.axisLabel.fill}
        >
          {label}
        </Text>
      </G>
    );
  }
  const ticks = (props.tickValues ?? scales.yTicks(props.tickCount))
    .map((t) => ({ at: scales.y(t), text: tickFormat(t) }))
    .filter((t): t is { at: number; text: string } => t.at !== undefined);
  const labelX = plot.left - style.axisLabel.padding;
  const labelY = (plot.top + plot.bottom) / 2;
  return (
    <G testID="kit-axis-left">
      {style.grid
        ? ticks.map((t, i) => (
            <Line key={i} x1={plot.left} x2={plot.right} y1={t.at} y2={t.at} {...style.grid} />
          ))
        : null}
      <Line x1={plot.left} x2={plot.left} y1={plot.top} y2={plot.bottom} {...style.axis} />
      {ticks.map((t, i) => (
        <Text key={i} x={plot.left - tickGap} y={t.at} dy="0.32em" textAnchor="end" {...style.tickLabels}>
          {t.text}
        </Text>
      ))}
      <Text
        x={labelX}
        y={labelY}
        textAnchor="middle"
        fontSize={style.axisLabel.fontSize}
        fill={style.axisLabel.fill}
        transform={`rotate(-90, ${labelX}, ${labelY})`}
      >
        {label}
      </Text>
    </G>
  );
}

interface KitGroupProps {
  /** The points that the group's series share: x read from `x`, y from `y`. */
  data: readonly KitPoint[];
  children?: ReactNode;
}

export function KitGroup({ data, children }: KitGroupProps) {
  return (
    <KitGroupContext.Provider value={data}>
      <G>{children}</G>
    </KitGroupContext.Provider>
  );
}

interface Placed {
  point: KitPoint;
  x: number;
  y: number;
}

function usePlacedPoints(): (Placed | undefined)[] {
  const { scales } = useChart();
  return useContext(KitGroupContext).map((point) => {
    const x = scales.x(point.x);
    const y = scales.y(point.y);
    return x === undefined || y === undefined ? undefined : { point, x, y };
  });
}

export function KitLine({ stroke, strokeWidth }: { stroke: string; strokeWidth: number }) {
  const placed = usePlacedPoints();
  // A point that cannot be placed breaks the line rather than joining its neighbours across it.
  const d = linePath<Placed | undefined>()
    .defined((p) => p !== undefined)
    .x((p) => p!.x)
    .y((p) => p!.y)(placed);
  return d ? <Path testID="kit-line" d={d} fill="none" stroke={stroke} strokeWidth={strokeWidth} /> : null;
}

const defaultMarkerRadius = 3;

interface KitScatterProps {
  fill: (point: KitPoint) => string;
  stroke: string;
  strokeWidth: number;
  radius?: number;
}

export function KitScatter({ fill, stroke, strokeWidth, radius = defaultMarkerRadius }: KitScatterProps) {
  const placed = usePlacedPoints();
  return (
    <G testID="kit-scatter">
      {placed.map((p, i) =>
        p ? (
          <Circle
            key={i}
            cx={p.x}
            cy={p.y}
            r={radius}
            fill={fill(p.point)}
            stroke={stroke}
            strokeWidth={strokeWidth}
          />
        ) : null,
      )}
    </G>
  );
}
