/*
 * Draws the raised box around a module and tells others how much width is left inside it. Both use
 * the same margin and padding, so a chart's width agrees with the card it sits in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { DashboardTheme, scale } from '../theme/dashboard-theme';

const cardMargin = scale(8);
const cardPadding = scale(20);

/** The width inside a card of a list as wide as `listWidth`. */
export function cardContentWidth(listWidth: number): number {
  // Margin and padding count on both sides; the result stays at least 1, even for a list narrower
  // than they are.
  return Math.max(1, listWidth - 2 * (cardMargin + cardPadding));
}

export function ModuleCard({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: DashboardTheme.color.color2,
    marginTop: cardMargin,
    marginLeft: cardMargin,
    marginRight: cardMargin,
    padding: cardPadding,
    borderRadius: 6,
    shadowColor: DashboardTheme.color.shadow,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 1,
    elevation: 2,
  },
});
