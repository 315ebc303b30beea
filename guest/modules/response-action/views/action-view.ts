/**
 * The take-action screen: a note, an alert assignment, a call with notes or any other server
 * action on one response. What the user types is the response's draft, stored while the screen is
 * open (every 300 ms when changed, and whenever the host pauses the screen), so nothing is lost.
 */
import '../../../common/css/response-detail.css';
import '../../../common/css/response-action.css';
import { autogrow, resizeToContent } from '../../../common/lib';
import { Alert } from '../../framework/alert/alert';
import { contentElement } from '../../framework/shell/app-view';
import { controller } from '../../framework/controller/cm-controller-fw';
import { CorvantaView } from '../../framework/shell/corvanta-view';
import { Topic } from '../../framework/hub/host-messages';
import { setHtml } from '../../framework/markup/html';
import { messageHub } from '../../framework/hub/messagehub';
import type { ActionScreenOptions } from '../../framework/types/screen-options';
import { getText, getTextWithFormat } from '../../framework/i18n/translated-text';
import { ResponseDetailModel } from '../../response-detail/models/response-detail-model';
import type { Draft } from '../../framework/types/response-record';
import { type ActionItem, actionItem } from '../templates/action-header-template';
import { actionTemplate } from '../templates/action-template';
import {
  ADD_NOTE,
  ASSIGN_ALERT,
  type Annotation,
  CALL,
  UPDATE_INTERVAL_MS,
  actionToRun,
  annotationAtStart,
  assigneeEntries,
  callAnnotation,
  checkAction,
  draftOf,
  isAlertAction,
  noteToSend,
  notePlaceholder,
  notesAllowed,
  splitDraftContent,
  withAnnotation,
} from './action-rules';
import { isRecord } from '../../framework/types/is-record';
import { isFirstScreenOfReload } from './page-reload';
import { type RecordWrite, RecordWriter } from './record-writer';

const LOG = 'action-view';
const IN_PROGRESS = ResponseDetailModel.IN_PROGRESS;
/** The window's inner height less this is the screen's height. */
const SCREEN_MARGIN = 13;
const RELAYOUT_DELAY_MS = 500;
const PAGE_CLASS = 'action-page';

/** Hub topics of the screen. */
export const messages = {
  submit: Topic.ACTION_SUBMIT,
  cancel: Topic.ACTION_CANCEL,
  discard: Topic.ACTION_DISCARD,
  save: Topic.SAVE_STATE,
  loaded: Topic.VIEW_LOADED,
} as const;

function copyOptions(options: unknown): unknown {
  if (Array.isArray(options)) return Array.from<unknown>(options);
  if (isRecord(options)) return { ...options };
  return options ?? {};
}

function hasEntries(options: unknown): boolean {
  if (Array.isArray(options)) return options.length > 0;
  return isRecord(options) && Object.keys(options).length > 0;
}

function errorText(errorCode: unknown, errorMsg: unknown): string {
  return typeof errorMsg === 'string' && errorMsg !== '' ? errorMsg : String(errorCode);
}

/**
 * Where the screen is in its life. Drafts are saved while `editing`; `submitting` holds saving and
 * a second submit back while the action is on its way; `left` follows a submit or a cancel, and
 * `closed` the screen's closing, after which it posts nothing more.
 */
type ScreenState = 'editing' | 'submitting' | 'left' | 'closed';

/**
 * The phone call of a call action: placed once the screen is drawn, then asked about when the
 * host resumes the screen after it.
 */
type CallStep = 'none' | 'to-place' | 'placed' | 'asked';

export class ActionView extends CorvantaView {
  readonly model: ResponseDetailModel;
  readonly action: string;
  readonly actionTitle: string;
  protected options: unknown;
  protected annotation: Annotation;
  /** JSON text of the draft last saved. */
  protected lastSaved: string | undefined;
  private state: ScreenState = 'editing';
  private call: CallStep = 'none';
  private saveTimer: ReturnType<typeof setInterval> | null = null;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private drawing: Promise<void> = Promise.resolve();
  protected readonly writer: RecordWriter;

