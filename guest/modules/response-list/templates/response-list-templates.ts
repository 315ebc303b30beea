/**
 * The markup around the rows of the "Feedback" list: the empty state, the state of a list that
 * could not be loaded, and the loading indicator.
 */
import { emptyListPicture, loadFailedPicture, loadingPicture } from '../../../common/pictures';
import { html, type SafeHtml } from '../../framework/markup/html';
import { getText } from '../../framework/i18n/translated-text';

export function emptyStateTemplate(android: boolean): SafeHtml {
  return html`<div class="empty-state">
    ${android ? html`<br />` : ''}
    <div class="empty-state-picture">${emptyListPicture()}</div>
    <p class="empty-state-text" role="status">${getText('No feedback matching filter settings')}</p>
    <button id="empty-refresh" class="empty-state-button" type="button">${getText('Check again')}</button>
  </div>`;
}

/** `reason` is the host's message, shown when it has one. */
export function loadFailedTemplate(android: boolean, reason: string): SafeHtml {
  return html`<div class="empty-state load-failed">
    ${android ? html`<br />` : ''}
    <div class="empty-state-picture">${loadFailedPicture()}</div>
    <div class="load-failed-texts" role="alert">
      <p class="empty-state-text">${getText('The feedback could not be loaded.')}</p>
      ${reason === '' ? '' : html`<p class="load-failed-reason">${reason}</p>`}
    </div>
    <button id="empty-refresh" class="empty-state-button" type="button">${getText('Check again')}</button>
  </div>`;
}

export function pullUpTemplate(): SafeHtml {
  return html`<span class="pull-up-icon">${loadingPicture()}</span>`;
}
