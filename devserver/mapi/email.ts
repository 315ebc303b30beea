/** E-mail replies: the options of the "SEND_EMAIL" action, filled templates and sending. */
import { addActivity, textToFragment } from './activities.ts';
import { badArgument, plainObject, responseId, wholeNumber } from './args.ts';
import type { MapiContext } from './context.ts';
import { loadHeaderRow, type HeaderRow, type JsonObject } from './headers.ts';
import { ErrorCodes, fail, ok, type Outcome } from './outcome.ts';

/**
 * Prepares e-mail replies from templates and records the ones that are sent. emailOptions lists
 * what the guest can choose from, getEmailData fills the chosen template for one response, and
 * sendEmail checks the edited text and stores it. All three find templates through templatesFor,
 * so the same company and survey limits apply at each step. getEmailData hands out an emailId that
 * sendEmail compares when it comes back, which ties the text to its response and template. Sending
 * here means a row in sent_emails, the reply_sent flag and an activity entry.
 */
export interface CustomerRow {
  id: number;
  full_name: string;
  email: string | null;
  phone: string | null;
  mobile: string | null;
  city: string | null;
  membership: string | null;
}

interface TemplateRow {
  id: number;
  title: string;
  subject: string;
  body: string;
  cc: string;
  preselected: number;
}

/**
 * The company condition makes another company's customer look the same as a missing one: both give
 * undefined.
 */
export function loadCustomer(ctx: MapiContext, id: number): CustomerRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, full_name, email, phone, mobile, city, membership FROM customers WHERE id = ? AND company_id = ?',
    )
    .get(id, ctx.company.id) as CustomerRow | undefined;
}

const ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:".]+(\.[^\s@<>(),;:".]+)+$/;

function isValidAddress(address: string): boolean {
  return ADDRESS.test(address);
}

/** Addresses in a comma-separated list, each either bare or in the form name <address>. */
function parseAddresses(list: string): string[] {
  return list
    .split(/[,;]/)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      // Takes what stands in the closing brackets, or the whole part if there are none. "Ann <>"
      // yields an empty string, which stays in the list and later fails the address check.
      const m = /<([^>]*)>\s*$/.exec(part);
      return (m ? m[1]! : part).trim();
    });
}

/**
 * A template without a survey id fits every survey of the company. The order by id also settles
 * which one wins when several are preselected.
 */
function templatesFor(ctx: MapiContext, surveyId: number): TemplateRow[] {
  return ctx.db
    .prepare(
      `SELECT id, title, subject, body, cc, preselected FROM email_templates
       WHERE company_id = ? AND (survey_id IS NULL OR survey_id = ?) ORDER BY id`,
    )
    .all(ctx.company.id, surveyId) as TemplateRow[];
}

function recipient(customer: CustomerRow): string {
  const email = customer.email ?? '';
  return customer.full_name ? `${customer.full_name} <${email}>` : email;
}

/**
 * Gives an empty string when the company has no fixed addresses; emailOptions then leaves out
 * fixedCC.
 */
function fixedCc(ctx: MapiContext): string {
  const rows = ctx.db
    .prepare('SELECT address FROM fixed_cc WHERE company_id = ? ORDER BY rowid')
    .all(ctx.company.id) as {
    address: string;
  }[];
  return rows.map((r) => r.address).join(', ');
}

export function emailOptions(ctx: MapiContext, row: HeaderRow, customer: CustomerRow): JsonObject {
  const templates = templatesFor(ctx, row.survey_id);
  const options: JsonObject = {
    emailSettingsValid: row.email_enabled === 1,
    message: row.email_enabled === 1 ? '' : `Replies by e-mail are not set up for ${row.unit_name}.`,
    templates: templates.map((t) => ({ id: t.id, title: t.title })),
    to: recipient(customer),
    from: ctx.company.reply_from,
  };
  // Only the first preselected template in id order counts.
  const preselected = templates.find((t) => t.preselected);
  if (preselected) options.selectedTemplate = preselected.id;
  const cc = fixedCc(ctx);
  if (cc) options.fixedCC = cc;
  return options;
}

/**
 * Response 12 with template 3 gives "12-3". sendEmail builds the value again and compares, so the
 * format can change only here.
 */
function emailIdOf(responseIdValue: number, templateId: number): string {
  return `${responseIdValue}-${templateId}`;
}

function fill(text: string, values: Record<string, string>): string {
  // A placeholder without a value stays in the text as written. Using a function for the
  // replacement means a "$" in a name is inserted literally.
  return text.replace(/\{\{(\w+)\}\}/g, (m, name: string) => values[name] ?? m);
}

/**
 * Shifts the time by the company's offset and formats it as UTC, so the server's own time zone
 * plays no part. With an offset of 120 minutes, 23:30 UTC on May 1 becomes May 2.
 */
function dateText(ctx: MapiContext, ms: number): string {
  return new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'UTC' }).format(
    new Date(ms + ctx.company.utc_offset_minutes * 60_000),
  );
}

