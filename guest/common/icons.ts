/**
 * The application's own icon set: line icons in a 20 px box, drawn with a 1.75 px stroke in the
 * text colour (`currentColor`), so they take the colour and size of their surroundings.
 */
import { html, type SafeHtml } from '../modules/framework/markup/html';

export type IconName =
  | 'person'
  | 'pencil'
  | 'reply'
  | 'phone'
  | 'mail'
  | 'warning'
  | 'arrow-up'
  | 'arrow-down'
  | 'arrow-left'
  | 'arrow-right'
  | 'check'
  | 'refresh'
  | 'more'
  | 'face-1'
  | 'face-2'
  | 'face-3'
  | 'face-4'
  | 'face-5'
  | 'na';

let shapes: Readonly<Record<IconName, SafeHtml>> | undefined;

/**
 * Made on the first icon drawn, not when the module loads: the page's entry script carries this
 * module, and the first screens draw their icons, if any, well after start-up.
 */
function shapesTable(): Readonly<Record<IconName, SafeHtml>> {
  shapes ??= makeShapes();
  return shapes;
}

function makeShapes(): Readonly<Record<IconName, SafeHtml>> {
  const EYES = html`<circle cx="7.4" cy="8.3" r="1" fill="currentColor" stroke="none" /><circle
      cx="12.6"
      cy="8.3"
      r="1"
      fill="currentColor"
      stroke="none"
    />`;
  const HEAD = html`<circle cx="10" cy="10" r="7.25" />`;

  return {
    person: html`<circle cx="10" cy="6.6" r="3.1" /><path
        d="M3.9 17.1c0-3.3 2.7-5.4 6.1-5.4s6.1 2.1 6.1 5.4"
      />`,
    pencil: html`<path d="M12.9 3.6l3.5 3.5-8.9 8.9-4.2.7.7-4.2z" /><path d="M11.1 5.4l3.5 3.5" />`,
    reply: html`<path d="M8.1 4.6L3.6 9.1l4.5 4.5" /><path d="M3.6 9.1h7.3c3.1 0 5.5 2.3 5.5 5.4v.9" />`,
    phone: html`<path
      d="M6.3 3.4H4.4c-.6 0-1 .5-1 1 .5 6.4 5.8 11.7 12.2 12.2.5 0 1-.4 1-1v-1.9l-3.3-1.4-1.7 1.6a10.4 10.4 0 0 1-4.6-4.6l1.6-1.7z"
    />`,
    mail: html`<rect x="2.9" y="4.6" width="14.2" height="10.8" rx="1.6" /><path
        d="M3.4 5.4l6.6 5.3 6.6-5.3"
      />`,
    warning: html`<path d="M10 3.3l7.3 13H2.7z" /><path d="M10 8.3v3.6" /><path d="M10 14.2v.1" />`,
    'arrow-up': html`<path d="M10 16.2V3.8" /><path d="M4.9 8.9L10 3.8l5.1 5.1" />`,
    'arrow-down': html`<path d="M10 3.8v12.4" /><path d="M4.9 11.1l5.1 5.1 5.1-5.1" />`,
    'arrow-left': html`<path d="M16.2 10H3.8" /><path d="M8.9 4.9L3.8 10l5.1 5.1" />`,
    'arrow-right': html`<path d="M3.8 10h12.4" /><path d="M11.1 4.9l5.1 5.1-5.1 5.1" />`,
    check: html`<path d="M4.2 10.4l3.7 3.7 7.9-8.2" />`,
    refresh: html`<path d="M16.2 10a6.2 6.2 0 1 1-1.8-4.4" /><path d="M16.4 3.4v3.3h-3.3" />`,
    more: html`<circle cx="10" cy="4.6" r="1.1" fill="currentColor" stroke="none" /><circle
        cx="10"
        cy="10"
        r="1.1"
        fill="currentColor"
        stroke="none"
      /><circle cx="10" cy="15.4" r="1.1" fill="currentColor" stroke="none" />`,
    'face-1': html`${HEAD}${EYES}<path d="M6.6 14.4c1.9-2.3 4.9-2.3 6.8 0" />`,
    'face-2': html`${HEAD}${EYES}<path d="M7.2 13.6c1.7-1.1 3.9-1.1 5.6 0" />`,
    'face-3': html`${HEAD}${EYES}<path d="M7 12.9h6" />`,
    'face-4': html`${HEAD}${EYES}<path d="M7.2 12c1.7 1.4 3.9 1.4 5.6 0" />`,
    'face-5': html`${HEAD}${EYES}<path d="M6.4 11.3h7.2c0 2.1-1.6 3.7-3.6 3.7s-3.6-1.6-3.6-3.7z" />`,
    na: html`${HEAD}<path d="M5 15L15 5" />`,
  };
}

/**
 * The icon as inline SVG. With a label it is announced as an image of that name; without one
 * it is decoration, hidden from assistive technology (the text beside it says what it means).
 */
export function icon(name: IconName, label?: string): SafeHtml {
  const shape = shapesTable()[name];
  const svgClass = `icon icon-${name}`;
  if (label) {
    return html`<svg
      class="${svgClass}"
      viewBox="0 0 20 20"
      width="20"
      height="20"
      fill="none"
      stroke="currentColor"
      stroke-width="1.75"
      stroke-linecap="round"
      stroke-linejoin="round"
      role="img"
      aria-label="${label}"
    >
      <title>${label}</title>
      ${shape}
    </svg>`;
  }
  return html`<svg
    class="${svgClass}"
    viewBox="0 0 20 20"
    width="20"
    height="20"
    fill="none"
    stroke="currentColor"
    stroke-width="1.75"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >
    ${shape}
  </svg>`;
}

const FACES: readonly IconName[] = ['face-1', 'face-2', 'face-3', 'face-4', 'face-5'];

/** The sentiment face for a shown score of 1 to 5; none for anything else. */
export function sentimentFace(score: unknown, label?: string): SafeHtml | null {
  const n = typeof score === 'number' ? score : typeof score === 'string' ? Number(score) : NaN;
  const face = Number.isInteger(n) ? FACES[n - 1] : undefined;
  return face ? icon(face, label) : null;
}
