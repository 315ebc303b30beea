import type { CircleProps, GProps, LineProps, PathProps, SvgProps, TextProps } from './svg-props';

/**
 * On the web the drawings are plain SVG elements. react-native-svg's web build draws the same
 * elements through react-native-web's element layer and a class per element, and its script was
 * a seventh of the page's: the first chart waited on both. The React Native props become what
 * that build makes of them: `testID` a `data-testid`, the label an `aria-label`, font props an
 * inline style; the others are the elements' own attributes.
 */
function attributes<P extends { testID?: string; fontSize?: number; fontWeight?: string }>({
  testID,
  fontSize,
  fontWeight,
  ...rest
}: P) {
  return {
    ...rest,
    'data-testid': testID,
    style: fontSize === undefined && fontWeight === undefined ? undefined : { fontSize, fontWeight },
  };
}

export function Svg({ accessibilityLabel, ...props }: SvgProps) {
  return <svg {...attributes(props)} aria-label={accessibilityLabel} />;
}

export function G(props: GProps) {
  return <g {...attributes(props)} />;
}

export function Circle(props: CircleProps) {
  return <circle {...attributes(props)} />;
}

export function Line(props: LineProps) {
  return <line {...attributes(props)} />;
}

export function Path(props: PathProps) {
  return <path {...attributes(props)} />;
}

export function Text(props: TextProps) {
  return <text {...attributes(props)} />;
}
