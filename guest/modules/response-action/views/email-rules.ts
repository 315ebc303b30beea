/** What the e-mail action screen reads, checks and sends. */
import { emailUtils } from '../../framework/format/email-utils';
import type { EmailTemplateRef } from '../../framework/types/response-record';

/** Id of the "Select a template" entry of the template list. */
export const PLACEHOLDER_TEMPLATE_ID = -1;

/** The e-mail as the fields hold it; sent as the action's content. */
export interface EmailContent {
  cc: string;
  subject: string;
  body: string;
  templateId: number | string | null;
  emailId: number | string | null;
}

/** A text or a number as the fields show it; anything else as no text. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A template is chosen when an id is selected that is not below 0 (the placeholder is −1). */
export function isTemplateChosen(id: unknown): id is number | string {
  if (typeof id === 'number') return id >= 0;
  if (typeof id === 'string' && id.trim() !== '') {
    const n = Number(id);
    return Number.isNaN(n) || n >= 0;
  }
  return false;
}

/** The same template id, whether written as a number or as numeric text. */
export function sameTemplateId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string'))
    return false;
  return String(a) === String(b);
}

/** The copy addresses one by one, joined with ", ": a named one as `"name" <address>`, a nameless one bare. */
export function normaliseCc(cc: unknown): string {
  return typeof cc === 'string' ? emailUtils.formatEmailAddresses(cc) : '';
}

/** The recipient shown: trimmed, and only the address of a `name <address>` form. */
export function shownRecipient(to: unknown): string {
  const text = typeof to === 'string' ? to.trim() : '';
  const bracketed = /<([^<>]*)>/.exec(text);
  return bracketed ? (bracketed[1] ?? '').trim() : text;
}

export function templateTitle(templates: unknown, selected: unknown): string | undefined {
  if (!Array.isArray(templates)) return undefined;
  const entry = (templates as EmailTemplateRef[]).find(
    (t) => typeof t === 'object' && t !== null && sameTemplateId(t.id, selected),
  );
  return typeof entry?.title === 'string' ? entry.title : undefined;
}

/** The reason the e-mail cannot be sent, or null. */
export function checkEmail(content: EmailContent): string | null {
  const body = content.body.trim();
  if (body === '' || content.subject.trim() === '') return 'Please enter a subject and body.';
  if (
    content.cc.trim() !== '' &&
    emailUtils.parseEmailAddresses(content.cc).some((entry) => !emailUtils.isValidEmailAddress(entry))
  )
    return 'Invalid email address in CC. Please enter only valid email addresses, separated by comma.)';
  if (body.includes('__')) return 'Please replace any underlined areas.';
  return null;
}

/** Whether two readings of the fields differ; a missing body or CC counts as empty text. */
export function sameContent(a: EmailContent, b: EmailContent): boolean {
  return (
    a.cc === b.cc &&
    a.subject === b.subject &&
    a.body === b.body &&
    String(a.templateId) === String(b.templateId) &&
    String(a.emailId) === String(b.emailId)
  );
}
