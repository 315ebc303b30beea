/*
 * Centres its children on both axes in a column that fills the space it is given; the caller's
 * style comes last, so it overrides these defaults.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function CenterView({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.center, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  center: { flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
});
