/**
 * What the take-action screen and the form it shows say to each other. The screen keeps its life
 * (editing, submitting, left, closed), the draft's saving, the submit and cancel flows and the
 * screen's height; a form brings the fields of its kind of action: how they are drawn, the draft
 * and the content read from them, the checks, and what else that kind of action does.
 */
import { resizeToContent } from '../../../common/lib';
import { Topic } from '../../framework/hub/host-messages';
import type { DelegatedEvents } from '../../framework/mvc';
import type { Draft } from '../../framework/types/response-record';
import type { ResponseDetailModel } from '../../response-detail/models/response-detail-model';
import type { ActionItem } from '../templates/action-header-template';

/** Hub topics of the screen. */
export const messages = {
  submit: Topic.ACTION_SUBMIT,
  cancel: Topic.ACTION_CANCEL,
  discard: Topic.ACTION_DISCARD,
  save: Topic.SAVE_STATE,
  loaded: Topic.VIEW_LOADED,
} as const;

/** What the screen lends the form it shows. */
export interface FormScreen {
  readonly model: ResponseDetailModel;
  readonly action: string;
  readonly actionTitle: string;
  readonly el: HTMLElement;
  /** Submitted, cancelled or closed: nothing more is saved or drawn. */
  finished(): boolean;
  query<T extends Element = HTMLElement>(selector: string): T | null;
  all<T extends Element = HTMLElement>(selector: string): T[];
  draft(): Draft | null;
  setDraft(draft: Draft | null): void;
  /** The draft of this action before anything is typed. */
  newDraft(): Draft;
  /** Sets the draft and writes the record as it then is, without reading the fields. */
  writeDraft(draft: Draft): Promise<void>;
  /** Saves the draft read from the fields when it changed since the last save, or always when forced. */
  saveDraft(force?: boolean): Promise<void>;
  startSaveTimer(): void;
  /** Draws the screen after any drawing still under way. */
  draw(): Promise<void>;
  /** Runs `fn` on a later turn unless the screen has closed by then. */
  later(fn: () => void, delay?: number): void;
}

/** Moments of the screen's life that a form may act on. */
interface FormMoments {
  /** Before the first drawing, the stored draft replaced the one handed over. */
  draftRestored?(): void;
  /** Before the first drawing, the screen made and stored the draft of a new action. */
  draftCreated?(): void;
  /** The screen has told the host that a drawing is done. */
  viewLoaded?(): void;
  resumed?(): void;
  /** A submit, a cancel or the close: saves the form started itself stop. */
  stopSaving?(): void;
}

/** The fields of one kind of action screen. */
export interface ActionForm extends FormMoments {
  /** The action's options as its draft keeps them. */
  readonly options: unknown;
  requestActionBarItems(): void;
  fieldEvents(): DelegatedEvents;
  /** Whether the fields are on the page: until they are, the stored draft stays as it is. */
  hasFields(): boolean;
  draw(item: ActionItem): Promise<void> | void;
  /** Sizes the growing fields; `fill` is the height from the note container's top to the screen's end. */
  fitFields(fill: number): void;
  /** Runs after each drawing, once the loading indicator is gone, before the host hears of it. */
  drawn(): void;
  /** The draft as the fields show it; none for an action not begun. */
  buildDraft(): Draft | null;
  /** Whether leaving would lose something the user did. */
  contentChanged(): boolean;
  /** Whether the fields can be sent; when they cannot, the user has been told why. */
  readyToSend(): boolean;
  content(): Record<string, unknown>;
  /** The detail logged with a successful submit. */
  submitDetail(): string | undefined;
}

/** Builds a screen's form from the action's options, copied for the screen. */
export type FormMaker = (screen: FormScreen, options: unknown) => ActionForm;

/** Sizes a growing field to its text, never below `min`; its autogrow keeps that floor. */
export function growTo(field: HTMLTextAreaElement, min: number): void {
  field.dataset.autogrowStartHeight = String(min);
  resizeToContent(field, min);
}
