/** The full response record ("getResponseFormFn"), its refresh ("checkForActivities") and read state. */
import { deriveActions } from './actions.ts';
import { activitiesObject, activityCount, recordView, viewers } from './activities.ts';
import { badArgument, optionalCount, responseId, wholeNumber } from './args.ts';
import type { MapiContext } from './context.ts';
import { loadCustomer, type CustomerRow } from './email.ts';
import {
  alertObject,
  bandOf,
  headerObject,
  loadHeaderRow,
  type HeaderRow,
  type JsonObject,
} from './headers.ts';
import { ErrorCodes, fail, ok, type Outcome } from './outcome.ts';

interface CommentRow {
  title: string;
  content: string;
}

/**
 * A null numeric_value marks an answer given as text, which scoreRowObject reads from text_value.
 */
interface ScoreRow {
  report_title: string;
  section_header: string;
  label: string;
  numeric_value: number | null;
  text_value: string | null;
  min_value: number | null;
  max_value: number | null;
  box_color: string | null;
}

/**
 * Sends the stored content with its formatting, unlike comments_summary in the header, which is
 * reduced to plain text.
 */
function commentsObject(ctx: MapiContext, id: number): JsonObject {
  const rows = ctx.db
    .prepare('SELECT title, content FROM comments WHERE response_id = ? ORDER BY position')
    .all(id) as CommentRow[];
  return {
    title: 'Customer comments',
    sections: [{ attributes: rows.map((r) => ({ title: r.title, content: r.content })) }],
  };
}

function scoreRowObject(r: ScoreRow): JsonObject {
  if (r.numeric_value === null) {
    return { label: r.label, selectedValue: r.text_value ?? '', oneToFive: 0, hasNumericAlternatives: false };
  }
  const row: JsonObject = {
    label: r.label,
    selectedValue: r.numeric_value,
    hasNumericAlternatives: true,
    oneToFive: 0,
  };
  // Requiring a maximum above the minimum avoids a division by zero. Without a usable range the
  // row keeps its value, but oneToFive stays 0 and no limits are sent.
  if (r.min_value !== null && r.max_value !== null && r.max_value > r.min_value) {
    row.minValue = r.min_value;
    row.maxValue = r.max_value;
    // A 3 on a range of 1 to 5 has ratio 0.5 and lands in band 3; a value of 0 gives band 0.
    row.oneToFive = bandOf((r.numeric_value - r.min_value) / (r.max_value - r.min_value), r.numeric_value);
  }
  if (r.box_color) row.boxColor = r.box_color;
  return row;
}

/**
 * Turns flat rows into reports, sections and attributes. Groups appear in the order of their first
 * row by position, and a later row with the same title and header joins the existing group even if
 * other rows lie between.
 */
function standardReport(ctx: MapiContext, id: number): JsonObject[] {
  const rows = ctx.db
    .prepare(
      `SELECT report_title, section_header, label, numeric_value, text_value, min_value, max_value, box_color
       FROM score_rows WHERE response_id = ? ORDER BY position`,
    )
    .all(id) as ScoreRow[];
  const reports: { title: string; sections: { header: string; attributes: JsonObject[] }[] }[] = [];
  for (const r of rows) {
    let report = reports.find((x) => x.title === r.report_title);
    if (!report) reports.push((report = { title: r.report_title, sections: [] }));
    let section = report.sections.find((s) => s.header === r.section_header);
    if (!section) report.sections.push((section = { header: r.section_header, attributes: [] }));
    section.attributes.push(scoreRowObject(r));
  }
  return reports;
}

function profileObject(customer: CustomerRow): JsonObject {
  const field = (prompt: string, value: string | null, kind: string): JsonObject => ({
    prompt,
    value: value ?? '',
    kind,
  });
  return {
    sections: [
      {
        attributes: [
          field('Name', customer.full_name, 'TEXT'),
          field('Email', customer.email, 'EMAIL'),
          field('Phone', customer.phone, 'PHONE'),
          field('Mobile', customer.mobile, 'PHONE'),
        ],
      },
      {
        attributes: [field('City', customer.city, 'TEXT'), field('Membership', customer.membership, 'TEXT')],
      },
    ],
  };
}

