/**
 * The take-action screen's own form: the annotation line, the assignee list of an assignment and
 * the note field, and for a call with notes the call itself.
 */
import { autogrow } from '../../../common/lib';
import { messageHub } from '../../framework/hub/messagehub';
import type { DelegatedEvents } from '../../framework/mvc';
import { setHtml } from '../../framework/markup/html';
import { getText } from '../../framework/i18n/translated-text';
import { isRecord } from '../../framework/types/is-record';
import type { Draft } from '../../framework/types/response-record';
import type { ActionItem } from '../templates/action-header-template';
import { actionTemplate } from '../templates/action-template';
import { type ActionForm, type FormScreen, growTo, messages } from './action-form';
import {
  ADD_NOTE,
  ASSIGN_ALERT,
  type Annotation,
  CALL,
  annotationAtStart,
  assigneeEntries,
  checkAction,
  isAlertAction,
  noteToSend,
  notePlaceholder,
  notesAllowed,
  splitDraftContent,
  withAnnotation,
} from './action-rules';
import { PhoneCall } from './phone-call';

/**
 * An empty list or an object without keys counts as no options, so a CALL action with `[]` gets no
 * PhoneCall and shows the form alone.
 */
function hasEntries(options: unknown): boolean {
  if (Array.isArray(options)) return options.length > 0;
  return isRecord(options) && Object.keys(options).length > 0;
}

/** A call's options are its numbers, the first one called; or the number alone. */
function callNumber(options: unknown): string {
  return String(Array.isArray(options) ? (options[0] as unknown) : options);
}

/**
 * Keeps the annotation apart from the typed note: the field shows only the note, while
 * `buildDraft` and `content` put the two together again. The typed text itself lives in the DOM
 * alone, so each method reads it there and copes with a field that is not drawn yet.
 */
export class NoteForm implements ActionForm {
  private annotation: Annotation;
  private readonly call: PhoneCall | null;

  constructor(
    private readonly screen: FormScreen,
    readonly options: unknown,
  ) {
    this.annotation = this.startingAnnotation();
    // Stays null for other actions, which is why the hooks below call it with `?.` and then do
    // nothing.
    this.call =
      screen.action === CALL && hasEntries(options)
        ? new PhoneCall(screen, callNumber(options), (annotation) => {
            // The annotation has to be set before the redraw, because `draw` reads it. Text typed
            // meanwhile survives, as `draw` takes it from the old field first.
            this.annotation = annotation;
            void screen.draw();
          })
        : null;
  }

  private get action(): string {
    return this.screen.action;
  }

  /**
   * The result depends on whether a draft exists at the moment of the call, so it has to be worked
   * out again when one is restored.
   */
  private startingAnnotation(): Annotation {
    return annotationAtStart(this.action, this.screen.draft() !== null);
  }

  requestActionBarItems(): void {
    messageHub.requestContextMenuItem(messages.submit, 'accept');
    messageHub.requestContextMenuItem(messages.cancel, 'cancel');
  }

  /**
   * The save timer reads the note field; typing only starts the timer again when a pause stopped
   * it and the host left the page in front without "resume", so that what is typed then is stored too.
   */
  fieldEvents(): DelegatedEvents {
    return { 'input #act-note': () => this.screen.startSaveTimer() };
  }

  // ---- moments ----------------------------------------------------------------------------------

  draftRestored(): void {
    this.annotation = this.startingAnnotation();
  }

  /**
   * Marks the call as due, and `viewLoaded` then places it; in the reverse order no call would go
   * out. `draftRestored` does not do this, so reopening a stored draft does not dial again.
   */
  draftCreated(): void {
    this.call?.due();
  }

  viewLoaded(): void {
    this.call?.viewLoaded();
  }

  resumed(): void {
    this.call?.resumed();
  }

  // ---- drawing ----------------------------------------------------------------------------------

  private noteField(): HTMLTextAreaElement | null {
    return this.screen.query<HTMLTextAreaElement>('#act-note');
  }

  private assigneeList(): HTMLSelectElement | null {
    return this.screen.query<HTMLSelectElement>('#act-assignee');
  }

  hasFields(): boolean {
    return this.noteField() !== null;
  }