  constructor(options: ActionScreenOptions<ResponseDetailModel>) {
    const restoreFromStore = isFirstScreenOfReload();
    super({ el: contentElement() });
    this.model = options.model;
    this.action = options.action;
    this.actionTitle = options.actionTitle;
    this.options = copyOptions(options.options);
    this.writer = new RecordWriter(() => this.writeRecord());
    this.annotation = this.startingAnnotation();

    document.documentElement.classList.add(PAGE_CLASS);
    messageHub.setTitle(this.actionTitle);
    messageHub.showLoading();
    messageHub.requestSaveOnPause();
    this.requestActionBarItems();
    this.subscribe();
    this.bindFieldEvents();
    window.addEventListener('hashchange', this.leaving);

    // A resumed draft may have been written again after the detail screen read it.
    const resumed = this.draft()?.action === this.action;
    const restored = restoreFromStore || resumed ? this.restoreStoredDraft() : Promise.resolve();
    void restored.then(() => {
      if (this.finished) return;
      this.storeNewDraft();
      this.later(() => void this.draw());
    });
  }

  /** Submitted, cancelled or closed: nothing more is saved or drawn. */
  protected get finished(): boolean {
    return this.state === 'left' || this.state === 'closed';
  }

  // ---- start-up ---------------------------------------------------------------------------------

  protected startingAnnotation(): Annotation {
    return annotationAtStart(this.action, this.draft() !== null);
  }

  protected requestActionBarItems(): void {
    messageHub.requestContextMenuItem(messages.submit, 'accept');
    messageHub.requestContextMenuItem(messages.cancel, 'cancel');
  }

  /** After a reload, or when resuming, the stored draft of this action is the newest one. */
  private restoreStoredDraft(): Promise<void> {
    const id = this.model.id;
    if (id === undefined) return Promise.resolve();
    return controller.readStoredDraft(id).then(
      (stored) => {
        if (!isRecord(stored) || stored.action !== this.action) return;
        this.model.set(IN_PROGRESS, stored, { silent: true });
        this.annotation = this.startingAnnotation();
      },
      (error: unknown) => console.error(`${LOG}: reading the stored draft failed: ${String(error)}`),
    );
  }

  /** Every action but a note has a draft from the start, so that leaving the screen keeps it. */
  private storeNewDraft(): void {
    this.lastSaved = JSON.stringify(this.draft());
    if (this.action === ADD_NOTE || this.draft() !== null) return;
    const draft: Draft = { action: this.action, actionTitle: this.actionTitle, actionOptions: this.options };
    this.setDraft(draft);
    void this.writer.flush();
    if (this.action === CALL && hasEntries(this.options)) this.call = 'to-place';
  }

  private subscribe(): void {
    messageHub.addObserver(this, messages.submit, () => this.submit());
    messageHub.addObserver(this, messages.cancel, () => this.cancelAsked());
    messageHub.addObserver(this, messages.discard, () => this.cancel());
    messageHub.addObserver(this, messages.save, () => this.saveState());
    messageHub.onOrientationChanged(this, () => this.later(() => this.layout(), RELAYOUT_DELAY_MS));
    messageHub.onResume(this, () => this.resumed());
    messageHub.addObserver(this, messages.loaded, () => this.viewLoadedHere());
  }

  /**
   * The field events the screen handles itself. The save timer reads the note field; typing only
   * starts the timer again when a pause stopped it and the host left the page in front without
   * "resume", so that what is typed then is stored too.
   */
  protected bindFieldEvents(): void {
    this.delegateEvents({ 'input #act-note': () => this.startSaveTimer() });
  }

  // ---- drawing ----------------------------------------------------------------------------------

  protected draft(): Draft | null {
    return draftOf(this.model.attributes);
  }

  protected setDraft(draft: Draft | null): void {
    this.model.set(IN_PROGRESS, draft, { silent: true });
  }

  protected noteField(): HTMLTextAreaElement | null {
    return this.query<HTMLTextAreaElement>('#act-note');
  }

