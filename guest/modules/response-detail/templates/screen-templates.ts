/** The detail screen's skeleton, its draft banner and its error view. */
import { icon } from '../../../common/icons';
import { html, type SafeHtml } from '../../framework/markup/html';
import { getText } from '../../framework/i18n/translated-text';
import type { Draft } from '../../framework/types/response-record';
import { asText } from './template-values';

/**
 * The one list behind both the tabs and the panels, and behind the SectionName type. Its order is
 * the order on screen. A new name also needs an entry in TAB_TEXTS, or the type check fails.
 */
const SECTIONS = ['feedback', 'profile', 'activity'] as const;
export type SectionName = (typeof SECTIONS)[number];

const TAB_TEXTS: Readonly<Record<SectionName, string>> = {
  feedback: 'Feedback',
  profile: 'Profile',
  activity: 'Activity',
};

/**
 * Translates at the time of the call, so the table above can hold the untranslated texts.
 */
export function tabText(section: SectionName): string {
  return getText(TAB_TEXTS[section]);
}

/**
 * The panels start empty, with "feedback" marked as the selected tab. Tab and panel refer to each
 * other by id, so the prefixes rd-tab- and rd-section- must change in both places. The announcer
 * is there from the start because screen readers report changes to a live region that already
 * exists.
 */
export function skeletonTemplate(): SafeHtml {
  return html`<div class="rd-banner-place"></div>
    <header class="rd-header"></header>
    <nav class="rd-tabs" role="tablist">
      ${SECTIONS.map(
        (section) =>
          html`<button
            type="button"
            id="rd-tab-${section}"
            class="rd-tab"
            role="tab"
            aria-selected="${section === 'feedback' ? 'true' : 'false'}"
            aria-controls="rd-section-${section}"
            data-section="${section}"
          >
            ${tabText(section)}
          </button>`,
      )}
    </nav>
    ${SECTIONS.map(
      (section) =>
        html`<section
          id="rd-section-${section}"
          class="rd-section rd-section-${section}"
          role="tabpanel"
          aria-labelledby="rd-tab-${section}"
          data-section="${section}"
        ></section>`,
    )}
    <div class="rd-announcer visually-hidden" role="status" aria-live="polite"></div>`;
}

export function draftBannerTemplate(draft: Draft): SafeHtml {
  // A draft without keys means that there is none, and the empty markup leaves the banner blank.
  if (Object.keys(draft).length === 0) return html``;
  return html`<div class="rd-banner-message">
      ${icon('pencil')}<span>“${asText(draft.actionTitle)}” ${getText('In Progress.')}</span>
    </div>
    <div class="rd-banner-buttons">
      <button type="button" class="rd-button rd-banner-cancel">${getText('Cancel')}</button>
      <button type="button" class="rd-button rd-button-main rd-banner-resume">${getText('Resume')}</button>
    </div>`;
}

interface ErrorParts {
  readonly heading: string;
  readonly detail: string;
  /** The code in paragraphs: its first "#" starts a new one. */
  readonly code: readonly string[];
}

export function errorTemplate(parts: ErrorParts): SafeHtml {
  // The first code paragraph follows the detail after a dash and the others get their own: detail
  // "Not found" with "E" and "42" gives "Not found - E", then "42". An empty first part, as from
  // the code "#42", leaves out the dash.
  const [first = '', ...rest] = parts.code;
  return html`<div class="rd-error" role="alert">
    <div class="rd-error-icon">${icon('warning')}</div>
    <h2 class="rd-error-heading">${parts.heading}</h2>
    <p class="rd-error-detail">${parts.detail}${first === '' ? '' : ` - ${first}`}</p>
    ${rest.map((paragraph) => html`<p class="rd-error-detail">${paragraph}</p>`)}
  </div>`;
}

/** Heading, detail and code of a failure: the message splits at its first "#", and so does the code. */
export function errorParts(errorCode: unknown, errorMsg: unknown): ErrorParts {
  // An empty message falls back to the translated "Error", so the heading has text even when the
  // failure brought none.
  const message = asText(errorMsg) || getText('Error');
  // Cuts at the first "#" and leaves later ones in the detail. "Try later#Server maintenance" is
  // cut at index 9 into "Try later" and "Server maintenance"; without a "#" the whole message
  // serves as both heading and detail.
  const cut = message.indexOf('#');
  const code = asText(errorCode);
  const codeCut = code.indexOf('#');
  return {
    heading: cut < 0 ? message : message.slice(0, cut),
    detail: cut < 0 ? message : message.slice(cut + 1),
    code: code === '' ? [] : codeCut < 0 ? [code] : [code.slice(0, codeCut), code.slice(codeCut + 1)],
  };
}
