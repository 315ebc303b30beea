import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from '../../theme/dashboard-theme';
import { ChartTheme } from '../chart-theme';

interface LineLegendProps {
  label: string;
  color: string;
  /** Whether the series is shown: the chart holds that flag, so the entry can never disagree with it. */
  active: boolean;
  onPress: () => void;
}

/**
 * A legend entry shows or hides its series: a toggle, on while the series is shown. The web has
 * pressed buttons for that; the native platforms read a checked state.
 */
function shownState(active: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': active } : { accessibilityState: { checked: active } };
}

/** A legend entry that dims while its series is hidden; a press runs `onPress`. */
export function LineLegend({ label, color, active, onPress }: LineLegendProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...shownState(active)}
      onPress={onPress}
      style={({ pressed }) => [styles.lineLegend, { opacity: pressed || !active ? 0.4 : 1 }]}
    >
      <View style={styles.lineMarkerBox}>
        <View style={[styles.lineMarker, { backgroundColor: color }]} />
      </View>
      <Text style={styles.lineLabel}>{label}</Text>
    </Pressable>
  );
}

interface ValueLegendProps {
  /** The series' name, beside its colour dot. */
  name: string;
  /** The value, written. */
  label: string;
  color: string;
}

export function ValueLegend({ name, label, color }: ValueLegendProps) {
  return (
    <View style={styles.valueLegend}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.valueText, styles.valueName]}>{name}</Text>
      <Text style={[styles.valueText, styles.valueLabel]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  lineLegend: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: scale(20),
    marginBottom: scale(6),
  },
  lineMarkerBox: { paddingRight: scale(5) },
  lineMarker: { width: scale(20), height: scale(2) },
  lineLabel: { fontSize: scale(11), color: ChartTheme.seriesLabel, paddingLeft: scale(3) },
  valueLegend: {
    flexDirection: 'row',
    marginTop: scale(4),
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  dot: { width: scale(8), height: scale(8), borderRadius: scale(5), marginRight: scale(6) },
  valueText: { fontSize: scale(10), color: ChartTheme.seriesLabel },
  // The names take the free width, so that the values of all rows line up at the right.
  valueName: { flexGrow: 1, flexShrink: 1 },
  valueLabel: { marginLeft: scale(8), textAlign: 'right' },
});
