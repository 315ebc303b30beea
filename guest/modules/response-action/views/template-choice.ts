/**
 * The e-mail screen's templates: which one is chosen, and the chosen one once fetched. Both live
 * in the action's options, which the draft keeps with the e-mail.
 */
import { getText } from '../../framework/i18n/translated-text';
import { isRecord } from '../../framework/types/is-record';
import type { EmailOptions, EmailTemplate } from '../../framework/types/response-record';
import type { ResponseDetailModel } from '../../response-detail/models/response-detail-model';
import type { TemplateEntry } from '../templates/email-action-template';
import {
  PLACEHOLDER_TEMPLATE_ID,
  asText,
  isTemplateChosen,
  sameTemplateId,
  templateTitle,
} from './email-rules';

export class TemplateChoice {
  constructor(
    readonly options: EmailOptions,
    private readonly model: ResponseDetailModel,
  ) {}

  get selectedId(): unknown {
    return this.options.selectedTemplate;
  }

  set selectedId(id: number | string | undefined) {
    this.options.selectedTemplate = id;
  }

  /** The template fetched for the chosen id, or none yet. */
  get template(): EmailTemplate | null {
    const template = this.options.template;
    return isRecord(template) ? template : null;
  }

  /** The template of this drawing: the one in the options when it has the selected id, else fetched. */
  forDrawing(): Promise<EmailTemplate | null> {
    const id = this.selectedId;
    const held = this.template;
    if (held && held.id === id) return Promise.resolve(held);
    if (id === undefined || id === null || !isTemplateChosen(id)) return Promise.resolve(null);
    return this.model.getTemplate(id).then((template) => {
      this.options.template = template;
      return template ?? null;
    });
  }

  fetch(id: number | string): Promise<EmailTemplate | undefined> {
    return this.model.getTemplate(id);
  }

  /** The template list: "Select a template" first until one is chosen, then the server's templates. */
  entries(chosen: boolean): TemplateEntry[] {
    const templates = this.options.templates;
    const refs = Array.isArray(templates) ? templates.filter(isRecord) : [];
    return [
      ...(chosen ? [] : [{ id: PLACEHOLDER_TEMPLATE_ID, title: getText('Select a template') }]),
      ...refs,
    ].map((ref) => {
      const id = asText(ref.id);
      const numeric = Number(id);
      return {
        id,
        title: asText(ref.title),
        selected: chosen ? sameTemplateId(ref.id, this.selectedId) : ref.id === PLACEHOLDER_TEMPLATE_ID,
        disabled: !Number.isNaN(numeric) && numeric < 0,
      };
    });
  }

  /** The chosen template's title in the list. */
  title(): string | undefined {
    return templateTitle(this.options.templates, this.selectedId);
  }
}
