/*
 * Draws a warning sign as vector shapes on a fixed 96-unit view box, scaled to the size that the
 * caller gives.
 */
import { Circle, Path, Svg } from '../native/svg';
import type { PictureProps } from './picture';

/** An error sign: a warning triangle in a soft disc. */
export function ErrorIcon({ size }: PictureProps) {
  // Later shapes paint over earlier ones, so the filled disc has to come first.
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" accessibilityLabel="Error">
      <Circle cx={48} cy={48} r={46} fill="#FDECEC" />
      <Path d="M48 24 L74 68 H22 Z" fill="none" stroke="#D64545" strokeWidth={4} strokeLinejoin="round" />
      <Path d="M48 40 V54" stroke="#D64545" strokeWidth={4.5} strokeLinecap="round" />
      <Circle cx={48} cy={61.5} r={2.8} fill="#D64545" />
    </Svg>
  );
}