/**
 * Callers tell the two results apart by the "row" key, which an Outcome does not have. A response
 * whose customer cannot be loaded is answered as not found too, so later steps can rely on both
 * being present.
 */
function load(ctx: MapiContext, fn: string, id: number): { row: HeaderRow; customer: CustomerRow } | Outcome {
  const row = loadHeaderRow(ctx, id);
  const customer = row && loadCustomer(ctx, row.customer_id);
  if (!row || !customer)
    return fail(ErrorCodes.NOT_FOUND, 'The response could not be found.', `${fn}: no response ${id}`);
  return { row, customer };
}

/** "getResponseFormFn" (response id): the full record; opening it counts as a view. */
export function getResponseForm(ctx: MapiContext, args: unknown[]): Outcome {
  const FN = 'getResponseFormFn';
  const id = responseId(FN, args[0]);
  if ('error' in id) return id;
  const found = load(ctx, FN, id.value);
  if (!('row' in found)) return found;
  // Comes after load, so nothing is recorded for a response that was not found. The row was read
  // before this call, so the header's read flag shows the state before this opening, while
  // activities and viewers are queried afterwards.
  recordView(ctx, id.value);
  const { row, customer } = found;
  const record: JsonObject = {
    ...headerObject(ctx, row, 75),
    survey_subject: row.subject,
    comments: commentsObject(ctx, id.value),
    standardReport: standardReport(ctx, id.value),
    profile: profileObject(customer),
    activities: activitiesObject(ctx, id.value),
    actions: deriveActions(ctx, row, customer),
  };
  if (ctx.company.tracks_read) record.viewedBy = viewers(ctx, id.value);
  return ok(record);
}

/** "checkForActivities" (id, activities held, viewers held or null): null, or the fields that changed. */
export function checkForActivities(ctx: MapiContext, args: unknown[]): Outcome {
  const FN = 'checkForActivities';
  const id = responseId(FN, args[0]);
  if ('error' in id) return id;
  // The number of activities the caller already has; it is compared with the current number to
  // decide whether anything needs sending.
  const held = wholeNumber(FN, args[1], 2, 0, 1_000_000);
  if ('error' in held) return held;
  const heldViewers = optionalCount(FN, args[2], 3);
  if ('error' in heldViewers) return heldViewers;
  const found = load(ctx, FN, id.value);
  if (!('row' in found)) return found;
  const changes: JsonObject = {};
  // Any difference in the count, up or down, sends the whole list again rather than just the added
  // entries.
  if (activityCount(ctx, id.value) !== held.value) {
    // A new activity may come with a changed alert, so the alert and the actions travel with it.
    changes.activities = activitiesObject(ctx, id.value);
    const alert = alertObject(found.row);
    if (alert) changes.alert = alert;
    changes.actions = deriveActions(ctx, found.row, found.customer);
  }
  // A null count means the caller holds no viewer list, so none is compared or sent. With 2 held
  // and 3 names now, the full list of 3 goes out.
  if (heldViewers.value !== null && ctx.company.tracks_read) {
    const names = viewers(ctx, id.value);
    if (names.length !== heldViewers.value) changes.viewedBy = names;
  }
  // Null tells the caller that nothing changed, so an empty object is never sent.
  return ok(Object.keys(changes).length ? changes : null);
}

/** "markResponseRead" (id, read flag): the user's own read state of the response. */
export function markResponseRead(ctx: MapiContext, args: unknown[]): Outcome {
  const FN = 'markResponseRead';
  const id = responseId(FN, args[0]);
  if ('error' in id) return id;
  // Only a real boolean passes; a missing flag is refused instead of being taken as unread.
  if (typeof args[1] !== 'boolean') return badArgument(FN, 'argument 2 must be true or false');
  const found = load(ctx, FN, id.value);
  if (!('row' in found)) return found;
  // The explicit flag sets the read state, whereas getResponseForm calls recordView without one.
  recordView(ctx, id.value, args[1]);
  return ok(null);
}
