/**
 * The take-action screen: a note, an alert assignment, a call with notes or any other server
 * action on one response. What the user types is the response's draft, stored while the screen is
 * open (every 300 ms when changed, and whenever the host pauses the screen), so nothing is lost.
 * The screen keeps its life, the draft's saving and the submit and cancel flows; its fields are a
 * form (the note form here, the e-mail form on the e-mail screen) that it is built with.
 */
import '../../../common/css/response-detail.css';
import '../../../common/css/response-action.css';
import { Alert } from '../../framework/alert/alert';
import { contentElement } from '../../framework/shell/app-view';
import { controller } from '../../framework/controller/cm-controller-fw';
import { CorvantaView } from '../../framework/shell/corvanta-view';
import { Topic } from '../../framework/hub/host-messages';
import { messageHub } from '../../framework/hub/messagehub';
import type { ActionScreenOptions } from '../../framework/types/screen-options';
import { getText, getTextWithFormat } from '../../framework/i18n/translated-text';
import { ResponseDetailModel } from '../../response-detail/models/response-detail-model';
import type { Draft } from '../../framework/types/response-record';
import { actionItem } from '../templates/action-header-template';
import { type ActionForm, type FormMaker, type FormScreen, messages } from './action-form';
import { ADD_NOTE, UPDATE_INTERVAL_MS, actionToRun, draftOf } from './action-rules';
import { isRecord } from '../../framework/types/is-record';
import { NoteForm } from './note-form';
import { isFirstScreenOfReload } from './page-reload';
import { type RecordWrite, RecordWriter } from './record-writer';

const LOG = 'action-view';
const IN_PROGRESS = ResponseDetailModel.IN_PROGRESS;
/** The window's inner height less this is the screen's height. */
const SCREEN_MARGIN = 13;
const RELAYOUT_DELAY_MS = 500;
const PAGE_CLASS = 'action-page';

function copyOptions(options: unknown): unknown {
  if (Array.isArray(options)) return Array.from<unknown>(options);
  if (isRecord(options)) return { ...options };
  return options ?? {};
}

function errorText(errorCode: unknown, errorMsg: unknown): string {
  return typeof errorMsg === 'string' && errorMsg !== '' ? errorMsg : String(errorCode);
}

const noteForm: FormMaker = (screen, options) => new NoteForm(screen, options);

/**
 * Where the screen is in its life. Drafts are saved while `editing`; `submitting` holds saving and
 * a second submit back while the action is on its way; `left` follows a submit or a cancel, and
 * `closed` the screen's closing, after which it posts nothing more.
 */
type ScreenState = 'editing' | 'submitting' | 'left' | 'closed';

export class ActionView extends CorvantaView {
  readonly model: ResponseDetailModel;
  readonly action: string;
  readonly actionTitle: string;
  private readonly form: ActionForm;
  /** JSON text of the draft last saved. */
  private lastSaved: string | undefined;
  private state: ScreenState = 'editing';
  private saveTimer: ReturnType<typeof setInterval> | null = null;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private drawing: Promise<void> = Promise.resolve();
  private readonly writer: RecordWriter;

