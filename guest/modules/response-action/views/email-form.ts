/**
 * The e-mail screen's form: the template list, the "From / CC:" block, subject, copy addresses and
 * body. Its draft is the e-mail as the fields hold it, saved shortly after each pause in typing.
 */
import { autogrow, quickChange } from '../../../common/lib';
import { Alert } from '../../framework/alert/alert';
import { asControllerError } from '../../framework/controller/controller-decode';
import { messageHub } from '../../framework/hub/messagehub';
import type { DelegatedEvents } from '../../framework/mvc';
import { setHtml } from '../../framework/markup/html';
import { getText } from '../../framework/i18n/translated-text';
import { isRecord } from '../../framework/types/is-record';
import type { Draft, EmailOptions, EmailTemplate } from '../../framework/types/response-record';
import { type ActionItem, scoreBlock } from '../templates/action-header-template';
import { emailActionTemplate } from '../templates/email-action-template';
import { type ActionForm, type FormScreen, growTo, messages } from './action-form';
import { UPDATE_INTERVAL_MS } from './action-rules';
import { AddressBlock } from './address-block';
import {
  type EmailContent,
  PLACEHOLDER_TEMPLATE_ID,
  asText,
  checkEmail,
  isTemplateChosen,
  normaliseCc,
  sameContent,
  sameTemplateId,
  shownRecipient,
} from './email-rules';
import { TemplateChoice } from './template-choice';

const SUBJECT_MIN_HEIGHT = 30;
const FIELD_IDS = ['act-body', 'act-subject', 'act-cc'] as const;

/**
 * What the next drawing fills the fields from: the draft, or the template just picked (its own
 * text, the draft of the template before it being lost).
 */
type Fill = 'draft' | 'picked-template';

