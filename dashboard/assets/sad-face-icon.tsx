/*
 * Draws a line-art face on a pale disc, in a fixed 96-unit view box scaled to the caller's size.
 */
import { Circle, Path, Svg } from '../native/svg';
import type { PictureProps } from './picture';

/** A sad face for an empty report. */
export function SadFaceIcon({ size }: PictureProps) {
  // The mouth's ends lie at y 62 and its control point at 52; y grows downwards, so the corners
  // hang.
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" accessibilityLabel="Nothing to show">
      <Circle cx={48} cy={48} r={46} fill="#EAF2FC" />
      <Circle cx={48} cy={48} r={30} fill="none" stroke="#3582dd" strokeWidth={3.5} />
      <Circle cx={38} cy={42} r={3.2} fill="#3582dd" />
      <Circle cx={58} cy={42} r={3.2} fill="#3582dd" />
      <Path d="M36 62 Q48 52 60 62" fill="none" stroke="#3582dd" strokeWidth={3.5} strokeLinecap="round" />
    </Svg>
  );
}
