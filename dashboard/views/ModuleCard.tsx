import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { DashboardTheme, scale } from '../theme/dashboard-theme';

export function ModuleCard({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: DashboardTheme.color.color2,
    marginTop: scale(8),
    marginLeft: scale(8),
    marginRight: scale(8),
    padding: scale(20),
    borderRadius: 6,
    shadowColor: DashboardTheme.color.shadow,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 1,
    elevation: 2,
  },
});
