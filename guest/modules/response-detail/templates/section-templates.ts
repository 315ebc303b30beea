/**
 * The Feedback, Profile and Activity sections of the detail screen. Values from the record go in
 * as text; comment and activity contents are formatted fragments, sanitised.
 */
import { formattedFragment } from '../../framework/markup/formatted-fragment';
import { html, type SafeHtml } from '../../framework/markup/html';
import { getText } from '../../framework/i18n/translated-text';
import type { ActivityEntry, ScoreRow } from '../../framework/types/response-record';
import type { RenderingItem } from '../views/rendering-item';
import { asText, band, percent, safeColour } from './template-values';

/** The line-break fragment some servers send for an empty content. */
const EMPTY_FRAGMENT = '<br>\r\n';

/**
 * Draws the selected value as a share of the maximum: 8 out of 10 gives a bar 80% wide. A value
 * that is not numeric, or a maximum of zero, produces NaN or Infinity, which percent turns into a
 * width of 0, so the style attribute stays valid.
 */
function miniChart(row: ScoreRow): SafeHtml {
  const hasScale = row.minValue != null && row.maxValue != null;
  // Both ends of the scale must be present; the loose comparison catches null as well as
  // undefined, while a minimum of 0 still counts as present.
  if (!hasScale) return html`<span class="rd-chart rd-chart-na"></span>`;
  // Null for anything but a plain colour notation. The inline background is then left out and the
  // bar keeps the look of its band class; when there is a colour, the inline style wins over the
  // class.
  const colour = safeColour(row.boxColor);
  const width = percent((Number(row.selectedValue) / Number(row.maxValue)) * 100);
  return html`<span class="rd-chart"
    ><span
      class="rd-chart-bar score-bg-${band(row.oneToFive ?? 0)}"
      style="width: ${width}%;${colour ? ` background-color: ${colour};` : ''}"
    ></span
  ></span>`;
}

function scoreRow(row: ScoreRow): SafeHtml {
  const value = asText(row.selectedValue);
  // Only an explicit false makes a plain text row, as for a store name; a row that lacks the flag
  // is drawn with a chart.
  if (row.hasNumericAlternatives === false) {
    return html`<div class="rd-row">
      <div class="rd-row-label">${asText(row.label)}</div>
      <div class="rd-row-value">${value}</div>
    </div>`;
  }
  return html`<div class="rd-row rd-row-chart">
    <div class="rd-row-label">${asText(row.label)}</div>
    <div class="rd-row-score">${miniChart(row)}<span class="rd-row-score-value">${value}</span></div>
  </div>`;
}

/**
 * Gives an empty text when the item has no comments, so the caller can place the result without
 * checking. The heading depends on there being entries in the first section, the one section read
 * here.
 */
function comments(item: RenderingItem): SafeHtml | string {
  if (!item.hasComments || !item.comments) return '';
  const entries = item.comments.sections?.[0]?.attributes ?? [];
  const title = entries.length > 0 ? html`<h3 class="rd-subheading">${asText(item.comments.title)}</h3>` : '';
  return html`${title}
    <ul class="rd-comments">
      ${entries.map(
        (entry) =>
          html`<li class="rd-comment">
            <h4 class="rd-small-heading">${asText(entry.title)}</h4>
            <blockquote class="rd-quote">${formattedFragment(asText(entry.content))}</blockquote>
          </li>`,
      )}
    </ul>`;
}

function scoreReports(item: RenderingItem): SafeHtml[] {
  // Reports without sections are dropped before drawing, since otherwise their title would stand
  // over nothing. After this filter the fallback to an empty list inside the map serves only the
  // type checker.
  return (item.stdReports ?? [])
    .filter((report) => Array.isArray(report.sections) && report.sections.length > 0)
    .map(
      (report) =>
        html`<div class="rd-report">
          <h3 class="rd-subheading">${asText(report.title)}</h3>
          ${(report.sections ?? []).map(
            (section) =>
              html`<h4 class="rd-small-heading">${asText(section.header)}</h4>
                <div class="rd-grid">${(section.attributes ?? []).map(scoreRow)}</div>`,
          )}
        </div>`,
    );
}

export function feedbackTemplate(item: RenderingItem): SafeHtml {
  const viewers = item.viewedBy ?? [];
  return html`<h2 class="rd-heading">${getText('Feedback')}</h2>
    ${
      viewers.length > 0
        ? html`<h3 class="rd-subheading">${getText('Also Viewed By')}</h3>
            <p class="rd-viewers">${viewers.join(', ')}</p>`
        : ''
    }
    ${comments(item)} ${scoreReports(item)}`;
}

