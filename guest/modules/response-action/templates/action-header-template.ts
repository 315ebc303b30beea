/**
 * The response as the action screens show it above their fields: the detail screen's header and
 * score block, whose bar keeps the band colour (the server's box colour is not used here).
 */
import { icon, sentimentFace } from '../../../common/icons';
import { scoreLabel } from '../../../common/score-labels';
import { html, type SafeHtml } from '../../framework/markup/html';
import type { ResponseRecord } from '../../framework/types/response-record';
import { headerTemplate } from '../../response-detail/templates/header-template';
import { band, percent } from '../../response-detail/templates/template-values';
import { type RenderingItem, buildRenderingItem } from '../../response-detail/views/rendering-item';

export type ActionItem = RenderingItem;

export function actionItem(record: ResponseRecord): ActionItem {
  const item = buildRenderingItem(record);
  if (item.score) item.score = { ...item.score, boxColor: undefined };
  return item;
}

export function actionHeaderTemplate(item: ActionItem): SafeHtml {
  return html`<header class="rd-header act-header response-detail">${headerTemplate(item)}</header>`;
}

const NO_SCORE = '–';

/** The score block alone, for the e-mail screen's "To:" row; nothing without a main score. */
export function scoreBlock(item: ActionItem): SafeHtml | '' {
  const score = item.score;
  if (item.hasMainScore !== true || !score) return '';
  const value = score.score;
  const bandClass = band(score.bgClass);
  const notAvailable = value === null || bandClass === 'na';
  const sentiment = score.fromSentiment === true;
  const shown = sentiment
    ? (sentimentFace(value) ?? icon('na'))
    : value === null || value === ''
      ? NO_SCORE
      : value;
  const classes = [
    'rd-score',
    `rd-band-${bandClass}`,
    notAvailable ? 'rd-score-na' : '',
    score.sizeClass === 'longScore' ? 'longScore' : 'shortScore',
    sentiment ? 'rd-score-sentiment' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const width = item.isSocialMediaEnabled === true ? percent(score.barWidth) : 100;
  const bar = notAvailable
    ? ''
    : html`<span class="rd-score-bar score-bg-${bandClass}" style="width: ${width}%"></span>`;
  return html`<div class="rd-score-column response-detail">
    <div
      class="${classes}"
      role="img"
      aria-label="${scoreLabel({ shown: value, fromSentiment: sentiment, maxScore: score.maxScore })}"
    >
      <span class="rd-score-text">${shown}</span>${bar}
    </div>
  </div>`;
}
