/** The login form's values: what counts as filled in, and what is sent. */

/** The four fields exactly as typed. */
export interface TypedCredentials {
  readonly company: string;
  readonly username: string;
  readonly password: string;
  readonly accessCode: string;
}

const CREDENTIAL_FIELDS = [
  ['company', 'Company'],
  ['username', 'Username'],
  ['password', 'Password'],
] as const;

/**
 * The alert text for a form that cannot be sent, or null when it can. An access code, even one of
 * spaces, is enough on its own; otherwise a field counts as filled when it holds anything.
 */
export function validationMessage(typed: TypedCredentials): string | null {
  if (typed.accessCode !== '') return null;
  const empty = CREDENTIAL_FIELDS.filter(([field]) => typed[field] === '');
  if (empty.length === 0) return null;
  const [only] = empty;
  if (empty.length === 1 && only) return `Please enter your ${only[1]}.`;
  return 'Please enter all of your credentials, or access code.';
}

/** The values as the login goes out: the company in lower case, the password untouched. */
export function credentialsToSend(typed: TypedCredentials): TypedCredentials {
  return {
    company: typed.company.trim().toLowerCase(),
    username: typed.username.trim(),
    password: typed.password,
    accessCode: typed.accessCode.trim(),
  };
}
