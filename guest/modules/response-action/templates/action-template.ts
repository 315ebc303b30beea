/**
 * The take-action screen: the response's header, the annotation line, the assignee list and the
 * note field. The note's text is set on the field afterwards: markup would drop a leading line break.
 */
import { html, type SafeHtml } from '../../framework/markup/html';
import { optionTemplate } from './option-template';
import { getText } from '../../framework/i18n/translated-text';
import type { AssigneeEntry } from '../views/action-rules';
import { type ActionItem, actionHeaderTemplate } from './action-header-template';

interface ActionScreenValues {
  readonly item: ActionItem;
  /** Shown above the note field when not null. */
  readonly annotation: string | null;
  /** The assignee list, or null when the screen has none. */
  readonly assignees: readonly AssigneeEntry[] | null;
  readonly placeholder: string;
  readonly noteEnabled: boolean;
}

function assigneeList(entries: readonly AssigneeEntry[]): SafeHtml {
  return html`<div class="act-field-row act-assignee-row">
    <label class="act-label" for="act-assignee">${getText('Assign to:')}</label>
    <select id="act-assignee" class="act-select" name="assignee">
      ${entries.map((entry) => optionTemplate(entry.value, entry.label, entry.selected, entry.disabled))}
    </select>
  </div>`;
}

export function actionTemplate(values: ActionScreenValues): SafeHtml {
  return html`<div class="act-screen">
    <div class="act-top">
      ${actionHeaderTemplate(values.item)}
      ${values.annotation === null ? '' : html`<div class="act-annotation">${values.annotation}</div>`}
      ${values.assignees ? assigneeList(values.assignees) : ''}
    </div>
    <div class="act-note-container">
      <label class="visually-hidden" for="act-note">${getText('Note')}</label>
      ${
        values.noteEnabled
          ? html`<textarea
              id="act-note"
              class="act-note"
              name="note"
              spellcheck="true"
              autocapitalize="sentences"
              placeholder="${values.placeholder}"
            ></textarea>`
          : html`<textarea
              id="act-note"
              class="act-note"
              name="note"
              placeholder="${values.placeholder}"
              disabled
            ></textarea>`
      }
    </div>
  </div>`;
}
