/*
 * Draws a dial: tick labels around an arc, a main score as a coloured arc with a dot at its end,
 * and an optional secondary score as a marker outside the arc. Each score is clamped to the scale,
 * turned into an angle and then into a point by DialGeometry, whereas the texts show the unclamped
 * value. The component keeps no state; the drawing follows from the two scores, the ticks and the
 * width.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, G, Path, Svg, Text } from '../../native/svg';
import type { Format } from '../../graphql/types';
import { ChartTheme } from '../chart-theme';
import { format } from '../format';
import { DialGeometry } from './dial-geometry';
import { isDrawnValue, type Score } from './score';

interface DialGaugeProps {
  mainScore: Score;
  secondaryScore: Score;
  /** Ordered, at least two, first lower than last. */
  ticks: readonly number[];
  tickFormat: Format | null | undefined;
  width: number;
}

/**
 * A triangle with its tip at the bottom. At the top of the dial the tip points at the centre, and
 * rotating by the score's angle keeps it pointing inwards. Its size is fixed and does not follow
 * the gauge's width.
 */
const markerPath = 'M0 5 L 8 5 L 4 13 z';
const mainDotRadius = 6;

// Text positions name the top of the text, as the gauge's layout was drawn: the labels hang below them.
const hanging = { alignmentBaseline: 'text-before-edge' } as const;

type Anchor = 'start' | 'middle' | 'end';

// Repeated ticks (a scale without width) would stack their labels on one spot.
const distinct = (ticks: readonly number[]): number[] => Array.from(new Set(ticks));

/**
 * Labels grow away from the arc: on a scale from 0 to 10 the middle is 5, so 2.5 ends at its
 * point, 7.5 starts there and 5 is centred.
 */
function tickAnchor(t: number, mid: number): Anchor {
  if (t < mid) return 'end';
  if (t > mid) return 'start';
  return 'middle';
}

export function DialGauge({ mainScore, secondaryScore, ticks, tickFormat, width }: DialGaugeProps) {
  // The memo compares the tick array by identity, so a caller that builds a new array on each
  // render gets a new geometry each time.
  const g = useMemo(() => new DialGeometry(ticks, width), [ticks, width]);
  const { s, min, max, cx, cy, r } = g;
  const writeTick = format(tickFormat);
  const mid = min + (max - min) / 2;

  const main = mainScore.value;
  // Clamping comes before the conversion, so the arc cannot run past the scale. On 0 to 10, a
  // score of 7.6 gives 200 * 7.6 / 10 - 100 = 52 degrees, and 12 is drawn at 100 degrees while its
  // text still tells the real score.
  const mainAngle = isDrawnValue(main) ? g._convertRange(g._getValueInRange(main), min, max) : undefined;
  const mainDot = mainAngle === undefined ? undefined : g._polarToCartesian(r, mainAngle);

  const secondary = secondaryScore.value;
  const secondaryAngle = isDrawnValue(secondary)
    ? g._convertRange(g._getValueInRange(secondary), min, max)
    : undefined;
  // The marker sits on the radius of the tick labels, 18 units of s outside the arc, so it does
  // not cover the main score's dot.
  const secondaryMark =
    secondaryAngle === undefined ? undefined : g._polarToCartesian(g.tickRadius, secondaryAngle);
  // An empty text stands for no secondary score: it drops out of the description and suppresses
  // the title below the dial.
  const secondaryText = isDrawnValue(secondary)
    ? `${secondaryScore.label}: ${format(secondaryScore.format)(secondary)}`
    : '';
  // The main title is placed relative to the first tick, which keeps it level with the lower end
  // of the scale.
  const firstTickY = g._getTickPosition(ticks[0] ?? min, min, max).y;
  // The formatter is called even when there is no value, so the text for a missing score is its
  // decision.
  const mainText = format(mainScore.format)(main);
  // The drawing's texts, read as one: the main score with its title, then the secondary one.
  const description = [`${mainScore.label}: ${mainText}`, secondaryText].filter(Boolean).join(', ');

  // Later shapes cover earlier ones: the main arc lies over the background arc, and the dot over
  // the main arc's end. The secondary title is centred by estimate, not measured: it moves left by
  // 2 * s per character, so nine characters at s = 1 start 18 units left of the centre, with the
  // small marker 12 units further left.
  return (
    <View
      style={[styles.box, { width, height: g.height }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={description}
      testID="dial"
    >
      <Svg width={width} height={g.height}>
        {distinct(ticks).map((t, i) => {
          const p = g._getTickPosition(t, min, max);
          const anchor = tickAnchor(t, mid);
          // Labels at the sides are moved 8 units of s towards the middle, which narrows their gap
          // to the arc; a centred label stays on its point.
          const x = anchor === 'end' ? p.x + 8 * s : anchor === 'start' ? p.x - 8 * s : p.x;
          return (
            <Text
              key={i}
              x={x}
              y={p.y - 7}
              textAnchor={anchor}
              fontSize={12 * s}
              fill={ChartTheme.tickLabel}
              {...hanging}
            >
              {writeTick(t)}
            </Text>
          );
        })}
        {secondaryMark && secondaryAngle !== undefined ? (
          <G
            testID="dial-secondary-marker"
            transform={`translate(${secondaryMark.x}, ${secondaryMark.y}) rotate(${secondaryAngle})`}
          >
            <Path d={markerPath} fill={secondaryScore.color} stroke="none" />
          </G>
        ) : null}
        {max !== 0 ? (
          <Path
            testID="dial-background-arc"
            d={g._createArc(r, -100, 100)}
            fill="none"
            stroke={ChartTheme.backgroundFill}
            strokeWidth={g.strokeWidth}
            strokeLinecap="square"
          />
        ) : null}
        {mainAngle !== undefined && mainDot ? (
          <>
            <Path
              testID="dial-main-arc"
              d={g._createArc(r, -100, mainAngle)}
              fill="none"
              stroke={mainScore.color}
              strokeWidth={g.strokeWidth}
              strokeLinecap="square"
            />
            <Circle
              testID="dial-main-dot"
              cx={mainDot.x}
              cy={mainDot.y}
              r={mainDotRadius}
              fill={mainScore.color}
              stroke="#FFFFFF"
              strokeWidth={2}
            />
          </>
        ) : null}
        <Text
          testID="dial-main-score"
          x={cx}
          y={cy - 60 * s}
          textAnchor="middle"
          fontSize={56 * s}
          fontWeight="300"
          fill={main === undefined ? ChartTheme.tickLabel : ChartTheme.seriesLabel}
          {...hanging}
        >
          {mainText}
        </Text>
        <Text
          testID="dial-main-title"
          x={cx}
          y={firstTickY - 8 * s}
          textAnchor="middle"
          fontSize={13 * s}
          fill={ChartTheme.tickLabel}
          {...hanging}
        >
          {mainScore.label}
        </Text>
        {secondaryText ? (
          <G
            testID="dial-secondary-title"
            transform={`translate(${cx - Array.from(secondaryText).length * 2 * s}, ${cy + 37 * s})`}
          >
            <G transform={`translate(${-12 * s}, ${-3 * s})`}>
              <Path d={markerPath} fill={secondaryScore.color} stroke="none" />
            </G>
            <Text x={0} y={0} textAnchor="start" fontSize={10 * s} fill={ChartTheme.seriesLabel} {...hanging}>
              {secondaryText}
            </Text>
          </G>
        ) : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center' },
});
