/**
 * How a response is named wherever it is drawn: the list row, the detail header, the action
 * screens and the forwarded e-mail all use these two functions.
 */

/** The fields of a header or record that naming looks at. */
interface NamedResponse {
  readonly company?: unknown;
  readonly full_name?: unknown;
  readonly unit_name?: unknown;
  readonly surveySubjectOrUnitName?: unknown;
}

export const PRODUCT_FEEDBACK_COMPANY = 'Product Feedback';
const NO_NAME = '–';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Product feedback, and responses whose customer is the unit itself, are named by their survey
 * subject or unit; all others by the customer's name. An empty name is drawn as an en dash.
 */
export function displayName(response: NamedResponse): string {
  const bySubject =
    response.company === PRODUCT_FEEDBACK_COMPANY || response.unit_name === response.full_name;
  const name = text(bySubject ? response.surveySubjectOrUnitName : response.full_name);
  return name === '' ? NO_NAME : name;
}

/** The line under the name: the survey subject or unit, when the name is the customer's; else null. */
export function subjectLine(response: NamedResponse): string | null {
  if (response.company === PRODUCT_FEEDBACK_COMPANY || response.unit_name === response.full_name) return null;
  const subject = text(response.surveySubjectOrUnitName);
  return subject === '' ? null : subject;
}
