/*
 * Checks the markup of the icon set by parsing it into real SVG elements and reading their
 * attributes, so the tests do not depend on how the string is laid out. Each listed name is drawn
 * once, then the labelled and unlabelled forms are compared, and last the mapping from a score to
 * a face.
 */
import { describe, expect, it } from 'vitest';
import { icon, type IconName, sentimentFace } from './icons';

/**
 * Kept by hand: the type rejects an unknown name but does not notice one left out.
 */
const names: IconName[] = [
  'person',
  'pencil',
  'reply',
  'phone',
  'mail',
  'warning',
  'arrow-up',
  'arrow-down',
  'arrow-left',
  'arrow-right',
  'check',
  'refresh',
  'more',
  'face-1',
  'face-2',
  'face-3',
  'face-4',
  'face-5',
  'na',
];

function svgOf(markup: string): SVGSVGElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const svg = holder.querySelector('svg');
  if (!svg) throw new Error('no svg');
  return svg;
}

describe('icons', () => {
  it.each(names)('%s is a 20 px line icon in the text colour', (name) => {
    const svg = svgOf(icon(name).toString());
    expect(svg.getAttribute('viewBox')).toBe('0 0 20 20');
    expect(svg.getAttribute('stroke-width')).toBe('1.75');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.querySelectorAll('path, circle, rect').length).toBeGreaterThan(0);
  });

  it('is hidden from assistive technology without a label and announced with one, as text', () => {
    const plain = svgOf(icon('reply').toString());
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.hasAttribute('role')).toBe(false);
    // The angle brackets show that the label is escaped: it must come back as text, not as an
    // element.
    const labelled = svgOf(icon('reply', 'Reply <sent>').toString());
    expect(labelled.getAttribute('role')).toBe('img');
    expect(labelled.getAttribute('aria-label')).toBe('Reply <sent>');
    expect(labelled.querySelector('title')?.textContent).toBe('Reply <sent>');
    expect(labelled.hasAttribute('aria-hidden')).toBe(false);
  });

  it.each([
    [4, 'icon-face-4'],
    ['1', 'icon-face-1'],
    [0, null],
    [6, null],
    ['na', null],
    [null, null],
    [2.5, null],
  ])('sentiment face for %s', (score, className) => {
    const face = sentimentFace(score);
    // The second class names the icon, as in "icon icon-face-4". Scores 0 and 6 fall outside the
    // five faces.
    expect(face === null ? null : svgOf(face.toString()).classList[1]).toBe(className);
  });
});
