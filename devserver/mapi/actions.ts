/** The actions a user may take on a response, and running them ("executeActionFn"). */
import { activitiesObject, addActivity, textToFragment } from './activities.ts';
import { badArgument, plainObject, responseId } from './args.ts';
import type { MapiContext } from './context.ts';
import { emailOptions, loadCustomer, sendEmail, type CustomerRow } from './email.ts';
import {
  alertObject,
  isSocialSource,
  loadHeaderRow,
  STATUS_NAMES,
  type HeaderRow,
  type JsonObject,
} from './headers.ts';
import { ErrorCodes, fail, ok, type Outcome } from './outcome.ts';

/**
 * Decides which actions a user may take on a response and carries out the chosen one.
 * deriveActions builds the offer from the response, its customer and the company's settings.
 * executeAction decodes the arguments, derives that offer afresh and passes an offered key to run,
 * which writes the change together with an activity entry. actionResult then reads everything
 * again, so the answer shows the state after the change. The loading, the check, the writes and
 * the second read happen inside one transaction.
 */
const CLOSED_STATUSES = ['CLOSED', 'RESOLVED'];

/** Alert status actions: key, button title, new status, and the statuses it applies to. */
const STATUS_ACTIONS = [
  {
    key: 'START_ALERT',
    prompt: 'Start Working',
    status: 'IN_PROGRESS',
    from: ['NEW', 'OVERDUE', 'ESCALATED'],
  },
  {
    key: 'ESCALATE_ALERT',
    prompt: 'Escalate Alert',
    status: 'ESCALATED',
    from: ['NEW', 'OVERDUE', 'IN_PROGRESS'],
  },
  {
    key: 'RESOLVE_ALERT',
    prompt: 'Resolve Alert',
    status: 'RESOLVED',
    from: ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED'],
  },
  {
    key: 'CLOSE_ALERT',
    prompt: 'Close Alert',
    status: 'CLOSED',
    from: ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED'],
  },
  { key: 'REOPEN_ALERT', prompt: 'Reopen Alert', status: 'IN_PROGRESS', from: CLOSED_STATUSES },
] as const;

interface AssigneeRow {
  id: number;
  username: string;
  display_name: string;
}

/**
 * Both the offer in deriveActions and the check in run use this list, so a user can assign only to
 * people who could be offered. The company condition drops assignees who belong to another
 * company.
 */
function assigneeList(ctx: MapiContext): AssigneeRow[] {
  return ctx.db
    .prepare(
      `SELECT u.id, u.username, u.display_name FROM user_assignees ua JOIN users u ON u.id = ua.assignee_id
       WHERE ua.user_id = ? AND u.company_id = ? ORDER BY ua.position`,
    )
    .all(ctx.user.id, ctx.company.id) as AssigneeRow[];
}

function phones(customer: CustomerRow): string[] {
  return [customer.phone, customer.mobile].filter((p): p is string => !!p);
}

/** The "actions" map of a response for the user, derived from the response, its customer and the user. */
export function deriveActions(ctx: MapiContext, row: HeaderRow, customer: CustomerRow): JsonObject {
  const actions: JsonObject = { ADD_NOTE: { prompt: 'Add Note' } };
  const numbers = phones(customer);
  // An action without usable data is left out rather than offered empty: with neither phone nor
  // mobile there is no CALL, and without an e-mail address no SEND_EMAIL.
  if (numbers.length) actions.CALL = { prompt: 'Call Customer', options: numbers, withNotes: true };
  if (customer.email)
    actions.SEND_EMAIL = { prompt: 'Reply by Email', options: emailOptions(ctx, row, customer) };
  actions.FORWARD_BY_EMAIL = {
    prompt: 'Forward',
    subject: `Feedback from ${customer.full_name || 'a customer'} – ${row.unit_name}`,
  };
  if (ctx.company.social_media_enabled && isSocialSource(row)) {
    actions.SOCIAL_MEDIA_REPLY = { prompt: `Reply on ${row.source_name}` };
  }
  if (row.alert_status) {
    // Any status other than CLOSED or RESOLVED counts as open, and only an open alert can be
    // assigned.
    const open = !CLOSED_STATUSES.includes(row.alert_status);
    const assignees = assigneeList(ctx);
    if (open && assignees.length) {
      actions.ASSIGN_ALERT = {
        prompt: 'Assign Alert',
        options: Object.fromEntries(assignees.map((a) => [a.username, a.display_name])),
        withNotes: ctx.company.assign_with_notes === 1,
      };
    }
    for (const a of STATUS_ACTIONS) {
      // The current status selects the buttons: ESCALATED gives START_ALERT, RESOLVE_ALERT and
      // CLOSE_ALERT, while RESOLVED gives only REOPEN_ALERT.
      if ((a.from as readonly string[]).includes(row.alert_status)) actions[a.key] = { prompt: a.prompt };
    }
  }
  return actions;
}

