import type { ReactNode } from 'react';
import type { PressableProps } from 'react-native';

/** The least height of the area that takes a finger's tap, in points. */
export const minTouchSize = 44;

export interface TapTargetProps extends Omit<PressableProps, 'children' | 'hitSlop' | 'onLayout'> {
  children: ReactNode;
  /** How far the touch area reaches beyond the box at the left and at the right. */
  slopX: number;
}