  protected assigneeList(): HTMLSelectElement | null {
    return this.query<HTMLSelectElement>('#act-assignee');
  }

  /** Draws the screen after any drawing still under way. */
  protected draw(): Promise<void> {
    this.drawing = this.drawing.then(() => this.drawOnce());
    return this.drawing;
  }

  /** A failure is logged and shown, and the remaining steps still run. */
  private async drawOnce(): Promise<void> {
    if (this.finished) return;
    try {
      await this.drawScreen(actionItem(this.model.attributes));
      this.layout();
    } catch (error) {
      console.error(`${LOG}: render: ${String(error)}`);
      Alert.alert(`${getText('Error')}#${String(error)}`);
    }
    messageHub.hideLoading();
    messageHub.postMessage(Topic.ENSURE_FOCUS, {});
    this.afterDrawing();
    messageHub.viewLoaded();
  }

  protected drawScreen(item: ActionItem): Promise<void> | void {
    const record = this.model.attributes;
    const draft = this.draft();
    const allowed = notesAllowed(record, this.action);
    const typed = this.noteField()?.value;
    let noteText = typed ?? '';
    if (typed === undefined && draft) {
      if (this.annotation) {
        noteText = this.noteWithoutAnnotation(draft.content);
      } else if (this.action === CALL || this.action === ASSIGN_ALERT) {
        const parts = splitDraftContent(draft.content);
        this.annotation = parts.annotation;
        noteText = parts.note;
      } else {
        noteText = typeof draft.content === 'string' ? draft.content : '';
      }
    }
    const shownAnnotation = this.annotation && this.action !== ASSIGN_ALERT ? this.annotation : null;
    const assignees =
      this.action === ASSIGN_ALERT && isRecord(this.options) && Object.keys(this.options).length > 0
        ? assigneeEntries(this.options, record.alert?.assignee || undefined, draft?.selectedOption)
        : null;
    setHtml(
      this.el,
      actionTemplate({
        item,
        annotation: shownAnnotation,
        assignees,
        placeholder: notePlaceholder(this.action, allowed),
        noteEnabled: allowed,
      }),
    );
    const field = this.noteField();
    if (field) {
      field.value = noteText;
      autogrow(field, { context: this.query<HTMLElement>('.act-screen') ?? this.el });
    }
  }

  /** The note of a stored content that already begins with the screen's annotation. */
  private noteWithoutAnnotation(content: unknown): string {
    const text = typeof content === 'string' ? content : '';
    const prefix = withAnnotation(this.annotation, '', CALL);
    return prefix && text.startsWith(prefix) ? text.slice(prefix.length) : text;
  }

  /** The note field fills the screen below the header and grows with its text. */
  protected layout(): void {
    const screen = this.query('.act-screen');
    if (!screen) return;
    const height = window.innerHeight - SCREEN_MARGIN;
    screen.style.minHeight = `${height}px`;
    const container = this.query('.act-note-container');
    const above = container ? container.getBoundingClientRect().top - screen.getBoundingClientRect().top : 0;
    const minimum = Math.max(0, height - above);
    if (container) container.style.minHeight = `${minimum}px`;
    for (const field of this.growingFields()) {
      const min = field.classList.contains('act-note') ? minimum : this.minimumOf(field);
      field.dataset.autogrowStartHeight = String(min);
      resizeToContent(field, min);
    }
  }

  protected growingFields(): HTMLTextAreaElement[] {
    const field = this.noteField();
    return field ? [field] : [];
  }

  protected minimumOf(_field: HTMLTextAreaElement): number {
    return 0;
  }

  protected afterDrawing(): void {
    if (!(this.action === CALL && !this.annotation)) {
      this.noteField()?.focus();
      messageHub.requestForSoftKeyboard();
    }
    this.startSaveTimer();
  }

  // ---- the draft ------------------------------------------------------------------------------------

