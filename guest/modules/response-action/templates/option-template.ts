/** One entry of a list box; the template tag takes no value inside a tag, so each state has its markup. */
import { html, type SafeHtml } from '../../framework/markup/html';

export function optionTemplate(value: string, label: string, selected: boolean, disabled: boolean): SafeHtml {
  if (selected && disabled) return html`<option value="${value}" selected disabled>${label}</option>`;
  if (selected) return html`<option value="${value}" selected>${label}</option>`;
  if (disabled) return html`<option value="${value}" disabled>${label}</option>`;
  return html`<option value="${value}">${label}</option>`;
}
