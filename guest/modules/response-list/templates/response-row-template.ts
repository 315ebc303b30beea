/** The markup of one row of the "Feedback" list. Every value from the header goes in as text. */
import { icon, sentimentFace } from '../../../common/icons';
import { html, type SafeHtml } from '../../framework/markup/html';
import { getText } from '../../framework/i18n/translated-text';

export interface RowScore {
  /** The shown score, or null for none. */
  readonly text: string | null;
  readonly fromSentiment: boolean;
  /** No score to show: white tile, grey outline and text, no bar. */
  readonly notAvailable: boolean;
  /** 0 to 5, or "na". */
  readonly band: string;
  /** A colour of the server's that replaces the band colour. */
  readonly boxColor: string | null;
  /** Width of the bar in per cent. */
  readonly barWidth: number;
  readonly long: boolean;
  /** What assistive technology reads for the tile: "Score 4 of 5", "Sentiment: positive". */
  readonly label: string;
}

export interface RowAlert {
  readonly description: string;
  readonly assignee: string;
  readonly status: string;
  readonly statusClass: string;
}

export interface RowItem {
  readonly readState: 'read' | 'unread' | null;
  readonly score: RowScore | null;
  readonly alert: RowAlert | null;
  readonly name: string;
  readonly date: string;
  readonly subject: string | null;
  readonly comment: string | null;
  readonly source: { readonly iconUrl: string; readonly name: string } | null;
  readonly replySent: boolean;
  readonly hasDraft: boolean;
}

const NO_SCORE = '–';

function scoreTile(score: RowScore): SafeHtml {
  const face = score.fromSentiment ? sentimentFace(score.text) : null;
  const text = score.fromSentiment ? face : score.text === null || score.text === '' ? NO_SCORE : score.text;
  const classes = [
    'score-tile',
    `score-bg-${score.band}`,
    score.notAvailable ? 'score-na' : '',
    score.long ? 'longScore' : 'shortScore',
    score.fromSentiment ? 'score-sentiment' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const colour = score.boxColor ? `--band: ${score.boxColor}` : '';
  const bar = score.notAvailable
    ? ''
    : html`<span class="score-bar" style="width: ${score.barWidth}%"></span>`;
  return html`<div class="${classes}" style="${colour}" role="img" aria-label="${score.label}">
    <span class="score-text">${text}</span>${bar}
  </div>`;
}

function alertBar(alert: RowAlert): SafeHtml {
  const assignee = alert.assignee
    ? html`<div class="row-alert-assignee">
        ${icon('person', getText('Assigned to'))}<span>${alert.assignee}</span>
      </div>`
    : '';
  return html`<div class="row-alert ${alert.statusClass}">
    <div class="row-alert-text">
      <span class="visually-hidden">${getText('Alert')}:</span>
      <div class="row-alert-description">${alert.description}</div>
      ${assignee}
    </div>
    <span class="row-alert-status">${alert.status}</span>
  </div>`;
}

/**
 * The row is one button whose name is its content. The markup keeps reading order (name, date,
 * score, alert, then the rest); the grid of the style sheet puts the tile and the alert bar where
 * the design has them.
 */
export function responseRowTemplate(item: RowItem): SafeHtml {
  const subject = item.subject === null ? '' : html`<div class="row-subject">${item.subject}</div>`;
  const comment = item.comment === null ? '' : html`<div class="row-comment">${item.comment}</div>`;
  const source =
    item.source === null
      ? ''
      : html`<div class="row-source">
          ${
            item.source.iconUrl
              ? html`<img
                  class="row-source-icon"
                  src="${item.source.iconUrl}"
                  width="14"
                  height="14"
                  alt=""
                />`
              : ''
          }<span>${item.source.name}</span>
        </div>`;
  const reply = item.replySent
    ? html`<span class="row-mark row-mark-reply">${icon('reply', getText('Reply sent'))}</span>`
    : '';
  const draft = item.hasDraft
    ? html`<span class="row-mark row-mark-draft">${icon('pencil', getText('Draft in progress'))}</span>`
    : '';
  const unread =
    item.readState === 'unread' ? html`<span class="visually-hidden">${getText('Unread')}</span>` : '';
  return html`<div class="row-inner${item.score ? '' : ' no-score'}" role="button" tabindex="0">
    <div class="row-name-line">
      <span class="row-name">${item.name}</span> <span class="row-date">${item.date}</span>${unread}
    </div>
    ${item.score ? scoreTile(item.score) : ''} ${item.alert ? alertBar(item.alert) : ''}
    <div class="row-body">
      <div class="row-lines">${subject}${comment}${source}</div>
      ${reply || draft ? html`<div class="row-marks">${reply}${draft}</div>` : ''}
    </div>
  </div>`;
}