/** "getEmailData": the template filled in for the response (the survey id the guest passes is the response's id). */
export function getEmailData(ctx: MapiContext, args: unknown[]): Outcome {
  const FN = 'getEmailData';
  const id = responseId(FN, args[0]);
  if ('error' in id) return id;
  // The id may arrive as text: "7" becomes 7, while "abc" becomes NaN and an empty text 0, both of
  // which wholeNumber refuses.
  const templateId = wholeNumber(
    FN,
    typeof args[1] === 'string' ? Number(args[1]) : args[1],
    2,
    1,
    Number.MAX_SAFE_INTEGER,
  );
  if ('error' in templateId) return templateId;
  const row = loadHeaderRow(ctx, id.value);
  const customer = row && loadCustomer(ctx, row.customer_id);
  if (!row || !customer)
    return fail(ErrorCodes.NOT_FOUND, 'The response could not be found.', `${FN}: no response ${id.value}`);
  const template = templatesFor(ctx, row.survey_id).find((t) => t.id === templateId.value);
  if (!template) {
    return fail(
      ErrorCodes.NOT_FOUND,
      'The e-mail template could not be found.',
      `${FN}: no template ${templateId.value} for this response`,
    );
  }
  const values = {
    first_name: customer.full_name.split(' ')[0] || 'customer',
    customer_name: customer.full_name || 'customer',
    unit: row.unit_name,
    company: ctx.company.name,
    user_name: ctx.user.display_name,
    date: dateText(ctx, row.submitted_at),
  };
  return ok({
    id: template.id,
    emailId: emailIdOf(row.id, template.id),
    to: recipient(customer),
    from: ctx.company.reply_from,
    cc: template.cc,
    subject: fill(template.subject, values),
    body: fill(template.body, values),
  });
}

/**
 * Null marks a value of the wrong type, while a missing one becomes an empty string, so callers
 * can tell a malformed request from a field left blank.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : null;
}

/** The "SEND_EMAIL" action: checks the e-mail as the e-mail screen does, records it on the response. */
export function sendEmail(
  ctx: MapiContext,
  row: HeaderRow,
  customer: CustomerRow,
  content: unknown,
): Outcome<null> {
  const FN = 'executeActionFn';
  if (!plainObject(content)) return badArgument(FN, 'the e-mail content must be an object');
  const subject = text(content.subject);
  const body = text(content.body);
  const cc = text(content.cc);
  if (subject === null || body === null || cc === null)
    return badArgument(FN, 'subject, body and cc must be texts');
  if (subject.length > 1000 || body.length > 100_000 || cc.length > 5000)
    return badArgument(FN, 'the e-mail is too long');
  // Needed although the action was offered: deriveActions looks only at the customer's address,
  // and emailOptions merely reports that replies are not set up.
  if (row.email_enabled !== 1) {
    return fail(ErrorCodes.ACTION_NOT_AVAILABLE, `Replies by e-mail are not set up for ${row.unit_name}.`);
  }
  if (!customer.email || !isValidAddress(customer.email)) {
    return fail(ErrorCodes.INVALID_CONTENT, 'The customer has no valid e-mail address.');
  }
  if (!subject.trim() || !body.trim())
    return fail(ErrorCodes.INVALID_CONTENT, 'Please enter a subject and body.');
  // Two underscores in a row are taken as a blank that the user still has to fill in, wherever
  // they stand in the body.
  if (body.includes('__')) return fail(ErrorCodes.INVALID_CONTENT, 'Please replace any underlined areas.');
  const ccAddresses = parseAddresses(cc);
  // The fixed addresses are read from the database and put first, so they are included whatever cc
  // the guest sends.
  const copied = [...parseAddresses(fixedCc(ctx)), ...ccAddresses];
  if (!ccAddresses.every(isValidAddress)) {
    return fail(
      ErrorCodes.INVALID_CONTENT,
      'Invalid email address in CC. Please enter only valid email addresses, separated by comma.)',
    );
  }
  // A missing or non-numeric template id matches no template and leads to the refusal below.
  const templateId = typeof content.templateId === 'string' ? Number(content.templateId) : content.templateId;
  const template = templatesFor(ctx, row.survey_id).find((t) => t.id === templateId);
  if (!template)
    return fail(ErrorCodes.INVALID_CONTENT, 'Please select a template.', `${FN}: unknown template`);
  // The emailId is optional, but one that is sent must belong to this response and template.
  if (
    content.emailId !== undefined &&
    content.emailId !== null &&
    content.emailId !== emailIdOf(row.id, template.id)
  ) {
    return fail(
      ErrorCodes.INVALID_CONTENT,
      'The e-mail does not belong to this response.',
      `${FN}: emailId mismatch`,
    );
  }
  // All checks lie above this point, so a refused e-mail leaves no trace in the tables.
  ctx.db
    .prepare(
      `INSERT INTO sent_emails (response_id, user_id, template_id, email_id, recipient, cc, subject, body, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.id,
      ctx.user.id,
      template.id,
      emailIdOf(row.id, template.id),
      customer.email,
      copied.join(', '),
      subject,
      body,
      ctx.now(),
    );
  ctx.db.prepare('UPDATE responses SET reply_sent = 1 WHERE id = ?').run(row.id);
  // The values are escaped one by one before the tags are put around them; escaping the finished
  // header would make the tags visible as text.
  const header = [`<b>To:</b> ${textToFragment(customer.email)}`];
  if (copied.length) header.push(`<b>CC:</b> ${textToFragment(copied.join(', '))}`);
  header.push(`<b>Subject:</b> ${textToFragment(subject)}`);
  addActivity(ctx, row.id, 'RESPONSE', 'E-mail reply sent', textToFragment(body), header.join('<br>'));
  return ok(null);
}
