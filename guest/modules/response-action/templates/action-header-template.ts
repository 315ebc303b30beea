/**
 * The response as the action screens show it above their fields: the alert bar, the score block,
 * the name with the date, the sub-name and the source. Every value goes in as text.
 */
import { icon, sentimentFace } from '../../../common/icons';
import { displayName, subjectLine } from '../../framework/display-name';
import { html, type SafeHtml } from '../../framework/html';
import { utils } from '../../framework/utils';
import type { ResponseRecord } from '../../response-detail/models/response-record';

export interface HeaderScore {
  /** The formatted score value; null when there is none. */
  readonly text: string | null;
  readonly fromSentiment: boolean;
  readonly band: string;
  readonly long: boolean;
}

export interface HeaderAlert {
  readonly description: string;
  readonly assignee: string;
  readonly status: string;
  readonly statusClass: string;
}

/** The values both action screens draw from the record. */
export interface ActionItem {
  readonly name: string;
  readonly date: string;
  readonly subject: string | null;
  /** Null unless the record has a main score. */
  readonly score: HeaderScore | null;
  readonly alert: HeaderAlert | null;
  readonly source: { readonly iconUrl: string; readonly name: string } | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function actionItem(record: ResponseRecord): ActionItem {
  // The formatters write their results into the object they get: they get copies.
  const score = record.hasMainScore === true && record.score ? utils.formatScore({ ...record.score }) : null;
  const alert = record.alert ? utils.formatAlert({ ...record.alert }) : null;
  const social = record.isSocialMediaEnabled === true && record.source;
  return {
    name: displayName(record),
    date: record.datetime ? utils.formatDate(utils.parseDate(record.datetime)) : '',
    subject: subjectLine(record),
    score: score && {
      text: score.score,
      fromSentiment: score.fromSentiment === true,
      band: String(score.bgClass),
      long: score.sizeClass === 'longScore',
    },
    alert: alert && {
      description: text(alert.description),
      assignee: text(alert.assignee),
      status: text(alert.statusShortName) || text(alert.status),
      statusClass: alert.statusClass,
    },
    source: social ? { iconUrl: text(social.iconUrl), name: text(social.name) } : null,
  };
}

const NO_SCORE = '–';

/** The square score block; its bar keeps the full width and the band colour. */
export function scoreBlock(score: HeaderScore): SafeHtml {
  const notAvailable = score.text === null;
  const face = score.fromSentiment ? sentimentFace(score.text, score.text ?? undefined) : null;
  const shown = score.fromSentiment
    ? (face ?? icon('na', 'na'))
    : score.text === null || score.text === ''
      ? NO_SCORE
      : score.text;
  const classes = [
    'act-score',
    `score-bg-${score.band}`,
    notAvailable ? 'act-score-na' : '',
    score.long ? 'longScore' : 'shortScore',
  ]
    .filter(Boolean)
    .join(' ');
  return html`<div class="${classes}">
    <span class="act-score-text">${shown}</span
    >${notAvailable ? '' : html`<span class="act-score-bar"></span>`}
  </div>`;
}

function alertBar(alert: HeaderAlert): SafeHtml {
  const assignee = alert.assignee
    ? html`<div class="act-alert-assignee">${icon('person')}<span>${alert.assignee}</span></div>`
    : '';
  return html`<div class="act-alert ${alert.statusClass}">
    <div class="act-alert-text">
      <div class="act-alert-description">${alert.description}</div>
      ${assignee}
    </div>
    <span class="act-alert-status">${alert.status}</span>
  </div>`;
}

export function actionHeaderTemplate(item: ActionItem): SafeHtml {
  const source = item.source
    ? html`<div class="act-source">
        ${
          item.source.iconUrl
            ? html`<img class="act-source-icon" src="${item.source.iconUrl}" width="14" height="14" alt="" />`
            : ''
        }<span>${item.source.name}</span>
      </div>`
    : '';
  return html`<header class="act-header">
    ${item.alert ? alertBar(item.alert) : ''}
    <div class="act-header-row">
      ${item.score ? scoreBlock(item.score) : ''}
      <div class="act-header-main">
        <div class="act-name-line">
          <span class="act-name">${item.name}</span><span class="act-date">${item.date}</span>
        </div>
        ${item.subject === null ? '' : html`<div class="act-subject">${item.subject}</div>`} ${source}
      </div>
    </div>
  </header>`;
}