export function profileTemplate(item: RenderingItem): SafeHtml {
  // The fields of all sections become one flat list, and those whose text is empty are left out,
  // label included. A numeric 0 stays, because asText turns it into "0".
  const fields = (item.profile ?? [])
    .flatMap((section) => section.attributes ?? [])
    .filter((field) => asText(field.value) !== '');
  const valueOf = (field: (typeof fields)[number]): SafeHtml => {
    const value = asText(field.value);
    // An address becomes a link only when the response offers an e-mail action and the field is
    // marked valid with a strict true; failing either, it falls through to plain text. The action
    // key goes into data-action, the kind of key that DetailActionBar.linkTapped checks against
    // the actions now offered.
    if (field.kind === 'EMAIL' && item.actionKeys.email && field.validEmail === true)
      return html`<a class="rd-link" href="mailto:${value}" data-action="${item.actionKeys.email}"
        >${value}</a
      >`;
    // A phone number needs just the call action; no validity mark is asked for.
    if (field.kind === 'PHONE' && item.actionKeys.call)
      return html`<a class="rd-link" href="tel:${value}" data-action="${item.actionKeys.call}">${value}</a>`;
    return html`${value}`;
  };
  return html`<h2 class="rd-heading">${getText('Profile')}</h2>
    <div class="rd-grid">
      ${fields.map(
        (field) =>
          html`<div class="rd-row">
            <div class="rd-row-label">${asText(field.prompt)}:</div>
            <div class="rd-row-value">${valueOf(field)}</div>
          </div>`,
      )}
    </div>`;
}

/**
 * The types with a look of their own. The match is case-sensitive, and it also keeps unexpected
 * server values out of the class name: "NOTE" gives rd-activity-note, while "note" or an unknown
 * type gives rd-activity-plain.
 */
const ACTIVITY_TYPES = new Set(['ALERT', 'SOCIAL', 'NOTE', 'RESPONSE']);

/** The entry's fragments that get a box of their own; an empty text where there is none. */
export function activityBoxes(entry: ActivityEntry): { content: string; attached: string } {
  const content = typeof entry.content === 'string' ? entry.content : '';
  const attached = typeof entry.attachedContent === 'string' ? entry.attachedContent : '';
  // activityHeight uses this same result to estimate the timeline's height, so a change to which
  // boxes appear here carries over to the estimate. The comparison with the line-break fragment is
  // exact, including its trailing line ending.
  return {
    content: content.trim() !== '' && content !== EMPTY_FRAGMENT ? content : '',
    attached: attached !== EMPTY_FRAGMENT ? attached : '',
  };
}

// A fragment's contents sit in a <section>: a list item in one would otherwise close the entry's
// own <li> when the markup is parsed, as a <div> does not stop the parser's search for it.
function activityEntry(entry: ActivityEntry, formattedDate: string): SafeHtml {
  const { content, attached } = activityBoxes(entry);
  const type = asText(entry.type);
  const look = ACTIVITY_TYPES.has(type) ? `rd-activity-${type.toLowerCase()}` : 'rd-activity-plain';
  return html`<li class="rd-activity ${look}">
    <span class="rd-activity-bullet" aria-hidden="true">•</span>
    <div class="rd-activity-body">
      <div class="rd-activity-title">${asText(entry.title)}</div>
      <div class="rd-activity-meta">${formattedDate} · ${asText(entry.who)}</div>
      ${content !== '' ? html`<section class="rd-activity-content">${formattedFragment(content)}</section>` : ''}
      ${attached !== '' ? html`<section class="rd-activity-attached">${formattedFragment(attached)}</section>` : ''}
    </div>
  </li>`;
}

/** `formatTime` gives each entry's date and time as shown. */
export function activityTemplate(
  entries: readonly ActivityEntry[],
  formatTime: (entry: ActivityEntry) => string,
): SafeHtml {
  // Entries are drawn in the order given, without sorting, and formatTime is called once for each.
  // An empty list still gets the heading and the list element, with one "No Activity" item in it.
  return html`<h2 class="rd-heading">${getText('Activity')}</h2>
    <ul class="rd-timeline${entries.length === 0 ? ' rd-timeline-empty' : ''}">
      ${
        entries.length > 0
          ? entries.map((entry) => activityEntry(entry, formatTime(entry)))
          : html`<li class="rd-no-activity">${getText('No Activity')}</li>`
      }
    </ul>`;
}