  /** The draft as the screen shows it; none for a note not begun. */
  protected buildDraft(): Draft | null {
    const text = this.noteField()?.value ?? '';
    if (this.action === ADD_NOTE && text === '') return null;
    const current = this.draft();
    const draft: Draft = current ? { ...current } : { action: this.action, actionTitle: this.actionTitle };
    draft.content = withAnnotation(this.annotation, text, this.action);
    if (this.action !== CALL) delete draft.callTimestamp;
    draft.actionOptions = this.options;
    const list = this.assigneeList();
    if (list) draft.selectedOption = list.value;
    return draft;
  }

  /**
   * Saves the screen's draft when it changed since the last save, or always when forced. Until
   * the fields are drawn there is nothing the user typed, and the draft stays as it is stored: a
   * draft read from empty fields would overwrite the resumed text or the template.
   */
  protected saveDraft(force = false): Promise<void> {
    if (this.finished || this.noteField() === null) return Promise.resolve();
    const draft = this.buildDraft();
    const text = JSON.stringify(draft);
    if (!force && text === this.lastSaved) return Promise.resolve();
    this.lastSaved = text;
    this.setDraft(draft);
    return this.writer.flush();
  }

  private writeRecord(): RecordWrite {
    let markPosted = (_draftStored: Promise<void>): void => undefined;
    // The acknowledgement goes in a box: a promise resolved with a promise would wait for it.
    const handedOver = new Promise<{ readonly ack: Promise<void> }>((resolve) => {
      markPosted = (draftStored) => resolve({ ack: draftStored });
    });
    const stored = new Promise<void>((resolve) => {
      this.model.save(undefined, undefined, {
        quiet: true,
        posted: markPosted,
        success: () => resolve(),
        error: (error) => {
          console.error(`${LOG}: saving the draft failed: ${String(error.errorCode)} ${error.errorMsg}`);
          resolve();
        },
      });
    });
    return { posted: handedOver.then(() => undefined), stored, draftStored: handedOver.then((h) => h.ack) };
  }

  protected startSaveTimer(): void {
    if (this.state !== 'editing' || this.saveTimer !== null) return;
    this.saveTimer = setInterval(() => void this.saveDraft(), UPDATE_INTERVAL_MS);
  }

  protected stopSaveTimer(): void {
    if (this.saveTimer !== null) clearInterval(this.saveTimer);
    this.saveTimer = null;
  }

  /** The host may end the page once the draft itself is stored; the changed list follows on its own. */
  private saveState(): void {
    this.stopSaveTimer();
    void this.saveDraft(true);
    void this.writer.draftStored().then(() => messageHub.notifyStateSaved());
  }

  // ---- the call ---------------------------------------------------------------------------------------

  private viewLoadedHere(): void {
    if (this.call !== 'to-place') return;
    this.call = 'placed';
    const draft: Draft = { ...this.draft(), callTimestamp: new Date().toISOString() };
    this.setDraft(draft);
    const number: unknown = Array.isArray(this.options) ? this.options[0] : this.options;
    // Placed only once the call time is stored, so that the pause during the call finds it.
    void this.writer.flush().then(() => {
      if (!this.finished) messageHub.requestCall(String(number));
    });
  }

  private resumed(): void {
    if ((this.call === 'to-place' || this.call === 'placed') && this.draft()?.callTimestamp !== undefined) {
      this.call = 'asked';
      messageHub.postRequest(
        Topic.ASK_FOR_OPTIONS,
        {
          title: getText('Were you able to talk with the customer?'),
          options: { YES: getText('Yes'), NO: getText('No') },
        },
        (answer) => this.callAnswered(answer.value),
      );
    }
    this.startSaveTimer();
  }

  private callAnswered(value: unknown): void {
    const callTimestamp = this.draft()?.callTimestamp;
    if (this.finished || callTimestamp === undefined) return;
    this.annotation = callAnnotation(value, callTimestamp);
    void this.draw();
  }

  // ---- submit and cancel ----------------------------------------------------------------------------

  /** The reason the content cannot be sent, shown with the web view's own alert; null when it can. */
  protected check(): string | null {
    return checkAction(this.action, this.noteField()?.value ?? '', this.assigneeList()?.value ?? null);
  }

  protected showCheckFailure(problem: string): void {
    window.alert(getText(problem));
  }