  constructor(options: ActionScreenOptions<ResponseDetailModel>, makeForm: FormMaker = noteForm) {
    const restoreFromStore = isFirstScreenOfReload();
    super({ el: contentElement() });
    this.model = options.model;
    this.action = options.action;
    this.actionTitle = options.actionTitle;
    this.writer = new RecordWriter(() => this.writeRecord());
    this.form = makeForm(this.formScreen(), copyOptions(options.options));

    document.documentElement.classList.add(PAGE_CLASS);
    messageHub.setTitle(this.actionTitle);
    messageHub.showLoading();
    messageHub.requestSaveOnPause();
    this.form.requestActionBarItems();
    this.subscribe();
    this.delegateEvents(this.form.fieldEvents());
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
  private get finished(): boolean {
    return this.state === 'left' || this.state === 'closed';
  }

  /** What the form may use of the screen. */
  private formScreen(): FormScreen {
    return {
      model: this.model,
      action: this.action,
      actionTitle: this.actionTitle,
      el: this.el,
      finished: () => this.finished,
      query: <T extends Element = HTMLElement>(selector: string) => this.query<T>(selector),
      all: <T extends Element = HTMLElement>(selector: string) => this.$<T>(selector),
      draft: () => this.draft(),
      setDraft: (draft) => this.setDraft(draft),
      newDraft: () => this.newDraft(),
      writeDraft: (draft) => this.writeDraft(draft),
      saveDraft: (force) => this.saveDraft(force),
      startSaveTimer: () => this.startSaveTimer(),
      draw: () => this.draw(),
      later: (fn, delay) => this.later(fn, delay),
    };
  }

  // ---- start-up ---------------------------------------------------------------------------------

  /** After a reload, or when resuming, the stored draft of this action is the newest one. */
  private restoreStoredDraft(): Promise<void> {
    const id = this.model.id;
    if (id === undefined) return Promise.resolve();
    return controller.readStoredDraft(id).then(
      (stored) => {
        if (!isRecord(stored) || stored.action !== this.action) return;
        this.model.set(IN_PROGRESS, stored, { silent: true });
        this.form.draftRestored?.();
      },
      (error: unknown) => console.error(`${LOG}: reading the stored draft failed: ${String(error)}`),
    );
  }

  /** Every action but a note has a draft from the start, so that leaving the screen keeps it. */
  private storeNewDraft(): void {
    this.lastSaved = JSON.stringify(this.draft());
    if (this.action === ADD_NOTE || this.draft() !== null) return;
    void this.writeDraft(this.newDraft());
    this.form.draftCreated?.();
  }

  private newDraft(): Draft {
    return { action: this.action, actionTitle: this.actionTitle, actionOptions: this.form.options };
  }

  private subscribe(): void {
    messageHub.addObserver(this, messages.submit, () => this.submit());
    messageHub.addObserver(this, messages.cancel, () => this.cancelAsked());
    messageHub.addObserver(this, messages.discard, () => this.cancel());
    messageHub.addObserver(this, messages.save, () => this.saveState());
    messageHub.onOrientationChanged(this, () => this.later(() => this.layout(), RELAYOUT_DELAY_MS));
    messageHub.onResume(this, () => this.resumed());
    messageHub.addObserver(this, messages.loaded, () => this.form.viewLoaded?.());
  }

  private resumed(): void {
    this.form.resumed?.();
    this.startSaveTimer();
  }

  // ---- drawing ----------------------------------------------------------------------------------

  private draft(): Draft | null {
    return draftOf(this.model.attributes);
  }

  private setDraft(draft: Draft | null): void {
    this.model.set(IN_PROGRESS, draft, { silent: true });
  }

  /** Draws the screen after any drawing still under way. */
  private draw(): Promise<void> {
    this.drawing = this.drawing.then(() => this.drawOnce());
    return this.drawing;
  }

  /** A failure is logged and shown, and the remaining steps still run. */
  private async drawOnce(): Promise<void> {
    if (this.finished) return;
    try {
      await this.form.draw(actionItem(this.model.attributes));
      this.layout();
    } catch (error) {
      console.error(`${LOG}: render: ${String(error)}`);
      Alert.alert(`${getText('Error')}#${String(error)}`);
    }
    messageHub.hideLoading();
    messageHub.postMessage(Topic.ENSURE_FOCUS, {});
    this.form.drawn();
    messageHub.viewLoaded();
  }

  /** The note field fills the screen below the header and grows with its text. */
  private layout(): void {
    const screen = this.query('.act-screen');
    if (!screen) return;
    const height = window.innerHeight - SCREEN_MARGIN;
    screen.style.minHeight = `${height}px`;
    const container = this.query('.act-note-container');
    const above = container ? container.getBoundingClientRect().top - screen.getBoundingClientRect().top : 0;
    const minimum = Math.max(0, height - above);
    if (container) container.style.minHeight = `${minimum}px`;
    this.form.fitFields(minimum);
  }

  // ---- the draft ------------------------------------------------------------------------------------

  /**
   * Saves the screen's draft when it changed since the last save, or always when forced. Until
   * the fields are drawn there is nothing the user typed, and the draft stays as it is stored: a
   * draft read from empty fields would overwrite the resumed text or the template.
   */
  private saveDraft(force = false): Promise<void> {
    if (this.finished || !this.form.hasFields()) return Promise.resolve();
    const draft = this.form.buildDraft();
    const text = JSON.stringify(draft);
    if (!force && text === this.lastSaved) return Promise.resolve();
    this.lastSaved = text;
    this.setDraft(draft);
    return this.writer.flush();
  }

  private writeDraft(draft: Draft): Promise<void> {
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

  private startSaveTimer(): void {
    if (this.state !== 'editing' || this.saveTimer !== null) return;
    this.saveTimer = setInterval(() => void this.saveDraft(), UPDATE_INTERVAL_MS);
  }

  private stopSaveTimer(): void {
    if (this.saveTimer !== null) clearInterval(this.saveTimer);
    this.saveTimer = null;
  }

  /** The host may end the page once the draft itself is stored; the changed list follows on its own. */
  private saveState(): void {
    this.stopSaveTimer();
    void this.saveDraft(true);
    void this.writer.draftStored().then(() => messageHub.notifyStateSaved());
  }

  // ---- submit and cancel ----------------------------------------------------------------------------

  private submit(): void {
    if (this.state !== 'editing') return;
    if (!this.form.readyToSend()) return;
    this.stopSaveTimer();
    this.form.stopSaving?.();
    // The text goes to the store first: should the screen close before the server answers, the
    // draft holds it until the server has it.
    void this.saveDraft(true);
    this.state = 'submitting';
    messageHub.showLoading();
    const content = this.form.content();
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
        messageHub.logUserEvent('click', `submit ${this.action}`, this.form.submitDetail());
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

  private cancelAsked(): void {
    if (this.state !== 'editing') return;
    if (this.form.contentChanged() && !Alert.confirm(getTextWithFormat('Cancel "{0}?"', this.actionTitle)))
      return;
    this.cancel();
  }

  private cancel(): void {
    if (this.state !== 'editing') return;
    this.state = 'left';
    messageHub.removeObserver(this, messages.save);
    this.stopSaveTimer();
    this.form.stopSaving?.();
    this.setDraft(null);
    messageHub.logUserClick(`cancel ${this.action}`);
    void this.writer.flush().then(() => messageHub.requestBack());
  }

  // ---- life ---------------------------------------------------------------------------------------------

  /** Runs `fn` on a later turn unless the screen has closed by then. */
  private later(fn: () => void, delay = 0): void {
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
    this.form.stopSaving?.();
    for (const timer of this.timeouts) clearTimeout(timer);
    this.timeouts.clear();
  }
}