/** The fields that an action changes, as the guest merges them into its record. */
function actionResult(ctx: MapiContext, id: number): JsonObject {
  // Must run after the writes, because both status and offer come from this fresh row. After
  // START_ALERT on a NEW alert the row reads IN_PROGRESS, so START_ALERT is gone from the new
  // actions.
  const row = loadHeaderRow(ctx, id)!;
  const customer = loadCustomer(ctx, row.customer_id)!;
  const result: JsonObject = {
    activities: activitiesObject(ctx, id),
    actions: deriveActions(ctx, row, customer),
  };
  const alert = alertObject(row);
  if (alert) result.alert = alert;
  return result;
}

function note(content: Record<string, unknown>): string | null | undefined {
  // Three results to keep apart: null for no note, undefined for a wrong type or more than 20,000
  // characters, and otherwise the trimmed text, which may be empty. The length is measured before
  // trimming.
  const v = content.note;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > 20_000) return undefined;
  return v.trim();
}

function notify(ctx: MapiContext, userId: number, responseIdValue: number, text: string): void {
  // Users get no notification about their own action, for example when they assign an alert to
  // themselves.
  if (userId === ctx.user.id) return;
  ctx.db
    .prepare('INSERT INTO notifications (user_id, response_id, text, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, responseIdValue, text, ctx.now());
}

function run(
  ctx: MapiContext,
  row: HeaderRow,
  customer: CustomerRow,
  key: string,
  content: Record<string, unknown>,
  available: JsonObject,
): Outcome<null> {
  const FN = 'executeActionFn';
  // Comes before the note is decoded, since an e-mail carries its own fields and sendEmail checks
  // them itself.
  if (key === 'SEND_EMAIL') return sendEmail(ctx, row, customer, content);
  const text = note(content);
  if (text === undefined) return badArgument(FN, 'the note must be a text');
  // Null and blank notes both become an empty fragment, so the actions where a note is optional
  // can store it without a further test.
  const fragment = text ? textToFragment(text) : '';

  if (key === 'ADD_NOTE' || key === 'CALL') {
    if (!text) return fail(ErrorCodes.INVALID_CONTENT, 'Please enter a note.');
    addActivity(ctx, row.id, 'NOTE', key === 'CALL' ? 'Call logged' : 'Note added', fragment);
    return ok(null);
  }
  if (key === 'SOCIAL_MEDIA_REPLY') {
    if (!text) return fail(ErrorCodes.INVALID_CONTENT, 'Please enter a reply.');
    addActivity(ctx, row.id, 'SOCIAL', `Reply posted on ${row.source_name}`, fragment);
    ctx.db.prepare('UPDATE responses SET reply_sent = 1 WHERE id = ?').run(row.id);
    return ok(null);
  }
  if (key === 'ASSIGN_ALERT') {
    const assignees = assigneeList(ctx);
    // The guest sends back a username, which is the key of the options map in deriveActions.
    // Anything that is not in the list, including a missing assignee, ends in the refusal below.
    const chosen = assignees.find((a) => a.username === content.assignee);
    if (!chosen) return fail(ErrorCodes.INVALID_CONTENT, 'Please select an assignee.');
    if (chosen.id === row.alert_assignee_id)
      return fail(ErrorCodes.INVALID_CONTENT, 'Please select a new assignee.');
    // The offer already holds the company's withNotes setting; when it is false, a note sent along
    // is not stored with the assignment.
    const details = available.ASSIGN_ALERT as JsonObject;
    ctx.db.prepare('UPDATE alerts SET assignee_id = ? WHERE id = ?').run(chosen.id, row.alert_id);
    addActivity(
      ctx,
      row.id,
      'ALERT',
      `Alert assigned to ${chosen.display_name}`,
      details.withNotes ? fragment : '',
    );
    notify(ctx, chosen.id, row.id, `Alert assigned to you: ${row.alert_description ?? ''}`);
    return ok(null);
  }
  const statusAction = STATUS_ACTIONS.find((a) => a.key === key);
  // Whether the change is allowed from the current status is not tested here: executeAction has
  // already refused keys that deriveActions did not offer.
  if (statusAction && row.alert_id !== null) {
    ctx.db.prepare('UPDATE alerts SET status = ? WHERE id = ?').run(statusAction.status, row.alert_id);
    addActivity(
      ctx,
      row.id,
      'ALERT',
      `Alert status changed to ${STATUS_NAMES[statusAction.status]}`,
      fragment,
    );
    if (row.alert_assignee_id !== null) {
      notify(
        ctx,
        row.alert_assignee_id,
        row.id,
        `Alert ${STATUS_NAMES[statusAction.status]}: ${row.alert_description ?? ''}`,
      );
    }
    return ok(null);
  }
  // Reached by a key that is offered but has no branch above, such as FORWARD_BY_EMAIL.
  return fail(ErrorCodes.ACTION_NOT_AVAILABLE, 'This action cannot be run on the server.', `${FN}: ${key}`);
}

/** "executeActionFn" (response id, action key, content): runs the action and answers the changed fields. */
export function executeAction(ctx: MapiContext, args: unknown[]): Outcome {
  const FN = 'executeActionFn';
  const id = responseId(FN, args[0]);
  if ('error' in id) return id;
  const key = args[1];
  // Allowing only capitals and underscores also keeps inherited property names such as
  // "constructor" away from the `in` test below.
  if (typeof key !== 'string' || !/^[A-Z_]{1,60}$/.test(key))
    return badArgument(FN, 'argument 2 must be an action key');
  // A missing or null argument counts as empty content, but the JSON text "null" is parsed to null
  // and then refused as not being an object.
  let content: unknown = args[2] ?? {};
  if (typeof content === 'string') {
    try {
      content = JSON.parse(content);
    } catch {
      return badArgument(FN, 'argument 3 is not valid JSON');
    }
  }
  if (!plainObject(content)) return badArgument(FN, 'argument 3 must be an object');
  // A constant keeps the narrowed object type inside the callback, where a reassigned variable may
  // lose it.
  const body = content;
  // A refusal is returned, not thrown, so it does not undo anything by itself. Each branch of run
  // therefore makes its checks before its first write, and a new branch must do the same.
  return ctx.db.transaction((): Outcome => {
    const row = loadHeaderRow(ctx, id.value);
    const customer = row && loadCustomer(ctx, row.customer_id);
    if (!row || !customer)
      return fail(ErrorCodes.NOT_FOUND, 'The response could not be found.', `${FN}: no response ${id.value}`);
    const available = deriveActions(ctx, row, customer);
    // The offer is derived from the current row, so a button that has gone stale on the guest's
    // screen is refused, such as START_ALERT on an alert that is already CLOSED.
    if (!(key in available)) {
      return fail(
        ErrorCodes.ACTION_NOT_AVAILABLE,
        'This action is not available for this response.',
        `${FN}: ${key}`,
      );
    }
    const done = run(ctx, row, customer, key, body, available);
    if ('error' in done) return done;
    return ok(actionResult(ctx, id.value));
  })();
}
