/**
 * What the take-action screen sends and keeps for each kind of action: annotations, notes,
 * placeholders, the assignee list and the checks made before submitting.
 */
import { getText, getTextWithFormat } from '../../framework/i18n/translated-text';
import { utils } from '../../framework/format/utils';
import { ActionKeys, type Draft, type ResponseRecord } from '../../framework/types/response-record';
import { isRecord } from '../../framework/types/is-record';

export const UPDATE_INTERVAL_MS = 300;
/** A blank line between the annotation and the note. */
const NOTE_SEPARATOR = '\n\n';
const CURRENT_ASSIGNEE = '_CM_CURRENT_ASSIGNEE_';
const NO_ASSIGNEE = '_CM_NO_ASIGNEE_';
/** Shown as it stands: the entry is a value of the list, not a sentence of the screen. */
const SELECT_ASSIGNEE = 'Select assignee';

export const { ADD_NOTE, ASSIGN_ALERT, CALL } = ActionKeys;

/** None (null), empty, or a line that precedes the note. */
export type Annotation = string | null;

/** The record's draft, or null when it has none. */
export function draftOf(record: ResponseRecord): Draft | null {
  const draft = record.cm_inProgress;
  return isRecord(draft) ? draft : null;
}

export function annotationAtStart(action: string, hasDraft: boolean): Annotation {
  if (action === ASSIGN_ALERT) return hasDraft ? '' : getText('Assigning alert:');
  if (action === CALL) return '';
  return null;
}

/** Notes go with an assignment unless the action's details forbid them. */
export function notesAllowed(record: ResponseRecord, action: string): boolean {
  if (action !== ASSIGN_ALERT) return true;
  return record.actions?.ASSIGN_ALERT?.withNotes !== false;
}

export function notePlaceholder(action: string, allowed: boolean): string {
  if (action === ADD_NOTE) return getText('Tap to enter a note');
  if (!allowed) return getText('Select a new assignee above.');
  return `${getText('Tap to enter a note')} ${getText('(optional)')}`;
}

/** The annotation, a blank line and the note; an assignment with an empty note goes without its annotation. */
export function withAnnotation(annotation: Annotation, note: string, action: string): string {
  if (!annotation) return note;
  if (action === ASSIGN_ALERT && note === '') return note;
  return annotation + NOTE_SEPARATOR + note;
}

/** A stored call or assignment note taken apart at its first blank line. */
export function splitDraftContent(content: unknown): { annotation: Annotation; note: string } {
  const text = typeof content === 'string' ? content : '';
  if (text === '') return { annotation: null, note: '' };
  const [first = '', ...rest] = text.split(NOTE_SEPARATOR);
  return { annotation: first, note: rest.join(NOTE_SEPARATOR) };
}

/** The "note" sent with the action: null for an assignment without notes. */
export function noteToSend(
  annotation: Annotation,
  fieldText: string,
  action: string,
  allowed: boolean,
): string | null {
  if (action === ASSIGN_ALERT && !allowed) return null;
  return withAnnotation(annotation, fieldText.trim(), action);
}

/** The server action a screen runs: a call with notes is recorded as a note. */
export function actionToRun(action: string): string {
  return action === CALL ? ADD_NOTE : action;
}

export function callAnnotation(answer: string | null, callTimestamp: unknown): string {
  const time =
    typeof callTimestamp === 'string' || typeof callTimestamp === 'number' ? new Date(callTimestamp) : null;
  const shown = utils.formatDate(time, true);
  return answer === 'YES'
    ? getTextWithFormat('Customer called at {0}', shown)
    : getTextWithFormat('Customer call attempted at {0}', shown);
}

export interface AssigneeEntry {
  readonly value: string;
  readonly label: string;
  readonly disabled: boolean;
  readonly selected: boolean;
}

/**
 * The assignee list: the current assignee first (or the disabled "Select assignee" for an alert
 * without one), then every other assignee of the options in their order.
 */
export function assigneeEntries(
  assignees: Record<string, unknown>,
  currentAssignee: string | undefined,
  selectedOption: unknown,
): AssigneeEntry[] {
  const others = Object.entries(assignees)
    .map(([key, name]) => ({ key, name: typeof name === 'string' ? name : String(name) }))
    .filter(({ name }) => currentAssignee === undefined || name !== currentAssignee);
  const chosen = typeof selectedOption === 'string' ? selectedOption : undefined;
  const chosenOther = others.some(({ key }) => key === chosen);
  const first: AssigneeEntry = currentAssignee
    ? { value: CURRENT_ASSIGNEE, label: currentAssignee, disabled: false, selected: !chosenOther }
    : { value: NO_ASSIGNEE, label: SELECT_ASSIGNEE, disabled: true, selected: !chosenOther };
  return [
    first,
    ...others.map(({ key, name }) => ({
      value: key,
      label: name,
      disabled: false,
      selected: key === chosen,
    })),
  ];
}

/** The reason the action cannot be submitted yet, or null. */
export function checkAction(action: string, fieldText: string, assignee: string | null): string | null {
  if (action === ADD_NOTE && fieldText.trim() === '') return 'Please enter a note.';
  if (action === ASSIGN_ALERT) {
    if (assignee === null || assignee === NO_ASSIGNEE) return 'Please select an assignee.';
    if (assignee === CURRENT_ASSIGNEE) return 'Please select a new assignee.';
  }
  return null;
}

/** Alert actions are logged with the alert's name. */
export function isAlertAction(action: string): boolean {
  return action.includes('_ALERT');
}
