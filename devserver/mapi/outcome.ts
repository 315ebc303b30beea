/** What a server function answers: its result, or an error with a code and a message. */

export interface MapiError {
  errorCode: string;
  errorMsg: string;
}

export type Outcome<T = unknown> = { success: T } | { error: MapiError };

export const ErrorCodes = {
  NO_SESSION: 'NO_SESSION',
  LOGIN_FAILED: 'LOGIN_FAILED',
  LOGIN_LOCKED: 'LOGIN_LOCKED',
  CROSS_SITE: 'CROSS_SITE',
  BAD_REQUEST: 'BAD_REQUEST',
  UNKNOWN_FUNCTION: 'UNKNOWN_FUNCTION',
  BAD_ARGUMENTS: 'BAD_ARGUMENTS',
  NOT_FOUND: 'NOT_FOUND',
  ACTION_NOT_AVAILABLE: 'ACTION_NOT_AVAILABLE',
  INVALID_CONTENT: 'INVALID_CONTENT',
  SERVER_ERROR: 'SERVER_ERROR',
} as const;

export function ok<T>(value: T): Outcome<T> {
  return { success: value };
}

/** A message may carry a technical detail after "#", which the detail screen shows apart. */
export function fail(errorCode: string, message: string, detail?: string): { error: MapiError } {
  return { error: { errorCode, errorMsg: detail ? `${message}#${detail}` : message } };
}
