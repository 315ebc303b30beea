import { Pressable, StyleSheet, View } from 'react-native';
import { minTouchSize, type TapTargetProps } from './tap-target';

/**
 * The web has no touch slop: an empty layer, positioned out of the layout and taller than a small
 * box, takes the taps around the box's middle for it.
 */
export function TapTarget({ slopX, children, ...pressable }: TapTargetProps) {
  return (
    <Pressable {...pressable}>
      <View style={[styles.area, { left: -slopX, right: -slopX }]} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: '50%', height: minTouchSize, marginTop: -minTouchSize / 2 },
});
