/*
 * The props shared by the native elements in svg.tsx and the plain SVG ones in svg.web.tsx. The
 * web side passes most of them on under the same name, so a prop added here has to mean the same
 * to react-native-svg and to an SVG element.
 */
import type { ReactNode } from 'react';

/** The vector elements the dashboard draws with, and the props it gives them. */
interface Element {
  testID?: string;
  children?: ReactNode;
}

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

export interface SvgProps extends Element {
  width: number;
  height: number;
  viewBox?: string;
  accessibilityLabel?: string;
}

export interface GProps extends Element {
  transform?: string;
}

export interface CircleProps extends Element, Paint {
  cx: number;
  cy: number;
  r: number;
}

export interface LineProps extends Element, Paint {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
}

export interface PathProps extends Element, Paint {
  d: string;
}

export interface TextProps extends Element, Paint {
  x: number;
  y: number;
  /**
   * A string, so that it can be relative to the font: "0.32em" at size 10 moves the text down by
   * 3.2.
   */
  dy?: string;
  textAnchor?: 'start' | 'middle' | 'end';
  alignmentBaseline?: 'text-before-edge' | 'middle' | 'baseline';
  fontSize?: number;
  fontWeight?: string;
  transform?: string;
}