export class EmailForm implements ActionForm {
  readonly options: EmailOptions;
  private readonly templates: TemplateChoice;
  private readonly addresses: AddressBlock;
  private fill: Fill = 'draft';
  /** Runs once the next drawing is done: the picked template's e-mail is stored then. */
  private afterDrawing: (() => void) | null = null;
  /** The fields as last drawn, to tell whether the user changed them. */
  private baseline: EmailContent | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly screen: FormScreen,
    options: unknown,
  ) {
    this.options = isRecord(options) ? options : {};
    this.templates = new TemplateChoice(this.options, screen.model);
    this.addresses = new AddressBlock(screen);
  }

  requestActionBarItems(): void {
    messageHub.requestContextMenuItem(
      messages.submit,
      'send',
      null,
      isTemplateChosen(this.templates.selectedId),
    );
    messageHub.requestContextMenuItem(messages.discard, 'cancel');
  }

  fieldEvents(): DelegatedEvents {
    return {
      'scroll #act-body': (_event, target) => {
        (target as HTMLElement).scrollTop = 0;
      },
      'change #act-cc': () => messageHub.logUserClick('ReplyByEmail CC change'),
      'input #act-body': (_event, target) => this.debouncedSave(target),
      'keyup #act-subject, #act-cc': (_event, target) => this.debouncedSave(target),
      'keyup #act-body': (_event, target) => {
        (target as HTMLElement).focus();
        this.debouncedSave(target);
      },
      // The pasted text is in the field only after the event.
      'paste #act-subject, #act-cc, #act-body': () => this.screen.later(() => void this.screen.saveDraft()),
    };
  }

  // ---- fields -------------------------------------------------------------------------------------

  private field<T extends HTMLInputElement | HTMLTextAreaElement>(id: string): T | null {
    return this.screen.query<T>(`#${id}`);
  }

  private fieldValues(): [string, string][] {
    return FIELD_IDS.map((id) => [id, this.field(id)?.value ?? '']);
  }

  private growingFields(): HTMLTextAreaElement[] {
    return this.screen.all<HTMLTextAreaElement>('#act-body, #act-subject');
  }

  private readContent(): EmailContent {
    const template = this.templates.template;
    return {
      cc: this.field('act-cc')?.value ?? '',
      subject: this.field('act-subject')?.value ?? '',
      body: this.field('act-body')?.value ?? '',
      templateId: template?.id ?? null,
      emailId: template?.emailId ?? null,
    };
  }

  /** The body is there once a template is chosen and drawn. */
  hasFields(): boolean {
    return this.field('act-body') !== null;
  }

  // ---- drawing --------------------------------------------------------------------------------------

  async draw(item: ActionItem): Promise<void> {
    const templates = this.templates;
    const draftNamed = this.screen.draft()?.selectedTemplate;
    if (this.fill === 'draft' && draftNamed !== undefined && draftNamed !== null)
      templates.selectedId = draftNamed;
    let template: EmailTemplate | null = null;
    try {
      template = await templates.forDrawing();
    } catch (error) {
      const { errorCode, errorMsg } = asControllerError(error);
      messageHub.hideLoading();
      Alert.alert(errorMsg || String(errorCode));
    }
    const options = this.options;
    const chosen = isTemplateChosen(templates.selectedId) && template !== null;
    const draft = this.fill === 'draft' ? this.screen.draft() : null;
    this.fill = 'draft';

    const entries = templates.entries(chosen);
    messageHub.enableContextMenuItem('send', chosen);

    setHtml(
      this.screen.el,
      emailActionTemplate({
        name: item.displayName,
        score: scoreBlock(item),
        recipient: shownRecipient(chosen ? template?.to : options.to),
        sender: asText(chosen ? template?.from : options.from),
        chosen,
        fixedCc: asText(options.fixedCC),
        templates: entries.length > 1 ? entries : null,
        bodyPlaceholder: getText('Compose email'),
        hint: getText('Select a template above to get started'),
        ccIsPlainText: globalThis._IS_IOS === true,
      }),
    );
    if (!chosen || !template) return;
    const cc = this.field('act-cc');
    if (cc) cc.value = asText(draft?.cc) !== '' ? asText(draft?.cc) : normaliseCc(template.cc);
    const subject = this.field('act-subject');
    if (subject)
      subject.value = typeof draft?.subject === 'string' ? draft.subject : asText(template.subject);
    const body = this.field('act-body');
    if (body) body.value = typeof draft?.content === 'string' ? draft.content : asText(template.body);
    autogrow(this.growingFields(), {
      context: this.screen.query<HTMLElement>('.act-screen') ?? this.screen.el,
    });
  }

  /** The body fills the screen; the subject grows from one line. */
  fitFields(fill: number): void {
    for (const field of this.growingFields())
      growTo(field, field.id === 'act-body' ? fill : SUBJECT_MIN_HEIGHT);
  }

  drawn(): void {
    this.addresses.bind();
    this.baseline = this.readContent();
    const list = this.screen.query<HTMLSelectElement>('#act-template');
    if (list) quickChange(list, () => this.screen.later(() => this.templateChange(list)));
    const step = this.afterDrawing;
    this.afterDrawing = null;
    step?.();
  }

  // ---- template change ------------------------------------------------------------------------------

  private templateChange(list: HTMLSelectElement): void {
    if (this.screen.finished()) return;
    const templates = this.templates;
    const previous = templates.selectedId;
    const value = list.value;
    // Back on "Select a template" after a failed fetch: nothing was chosen before either.
    if (sameTemplateId(value, previous) || (!isTemplateChosen(value) && !isTemplateChosen(previous))) return;
    const ask = isTemplateChosen(previous) && this.contentChanged();
    if (ask && !Alert.confirm(getText('Select new template?\nThis email draft will be lost.'))) {
      list.value = asText(previous);
      // Lets the list's change watcher see the old entry again, so that picking the same new one still counts.
      list.dispatchEvent(new Event('change'));
      return;
    }
    messageHub.showLoading();
    const before = { id: previous, template: this.options.template, fields: this.fieldValues() };
    templates.selectedId = value;
    this.options.template = undefined;
    for (const id of FIELD_IDS) {
      const field = this.field(id);
      if (field) field.value = '';
    }
    templates.fetch(value).then(
      (template) => {
        if (this.screen.finished()) return;
        this.options.template = template;
        this.fill = 'picked-template';
        const earlier = this.afterDrawing;
        this.afterDrawing = () => {
          void this.screen.saveDraft(true).then(() => {
            messageHub.hideLoading();
            earlier?.();
          });
        };
        void this.screen.draw();
      },
      (error: unknown) => {
        // Without the new template the e-mail stays as it was, text included.
        templates.selectedId = before.id as number | string | undefined;
        this.options.template = before.template;
        for (const [id, typed] of before.fields) {
          const field = this.field(id);
          if (field) field.value = typed;
        }
        list.value = isTemplateChosen(before.id) ? asText(before.id) : String(PLACEHOLDER_TEMPLATE_ID);
        list.dispatchEvent(new Event('change'));
        messageHub.enableContextMenuItem(
          'send',
          isTemplateChosen(before.id) && before.template !== undefined,
        );
        const { errorCode, errorMsg } = asControllerError(error);
        messageHub.hideLoading();
        Alert.alert(errorMsg || String(errorCode));
      },
    );
    messageHub.enableContextMenuItem('send', true);
    messageHub.logUserClick('ReplyByEmail Template change');
  }

  // ---- saving ---------------------------------------------------------------------------------------

  private debouncedSave(target: Element): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    // A series of key strokes with no 300 ms pause would hold the draft back for its whole length,
    // so the save timer stores the draft meanwhile: a page closed mid-series keeps the text.
    this.markUserModified();
    this.screen.startSaveTimer();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (this.screen.finished()) return;
      this.markUserModified();
      void this.screen.saveDraft().then(() => {
        // Back into the field that was typed in, unless the user has moved to another one.
        const el = this.screen.el;
        const active = document.activeElement;
        const moved = active instanceof HTMLElement && active !== target && el.contains(active);
        if (!moved && target instanceof HTMLElement && el.contains(target)) target.focus();
      });
    }, UPDATE_INTERVAL_MS);
  }

  private markUserModified(): void {
    const draft = this.screen.draft();
    if (this.screen.finished() || draft?.userModified === true) return;
    this.screen.setDraft({ ...(draft ?? this.screen.newDraft()), userModified: true });
  }

  stopSaving(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  buildDraft(): Draft | null {
    const current = this.screen.draft();
    const draft: Draft = current
      ? {
          ...current,
          actionOptions: isRecord(current.actionOptions)
            ? { ...current.actionOptions }
            : current.actionOptions,
        }
      : { action: this.screen.action, actionTitle: this.screen.actionTitle };
    const content = this.readContent();
    draft.content = content.body;
    draft.cc = content.cc;
    draft.subject = content.subject;
    draft.selectedTemplate = content.templateId ?? undefined;
    // A draft made again after a failed send must still open this screen with its options.
    draft.actionOptions ??= { ...this.options };
    if (isRecord(draft.actionOptions)) {
      (draft.actionOptions as EmailOptions).selectedTemplate = this.templates.selectedId as
        number | string | undefined;
    }
    return draft;
  }

  // ---- submit and cancel ----------------------------------------------------------------------------

  contentChanged(): boolean {
    if (!this.templates.template) return false;
    if (this.screen.draft()?.userModified === true) return true;
    return this.baseline === null || !sameContent(this.readContent(), this.baseline);
  }

  /** A refusal is shown with the platform alert. */
  readyToSend(): boolean {
    const problem = checkEmail(this.readContent());
    if (problem !== null) Alert.alert(getText(problem));
    return problem === null;
  }

  content(): Record<string, unknown> {
    return { ...this.readContent() };
  }

  submitDetail(): string | undefined {
    return this.templates.title();
  }
}
