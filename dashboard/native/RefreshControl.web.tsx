import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { attachPullGesture, pullThreshold } from './pull-gesture';

const indicatorHeight = 56;

/**
 * The list's refresh control on the web, with React Native's props: the scroll view draws it as its
 * first child, so the pull is watched on the parent element.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, tintColor }: RefreshControlProps) {
  const ref = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  // Attached when the list is drawn: on preact a plain effect waits for the next frame, and a pull
  // made before it would be lost.
  useLayoutEffect(() => {
    const scroller = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!scroller || !enabled) return undefined;
    return attachPullGesture(scroller, {
      canStart: () => !latest.current.refreshing,
      onPull: setPull,
      onRelease: (distance) => {
        if (distance >= pullThreshold) latest.current.onRefresh?.();
      },
    });
  }, [enabled]);

  const height = refreshing ? indicatorHeight : pull;
  return (
    <View
      ref={ref}
      testID="refresh-control"
      style={[styles.area, { height }]}
      accessibilityLabel={refreshing ? 'Refreshing' : undefined}
    >
      {height > 0 ? (
        <View
          style={[
            styles.disc,
            // While pulled, the arc turns with the finger and fills in as the pull nears the mark.
            !refreshing && {
              opacity: Math.min(1, 0.3 + pull / pullThreshold),
              transform: [{ rotate: `${Math.round(pull * 4)}deg` }],
            },
          ]}
        >
          <ActivityIndicator animating={refreshing} hidesWhenStopped={false} color={tintColor ?? '#3582dd'} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
