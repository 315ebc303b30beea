/*
 * Draws on a native host by passing the props unchanged to the react-native-svg element of the
 * same name. The narrower prop types keep callers to what svg.web.tsx can draw too, so both files
 * must export the same components.
 */
import NativeSvg, {
  Circle as NativeCircle,
  G as NativeG,
  Line as NativeLine,
  Path as NativePath,
  Text as NativeText,
} from 'react-native-svg';
import type { CircleProps, GProps, LineProps, PathProps, SvgProps, TextProps } from './svg-props';

/** A native host draws with react-native-svg; the props are a part of its own. */
export function Svg(props: SvgProps) {
  return <NativeSvg {...props} />;
}

export function G(props: GProps) {
  return <NativeG {...props} />;
}

export function Circle(props: CircleProps) {
  return <NativeCircle {...props} />;
}

export function Line(props: LineProps) {
  return <NativeLine {...props} />;
}

export function Path(props: PathProps) {
  return <NativePath {...props} />;
}

export function Text(props: TextProps) {
  return <NativeText {...props} />;
}
