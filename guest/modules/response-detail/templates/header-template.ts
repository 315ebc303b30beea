/**
 * The detail header: the alert bar, the score block, the name with the date, the sub-name and
 * the source line. Every value goes in as text.
 */
import { icon, sentimentFace } from '../../../common/icons';
import { scoreLabel } from '../../../common/score-labels';
import { subjectLine } from '../../framework/format/display-name';
import { html, type SafeHtml } from '../../framework/markup/html';
import { getText } from '../../framework/i18n/translated-text';
import type { RenderingItem } from '../views/rendering-item';
import { asText, band, percent, safeColour } from './template-values';

const NO_SCORE = '–';

/**
 * The hidden "Assigned to" label and the person icon depend on the assignee too, so an alert
 * without one does not announce an empty name.
 */
function alertBar(alert: NonNullable<RenderingItem['alert']>): SafeHtml {
  const assignee = asText(alert.assignee);
  const status = asText(alert.statusShortName) || asText(alert.status);
  return html`<div class="rd-alert ${alert.statusClass}">
    <div class="rd-alert-text">
      <span class="visually-hidden">${getText('Alert')}:</span>
      <div class="rd-alert-description">${asText(alert.description)}</div>
      ${
        assignee
          ? html`<span class="visually-hidden">${getText('Assigned to')}</span>
              <div class="rd-alert-assignee">${icon('person')}<span>${assignee}</span></div>`
          : ''
      }
    </div>
    <span class="rd-alert-status">${status}</span>
  </div>`;
}

/**
 * Without a score object the column is still drawn, but empty.
 */
function scoreBlock(item: RenderingItem): SafeHtml {
  const score = item.score;
  if (!score) return html`<div class="rd-score-column"></div>`;
  const value = score.score;
  const bandClass = band(score.bgClass);
  // Either sign is enough: a null score or the "na" band. Both add rd-score-na and drop the bar,
  // so a score of 12 on a scale of 10 shows a dash and no bar.
  const notAvailable = value === null || bandClass === 'na';
  // A sentiment is drawn as a face, with the "na" icon when sentimentFace has none for the value.
  // Other scores are printed, and a 0 stays a 0 because only null and the empty string become the
  // dash.
  let shown: SafeHtml | string;
  // The block is read as one picture with its label; the face and digits inside are drawn for the eye.
  if (score.fromSentiment === true) shown = sentimentFace(value) ?? icon('na');
  else shown = value === null || value === '' ? NO_SCORE : value;
  // The bar shows the share of the scale only with social media on; otherwise it is a full-width
  // band of colour.
  const width = item.isSocialMediaEnabled === true ? percent(score.barWidth) : 100;
  // When safeColour gives nothing usable, the inline colour is left out and the score-bg class
  // colours the bar.
  const colour = safeColour(score.boxColor);
  const bar = notAvailable
    ? ''
    : html`<span
        class="rd-score-bar score-bg-${bandClass}"
        style="width: ${width}%;${colour ? ` background-color: ${colour};` : ''}"
      ></span>`;
  // A size class other than "longScore" counts as short. The filter removes the empty entries so
  // that they leave no extra spaces in the attribute.
  const classes = [
    'rd-score',
    `rd-band-${bandClass}`,
    notAvailable ? 'rd-score-na' : '',
    score.sizeClass === 'longScore' ? 'longScore' : 'shortScore',
    score.fromSentiment === true ? 'rd-score-sentiment' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The label is built from the raw value and not from what is shown, since that may be a drawing
  // without words.
  return html`<div class="rd-score-column">
    <div
      class="${classes}"
      role="img"
      aria-label="${scoreLabel({
        shown: value,
        fromSentiment: score.fromSentiment === true,
        maxScore: score.maxScore,
      })}"
    >
      <span class="rd-score-text">${shown}</span>${bar}
    </div>
  </div>`;
}

export function headerTemplate(item: RenderingItem): SafeHtml {
  const subject = subjectLine(item);
  // The source counts only while social media is on. With null here, the icon address and the
  // whole source line drop out together.
  const source = item.isSocialMediaEnabled === true && item.source ? item.source : null;
  const iconUrl = asText(source?.iconUrl);
  return html`${item.alert ? alertBar(item.alert) : ''}
    <div class="rd-header-row">
      ${item.hasMainScore === true ? scoreBlock(item) : ''}
      <div class="rd-header-main">
        <div class="rd-name-line">
          <h1 class="rd-name">${item.displayName}</h1>
          <span class="rd-date">${item.formattedDate}</span>
        </div>
        ${subject === null ? '' : html`<div class="rd-subject">${subject}</div>`}
        ${
          source
            ? html`<div class="rd-source">
                ${
                  iconUrl
                    ? html`<img class="rd-source-icon" src="${iconUrl}" width="14" height="14" alt="" />`
                    : ''
                }<span>${asText(source.name)}</span>
              </div>`
            : ''
        }
      </div>
    </div>`;
}
