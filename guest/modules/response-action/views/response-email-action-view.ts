/**
 * The e-mail reply: the user picks one of the server's templates, edits subject, copy addresses
 * and body, and sends. Start-up, pausing, resuming, cancelling and the submit flow are the
 * take-action screen's; this screen brings its own fields, draft, checks and content.
 */
import { FastButton, autogrow, quickChange } from '../../../common/lib';
import { Alert } from '../../framework/alert/alert';
import { asControllerError } from '../../framework/controller/controller-decode';
import { emailUtils } from '../../framework/format/email-utils';
import { setHtml } from '../../framework/markup/html';
import { messageHub } from '../../framework/hub/messagehub';
import { getText } from '../../framework/i18n/translated-text';
import type { Draft, EmailOptions, EmailTemplate } from '../../framework/types/response-record';
import { type ActionItem, scoreBlock } from '../templates/action-header-template';
import { emailActionTemplate, type TemplateEntry } from '../templates/email-action-template';
import { isRecord } from '../../framework/types/is-record';
import { type Annotation, UPDATE_INTERVAL_MS } from './action-rules';
import { ActionView, messages } from './action-view';
import {
  type EmailContent,
  PLACEHOLDER_TEMPLATE_ID,
  checkEmail,
  isTemplateChosen,
  normaliseCc,
  sameContent,
  sameTemplateId,
  shownRecipient,
  templateTitle,
} from './email-rules';

