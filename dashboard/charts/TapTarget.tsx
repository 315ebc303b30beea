import { useState } from 'react';
import { Pressable } from 'react-native';
import { minTouchSize, type TapTargetProps } from './tap-target';

/**
 * A pressable whose touch area is at least `minTouchSize` high however small its box is drawn:
 * the slop grows it around its middle, so the layout keeps the box's own size.
 */
export function TapTarget({ slopX, children, ...pressable }: TapTargetProps) {
  const [height, setHeight] = useState(minTouchSize);
  const slopY = Math.max(0, (minTouchSize - height) / 2);
  return (
    <Pressable
      {...pressable}
      hitSlop={{ top: slopY, bottom: slopY, left: slopX, right: slopX }}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {children}
    </Pressable>
  );
}