  protected content(): Record<string, unknown> {
    const note = noteToSend(
      this.annotation,
      this.noteField()?.value ?? '',
      this.action,
      notesAllowed(this.model.attributes, this.action),
    );
    if (this.action !== ASSIGN_ALERT) return { note };
    return { note, assignee: this.assigneeList()?.value ?? null };
  }

  /** The detail logged with a successful submit. */
  protected submitDetail(): string | undefined {
    if (!isAlertAction(this.action)) return undefined;
    const name = this.model.attributes.alert?.name;
    return typeof name === 'string' ? name : undefined;
  }

  protected stopPendingSaves(): void {}

  private submit(): void {
    if (this.state !== 'editing') return;
    const problem = this.check();
    if (problem !== null) {
      this.showCheckFailure(problem);
      return;
    }
    this.stopSaveTimer();
    this.stopPendingSaves();
    // The text goes to the store first: should the screen close before the server answers, the
    // draft holds it until the server has it.
    void this.saveDraft(true);
    this.state = 'submitting';
    messageHub.showLoading();
    const content = this.content();
    // A draft write still on its way to the host would land after the action's result and bring
    // the draft back.
    void this.writer.posted().then(() => this.runAction(content));
  }

  private runAction(content: Record<string, unknown>): void {
    const draftBefore = this.draft();
    // The controller deletes the stored draft when it stores the action's result.
    this.setDraft(null);
    this.model.executeAction(
      actionToRun(this.action),
      content,
      () => {
        if (this.state === 'closed') return;
        this.state = 'left';
        messageHub.logUserEvent('click', `submit ${this.action}`, this.submitDetail());
        messageHub.removeObserver(this, messages.save);
        messageHub.hideLoading();
        messageHub.requestBack();
      },
      (errorCode, errorMsg) => {
        // The draft stored before the action still holds the text.
        if (this.state === 'closed') return;
        this.state = 'editing';
        messageHub.hideLoading();
        Alert.alert(errorText(errorCode, errorMsg));
        // The fields keep their text; the draft goes back to the store from them.
        this.setDraft(draftBefore);
        void this.saveDraft(true);
        this.startSaveTimer();
      },
    );
  }

  /** Whether leaving would lose something the user did. */
  protected contentChanged(): boolean {
    return (this.noteField()?.value ?? '') !== '';
  }

  private cancelAsked(): void {
    if (this.state !== 'editing') return;
    if (this.contentChanged() && !Alert.confirm(getTextWithFormat('Cancel "{0}?"', this.actionTitle))) return;
    this.cancel();
  }

  private cancel(): void {
    if (this.state !== 'editing') return;
    this.state = 'left';
    messageHub.removeObserver(this, messages.save);
    this.stopSaveTimer();
    this.stopPendingSaves();
    this.setDraft(null);
    messageHub.logUserClick(`cancel ${this.action}`);
    void this.writer.flush().then(() => messageHub.requestBack());
  }

  // ---- life ---------------------------------------------------------------------------------------------

  /** Runs `fn` on a later turn unless the screen has closed by then. */
  protected later(fn: () => void, delay = 0): void {
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      fn();
    }, delay);
    this.timeouts.add(timer);
  }

  /**
   * The page is moving to another screen without a pause from the host (the desktop's back
   * button): the draft is stored now, before the next screen reads it.
   */
  private readonly leaving = (): void => {
    if (this.state === 'editing') void this.saveDraft();
  };

  /** A screen closed by something other than submit or cancel keeps what was typed since the last save. */
  override close(): void {
    // Read while the fields are still on the page; the write goes on after the screen is gone.
    if (this.state === 'editing') void this.saveDraft();
    this.state = 'closed';
    super.close();
  }

  protected override onClose(): void {
    document.documentElement.classList.remove(PAGE_CLASS);
    window.removeEventListener('hashchange', this.leaving);
    messageHub.removeObservers(this);
    this.stopSaveTimer();
    this.stopPendingSaves();
    for (const timer of this.timeouts) clearTimeout(timer);
    this.timeouts.clear();
  }
}
