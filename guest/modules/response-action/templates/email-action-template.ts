/**
 * The e-mail action screen: the "To:" row, the collapsible "From / CC:" rows, the template list,
 * the subject and the body. Field texts are set on the fields afterwards, not written as markup.
 */
import { icon } from '../../../common/icons';
import { html, type SafeHtml } from '../../framework/markup/html';
import { getText } from '../../framework/i18n/translated-text';
import { optionTemplate } from './option-template';

/**
 * The id becomes the option's value, so it is what the list box reports as chosen; the title is
 * just the visible label.
 */
export interface TemplateEntry {
  readonly id: string;
  readonly title: string;
  readonly selected: boolean;
  readonly disabled: boolean;
}

interface EmailScreenValues {
  readonly name: string;
  /** The score block, or nothing without a main score. */
  readonly score: SafeHtml | '';
  readonly recipient: string;
  readonly sender: string;
  /**
   * Splits the screen in two: true draws the "From / CC:" toggle, the CC row, the subject and the
   * body; false draws the hint in their place, and code that looks up those fields then finds
   * none.
   */
  readonly chosen: boolean;
  readonly fixedCc: string;
  /** The template list, or null when it would have a single entry. */
  readonly templates: readonly TemplateEntry[] | null;
  readonly bodyPlaceholder: string;
  readonly hint: string;
  /** Plain text field on iOS, an address field that takes several addresses elsewhere. */
  readonly ccIsPlainText: boolean;
}

function templateList(entries: readonly TemplateEntry[]): SafeHtml {
  return html`<div class="act-field-row act-template-row">
    <label class="act-label" for="act-template">${getText('Template:')}</label>
    <select id="act-template" class="act-select" name="template">
      ${entries.map((entry) => optionTemplate(entry.id, entry.title, entry.selected, entry.disabled))}
    </select>
  </div>`;
}

/**
 * Fixed addresses are shown as text beside the input, so the value of the input holds just what
 * was typed. An empty fixedCc draws no element for them.
 */
function ccRow(values: EmailScreenValues): SafeHtml {
  const fixed = values.fixedCc
    ? html`<div class="act-fixed-cc" aria-readonly="true">${values.fixedCc}</div>`
    : '';
  // The whole input is written twice because the template tag takes no value inside a tag, so
  // `multiple` cannot be switched on from a flag. Both variants share id, class and name, so
  // lookups work for either.
  const field = values.ccIsPlainText
    ? html`<input
        id="act-cc"
        class="act-input"
        name="cc"
        type="text"
        autocapitalize="off"
        autocorrect="off"
      />`
    : html`<input id="act-cc" class="act-input" name="cc" type="email" multiple autocapitalize="off" />`;
  return html`<div class="act-address-row act-cc-row">
    <label class="act-address-label" for="act-cc">${getText('CC:')}</label>
    <div class="act-address-value">${fixed}${field}</div>
  </div>`;
}

export function emailActionTemplate(values: EmailScreenValues): SafeHtml {
  const toggle = values.chosen
    ? html`<button type="button" class="act-address-row act-toggle act-collapsed" aria-expanded="false">
        <span class="act-address-label">${getText('From / CC:')}</span>
        <span class="act-toggle-icon">${icon('arrow-down')}</span>
      </button>`
    : '';
  // Starts hidden, in step with the collapsed row's aria-expanded="false". The button inside says
  // "true" because it can be seen only while this block is open. When nothing is chosen the block
  // is still in the page, but without a collapsed row to open it.
  const expanded = html`<div class="act-expanded" hidden>
    <div class="act-address-row act-toggle act-from-line">
      <span class="act-address-label">${getText('From:')}</span>
      <span class="act-address-value act-sender">${values.sender}</span>
      <button
        type="button"
        class="act-toggle-icon act-from-row"
        aria-expanded="true"
        aria-label="${getText('From / CC:')}"
      >
        ${icon('arrow-up')}
      </button>
    </div>
    ${values.chosen ? ccRow(values) : ''}
  </div>`;
  // The body carries the class act-note as well, but its id is act-body, so a lookup of #act-note
  // finds nothing here.
  const fields = values.chosen
    ? html`<div class="act-field-row act-subject-row">
          <label class="act-label" for="act-subject">${getText('Subject:')}</label>
          <textarea
            id="act-subject"
            class="act-subject-field"
            name="subject"
            rows="1"
            spellcheck="true"
          ></textarea>
        </div>
        <div class="act-note-container act-body-container">
          <label class="visually-hidden" for="act-body">${getText('Message')}</label>
          <textarea
            id="act-body"
            class="act-note act-body"
            name="body"
            spellcheck="true"
            placeholder="${values.bodyPlaceholder}"
          ></textarea>
        </div>`
    : html`<div class="act-hint">${values.hint}</div>`;
  // An empty score adds nothing to the "To:" row. The template list is left out for null; an empty
  // array would still draw a list box, without entries.
  return html`<div class="act-screen act-email-screen">
    <div class="act-top">
      <div class="act-address-row act-to-row">
        ${values.score}
        <div class="act-to-main">
          <div class="act-name">${values.name}</div>
          <div class="act-to-line">
            <span class="act-address-label">${getText('To:')}</span>
            <span class="act-recipient">${values.recipient}</span>
          </div>
        </div>
      </div>
      ${toggle}${expanded} ${values.templates ? templateList(values.templates) : ''}
    </div>
    ${fields}
  </div>`;
}