const SUBJECT_MIN_HEIGHT = 30;
const FIELD_IDS = ['act-body', 'act-subject', 'act-cc'] as const;
/** A click this soon after a tap on a toggle is the tap's own delayed click. */
const TAP_CLICK_WINDOW_MS = 800;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export class ResponseEmailActionView extends ActionView {
  private templateChanged = false;
  private postRender: (() => void) | null = null;
  private baseline: EmailContent | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private lastToggleTap = 0;

  // ---- start-up ---------------------------------------------------------------------------------

  protected override startingAnnotation(): Annotation {
    return null;
  }

  protected override requestActionBarItems(): void {
    messageHub.requestContextMenuItem(messages.submit, 'send', null, isTemplateChosen(this.selectedId));
    messageHub.requestContextMenuItem(messages.discard, 'cancel');
  }

  private get emailOptions(): EmailOptions {
    if (!isRecord(this.options)) this.options = {};
    return this.options as EmailOptions;
  }

  private get selectedId(): unknown {
    return this.emailOptions.selectedTemplate;
  }

  private set selectedId(id: number | string | undefined) {
    this.emailOptions.selectedTemplate = id;
  }

  private get template(): EmailTemplate | null {
    const template = this.emailOptions.template;
    return isRecord(template) ? template : null;
  }

  // ---- fields -------------------------------------------------------------------------------------

  private field<T extends HTMLInputElement | HTMLTextAreaElement>(id: string): T | null {
    return this.query<T>(`#${id}`);
  }

  private fieldValues(): [string, string][] {
    return FIELD_IDS.map((id) => [id, this.field(id)?.value ?? '']);
  }

  private templateList(): HTMLSelectElement | null {
    return this.query<HTMLSelectElement>('#act-template');
  }

  private readContent(): EmailContent {
    const template = this.template;
    return {
      cc: this.field('act-cc')?.value ?? '',
      subject: this.field('act-subject')?.value ?? '',
      body: this.field('act-body')?.value ?? '',
      templateId: template?.id ?? null,
      emailId: template?.emailId ?? null,
    };
  }

  protected override noteField(): HTMLTextAreaElement | null {
    return this.query<HTMLTextAreaElement>('#act-body');
  }

  protected override growingFields(): HTMLTextAreaElement[] {
    return this.$<HTMLTextAreaElement>('#act-body, #act-subject');
  }

  protected override minimumOf(): number {
    return SUBJECT_MIN_HEIGHT;
  }

  // ---- drawing --------------------------------------------------------------------------------------

  /** The template of this drawing: the one in the options when it has the selected id, else fetched. */
  private templateForDrawing(): Promise<EmailTemplate | null> {
    const id = this.selectedId;
    const held = this.template;
    if (held && held.id === id) return Promise.resolve(held);
    if (id === undefined || id === null || !isTemplateChosen(id)) return Promise.resolve(null);
    return this.model.getTemplate(id).then((template) => {
      this.emailOptions.template = template;
      return template ?? null;
    });
  }

  protected override async drawScreen(item: ActionItem): Promise<void> {
    const draftNamed = this.draft()?.selectedTemplate;
    if (!this.templateChanged && draftNamed !== undefined && draftNamed !== null)
      this.selectedId = draftNamed;
    let template: EmailTemplate | null = null;
    try {
      template = await this.templateForDrawing();
    } catch (error) {
      const { errorCode, errorMsg } = asControllerError(error);
      messageHub.hideLoading();
      Alert.alert(errorMsg || String(errorCode));
    }
    const options = this.emailOptions;
    const chosen = isTemplateChosen(this.selectedId) && template !== null;
    const ignoreDraft = this.templateChanged;
    this.templateChanged = false;
    const draft = ignoreDraft ? null : this.draft();

    const refs = Array.isArray(options.templates) ? options.templates.filter(isRecord) : [];
    const entries: TemplateEntry[] = [
      ...(chosen ? [] : [{ id: PLACEHOLDER_TEMPLATE_ID, title: getText('Select a template') }]),
      ...refs,
    ].map((ref) => {
      const id = text(ref.id);
      const numeric = Number(id);
      return {
        id,
        title: text(ref.title),
        selected: chosen ? sameTemplateId(ref.id, this.selectedId) : ref.id === PLACEHOLDER_TEMPLATE_ID,
        disabled: !Number.isNaN(numeric) && numeric < 0,
      };
    });
    messageHub.enableContextMenuItem('send', chosen);

    setHtml(
      this.el,
      emailActionTemplate({
        name: item.displayName,
        score: scoreBlock(item),
        recipient: shownRecipient(chosen ? template?.to : options.to),
        sender: text(chosen ? template?.from : options.from),
        chosen,
        fixedCc: text(options.fixedCC),
        templates: entries.length > 1 ? entries : null,
        bodyPlaceholder: getText('Compose email'),
        hint: getText('Select a template above to get started'),
        ccIsPlainText: globalThis._IS_IOS === true,
      }),
    );
    if (!chosen || !template) return;
    const cc = this.field('act-cc');
    if (cc) cc.value = text(draft?.cc) !== '' ? text(draft?.cc) : normaliseCc(template.cc);
    const subject = this.field('act-subject');
    if (subject) subject.value = typeof draft?.subject === 'string' ? draft.subject : text(template.subject);
    const body = this.field('act-body');
    if (body) body.value = typeof draft?.content === 'string' ? draft.content : text(template.body);
    autogrow(this.growingFields(), { context: this.query<HTMLElement>('.act-screen') ?? this.el });
  }

  protected override afterDrawing(): void {
    emailUtils.emailBtn(this.$('.act-sender'));
    for (const toggle of this.$('.act-toggle')) {
      new FastButton(
        toggle,
        () => {
          this.lastToggleTap = Date.now();
          this.toggleAddresses();
        },
        true,
      );
      // Keyboards and mice click; a touch has already toggled through the fast button.
      toggle.addEventListener('click', () => {
        if (Date.now() - this.lastToggleTap > TAP_CLICK_WINDOW_MS) this.toggleAddresses();
      });
    }
    this.baseline = this.readContent();
    const list = this.templateList();
    if (list) quickChange(list, () => this.later(() => this.templateChange(list)));
    const step = this.postRender;
    this.postRender = null;
    step?.();
  }

  private toggleAddresses(): void {
    const collapsed = this.query('.act-collapsed');
    const expanded = this.query('.act-expanded');
    if (!expanded) return;
    const open = expanded.hidden;
    expanded.hidden = !open;
    if (collapsed) collapsed.hidden = open;
    messageHub.logUserClick('ReplyByEmail toggle To/From/CC');
  }

  // ---- template change ------------------------------------------------------------------------------

  private templateChange(list: HTMLSelectElement): void {
    if (this.finished) return;
    const previous = this.selectedId;
    const value = list.value;
    // Back on "Select a template" after a failed fetch: nothing was chosen before either.
    if (sameTemplateId(value, previous) || (!isTemplateChosen(value) && !isTemplateChosen(previous))) return;
    const ask = isTemplateChosen(previous) && this.contentChanged();
    if (ask && !Alert.confirm(getText('Select new template?\nThis email draft will be lost.'))) {
      list.value = text(previous);
      // Lets the list's change watcher see the old entry again, so that picking the same new one still counts.
      list.dispatchEvent(new Event('change'));
      return;
    }
    messageHub.showLoading();
    const before = { id: previous, template: this.emailOptions.template, fields: this.fieldValues() };
    this.selectedId = value;
    this.emailOptions.template = undefined;
    for (const id of FIELD_IDS) {
      const field = this.field(id);
      if (field) field.value = '';
    }
    this.model.getTemplate(value).then(
      (template) => {
        if (this.finished) return;
        this.emailOptions.template = template;
        this.templateChanged = true;
        const before = this.postRender;
        this.postRender = () => {
          void this.saveDraft(true).then(() => {
            messageHub.hideLoading();
            before?.();
          });
        };
        void this.draw();
      },
      (error: unknown) => {
        // Without the new template the e-mail stays as it was, text included.
        this.selectedId = before.id as number | string | undefined;
        this.emailOptions.template = before.template;
        for (const [id, typed] of before.fields) {
          const field = this.field(id);
          if (field) field.value = typed;
        }
        list.value = isTemplateChosen(before.id) ? text(before.id) : String(PLACEHOLDER_TEMPLATE_ID);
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

  // ---- field events and saving --------------------------------------------------------------------

  protected override bindFieldEvents(): void {
    this.delegateEvents({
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
      'paste #act-subject, #act-cc, #act-body': () => this.later(() => void this.saveDraft()),
    });
  }

  private debouncedSave(target: Element): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    // A series of key strokes with no 300 ms pause would hold the draft back for its whole length,
    // so the save timer stores the draft meanwhile: a page closed mid-series keeps the text.
    this.markUserModified();
    this.startSaveTimer();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (this.finished) return;
      this.markUserModified();
      void this.saveDraft().then(() => {
        // Back into the field that was typed in, unless the user has moved to another one.
        const active = document.activeElement;
        const moved = active instanceof HTMLElement && active !== target && this.el.contains(active);
        if (!moved && target instanceof HTMLElement && this.el.contains(target)) target.focus();
      });
    }, UPDATE_INTERVAL_MS);
  }

  private markUserModified(): void {
    if (this.finished || this.draft()?.userModified === true) return;
    const draft: Draft = this.draft() ?? {
      action: this.action,
      actionTitle: this.actionTitle,
      actionOptions: this.options,
    };
    this.setDraft({ ...draft, userModified: true });
  }

  protected override stopPendingSaves(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  protected override buildDraft(): Draft | null {
    const current = this.draft();
    const draft: Draft = current
      ? {
          ...current,
          actionOptions: isRecord(current.actionOptions)
            ? { ...current.actionOptions }
            : current.actionOptions,
        }
      : { action: this.action, actionTitle: this.actionTitle };
    const content = this.readContent();
    draft.content = content.body;
    draft.cc = content.cc;
    draft.subject = content.subject;
    draft.selectedTemplate = content.templateId ?? undefined;
    // A draft made again after a failed send must still open this screen with its options.
    draft.actionOptions ??= { ...this.emailOptions };
    if (isRecord(draft.actionOptions)) {
      (draft.actionOptions as EmailOptions).selectedTemplate = this.selectedId as number | string | undefined;
    }
    return draft;
  }

  // ---- submit and cancel ----------------------------------------------------------------------------

  protected override contentChanged(): boolean {
    if (!this.template) return false;
    if (this.draft()?.userModified === true) return true;
    return this.baseline === null || !sameContent(this.readContent(), this.baseline);
  }

  protected override check(): string | null {
    return checkEmail(this.readContent());
  }

  protected override showCheckFailure(problem: string): void {
    Alert.alert(getText(problem));
  }

  protected override content(): Record<string, unknown> {
    return { ...this.readContent() };
  }

  protected override submitDetail(): string | undefined {
    return templateTitle(this.emailOptions.templates, this.selectedId);
  }
}
