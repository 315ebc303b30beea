/*
 * Draws one sample picture twice, with react-native-svg and with the dashboard's own elements, and
 * compares the resulting documents. The resolver prefers `.web.tsx`, so './svg' is the web version
 * here. Both results are reduced by `drawn` to plain trees, so a difference shows up as the tag,
 * attribute or text that departs.
 */
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import * as Reference from 'react-native-svg';
import { afterEach, describe, expect, it } from 'vitest';
import * as Web from './svg';
import type { CircleProps, GProps, LineProps, PathProps, SvgProps, TextProps } from './svg-props';

/**
 * The set of elements that `Drawing` is given, so the same picture can be drawn by either library.
 * A new element has to be added here and used in `Drawing` to be compared.
 */
interface Kit {
  Svg: ComponentType<SvgProps>;
  G: ComponentType<GProps>;
  Circle: ComponentType<CircleProps>;
  Line: ComponentType<LineProps>;
  Path: ComponentType<PathProps>;
  Text: ComponentType<TextProps>;
}

/** Every element and prop the dashboard draws with, the way its charts and pictures use them. */
function Drawing({ Svg, G, Circle, Line, Path, Text }: Kit) {
  return (
    <Svg width={320} height={206.5} viewBox="0 0 320 206.5" accessibilityLabel="Score">
      <G testID="axis" transform="translate(10.5, 4) rotate(24)">
        <Line x1={0} x2={300} y1={173.3} y2={173.3} stroke="#868E96" strokeWidth={0.5} />
        <Text x={-4} y={20} dy="0.32em" textAnchor="end" fontSize={11.2588} fill="#868E96">
          Aug 20
        </Text>
        <Text
          x={160}
          y={100}
          textAnchor="middle"
          fontSize={10}
          fill="#353943"
          transform="rotate(-90, 160, 100)"
        >
          Score
        </Text>
      </G>
      <Path
        testID="arc"
        d="M 261.1 152.4 A 103.2 103.2 0 1 0 57.8 152.4"
        fill="none"
        stroke="#f2f2f2"
        strokeWidth={7.5}
        strokeLinecap="square"
        strokeLinejoin="round"
      />
      <Circle testID="dot" cx={207.9} cy={43.3} r={6} fill="#f4d311" stroke="#FFFFFF" strokeWidth={2} />
      <Text
        testID="score"
        x={159.5}
        y={78.2}
        textAnchor="middle"
        fontSize={52.5412}
        fontWeight="300"
        fill="#353943"
        alignmentBaseline="text-before-edge"
      >
        6.4
      </Text>
      <G>
        <Text x={0} y={0} textAnchor="start" fill="#353943">
          Previous 30 days: 6.2
        </Text>
      </G>
    </Svg>
  );
}

/** The document's elements, attributes and texts; the attributes' order means nothing. */
interface Drawn {
  tag: string;
  attributes: string[];
  children: (Drawn | string)[];
}
/**
 * Works down through the child nodes and keeps their order, since later SVG elements paint over
 * earlier ones. An inline style is a single attribute, so its text has to match as a whole,
 * including the order of its properties.
 */
function drawn(element: Element): Drawn {
  return {
    tag: element.tagName,
    attributes: [...element.attributes].map((a) => `${a.name}=${a.value}`).sort(),
    children: [...element.childNodes].map((node) =>
      node instanceof Element ? drawn(node) : (node.textContent ?? ''),
    ),
  };
}

// Unmounts both drawings and removes their containers from the page.
afterEach(cleanup);

describe('the web drawing elements', () => {
  it("draw the same document as react-native-svg's web build", () => {
    // The cast is needed because the library's own prop types are wider than those of `Kit`.
    const reference = render(<Drawing {...(Reference as unknown as Kit)} />).container.firstElementChild;
    const web = render(<Drawing {...Web} />).container.firstElementChild;
    if (!reference || !web) throw new Error('nothing drawn');
    // Shows that the reference really drew down to the score text, so two empty drawings could not
    // pass as equal.
    expect(reference.outerHTML).toContain('data-testid="score"');
    expect(drawn(web)).toEqual(drawn(reference));
  });
});