  draw(item: ActionItem): void {
    const { action, options } = this;
    const record = this.screen.model.attributes;
    const draft = this.screen.draft();
    const allowed = notesAllowed(record, action);
    // Must be read before `setHtml` replaces the markup. Undefined means there is no field yet, so
    // the draft supplies the text; an empty string means the user cleared the note, and it stays
    // empty.
    const typed = this.noteField()?.value;
    let noteText = typed ?? '';
    if (typed === undefined && draft) {
      if (this.annotation) {
        noteText = this.noteWithoutAnnotation(draft.content);
      } else if (action === CALL || action === ASSIGN_ALERT) {
        // The annotation found in the stored content is kept on the form, since the next
        // `buildDraft` would otherwise store the note without it.
        const parts = splitDraftContent(draft.content);
        this.annotation = parts.annotation;
        noteText = parts.note;
      } else {
        noteText = typeof draft.content === 'string' ? draft.content : '';
      }
    }
    // An assignment's annotation is not shown, but it stays in `this.annotation` and still goes
    // into the draft.
    const shownAnnotation = this.annotation && action !== ASSIGN_ALERT ? this.annotation : null;
    const assignees =
      action === ASSIGN_ALERT && isRecord(options) && Object.keys(options).length > 0
        ? assigneeEntries(options, record.alert?.assignee || undefined, draft?.selectedOption)
        : null;
    setHtml(
      this.screen.el,
      actionTemplate({
        item,
        annotation: shownAnnotation,
        assignees,
        placeholder: notePlaceholder(action, allowed),
        noteEnabled: allowed,
      }),
    );
    // The note is set as the field's value and not through the markup, so characters such as `<`
    // stay plain text. The field grows only after the text is in it.
    const field = this.noteField();
    if (field) {
      field.value = noteText;
      autogrow(field, { context: this.screen.query<HTMLElement>('.act-screen') ?? this.screen.el });
    }
  }

  /** The note of a stored content that already begins with the screen's annotation. */
  private noteWithoutAnnotation(content: unknown): string {
    const text = typeof content === 'string' ? content : '';
    // Annotating an empty note yields just the part that stands before a note. If that part is P,
    // the content P + "hello" gives "hello"; content that does not start with P is returned whole.
    const prefix = withAnnotation(this.annotation, '', CALL);
    return prefix && text.startsWith(prefix) ? text.slice(prefix.length) : text;
  }

  fitFields(fill: number): void {
    const field = this.noteField();
    if (field) growTo(field, fill);
  }

  drawn(): void {
    // A CALL without an annotation still waits for the answer about the call, so neither focus nor
    // keyboard is requested then.
    if (!(this.action === CALL && !this.annotation)) {
      this.noteField()?.focus();
      messageHub.requestForSoftKeyboard();
    }
    this.screen.startSaveTimer();
  }

  // ---- the draft and what is sent ---------------------------------------------------------------

  buildDraft(): Draft | null {
    const text = this.noteField()?.value ?? '';
    // Only ADD_NOTE gives up an empty draft; the other actions still have an annotation, an
    // assignee or a call time to keep.
    if (this.action === ADD_NOTE && text === '') return null;
    const current = this.screen.draft();
    // Works on a copy, so the screen's own draft stays unchanged while the fields not set here are
    // carried over.
    const draft: Draft = current
      ? { ...current }
      : { action: this.action, actionTitle: this.screen.actionTitle };
    draft.content = withAnnotation(this.annotation, text, this.action);
    if (this.action !== CALL) delete draft.callTimestamp;
    draft.actionOptions = this.options;
    // Without a list on the screen, the option already in the copied draft is kept.
    const list = this.assigneeList();
    if (list) draft.selectedOption = list.value;
    return draft;
  }

  /**
   * Only text in the note counts; an annotation or another assignee alone leaves this false.
   */
  contentChanged(): boolean {
    return (this.noteField()?.value ?? '') !== '';
  }

  /** A refusal is shown with the web view's own alert. */
  readyToSend(): boolean {
    const problem = checkAction(
      this.action,
      this.noteField()?.value ?? '',
      this.assigneeList()?.value ?? null,
    );
    if (problem !== null) window.alert(getText(problem));
    return problem === null;
  }

  content(): Record<string, unknown> {
    // Unlike the draft, what is sent also depends on whether the record allows notes for this
    // action.
    const note = noteToSend(
      this.annotation,
      this.noteField()?.value ?? '',
      this.action,
      notesAllowed(this.screen.model.attributes, this.action),
    );
    if (this.action !== ASSIGN_ALERT) return { note };
    return { note, assignee: this.assigneeList()?.value ?? null };
  }

  submitDetail(): string | undefined {
    if (!isAlertAction(this.action)) return undefined;
    const name = this.screen.model.attributes.alert?.name;
    return typeof name === 'string' ? name : undefined;
  }
}
