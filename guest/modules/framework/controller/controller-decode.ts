/**
 * Border checks for values that come back from the host store or from server functions: they may
 * arrive as JSON text, and text that is not JSON must fail the operation, not crash it.
 */
import { LOG_PREFIX } from './controller-constants';
import { getText } from '../i18n/translated-text';
import type { ErrorCode, ErrorPair } from '../types/failure';
import { isRecord } from '../types/is-record';

export const INVALID_DATA_CODE = 'INVALID_DATA';

export function controllerError(errorCode: ErrorCode, errorMsg: string): ErrorPair {
  return { errorCode, errorMsg };
}

/** A rejection reason as an ErrorPair, whatever was thrown on the way. */
export function asControllerError(reason: unknown): ErrorPair {
  if (isRecord(reason) && 'errorCode' in reason && typeof reason.errorMsg === 'string') {
    const code = reason.errorCode;
    return controllerError(typeof code === 'number' ? code : String(code), reason.errorMsg);
  }
  return controllerError('UNEXPECTED', reason instanceof Error ? reason.message : String(reason));
}

type Decoded =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: ErrorPair };

/**
 * Text is decoded as JSON (empty text reads as null); any other value is already decoded.
 * `source` names the key or server function in the log line and in the failure.
 */
export function decodeValue(value: unknown, source: string): Decoded {
  if (typeof value !== 'string') return { ok: true, value: value ?? null };
  if (value === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(value) as unknown };
  } catch {
    console.error(`${LOG_PREFIX}invalid JSON received from ${source}: ${value.slice(0, 200)}`);
    return {
      ok: false,
      error: controllerError(INVALID_DATA_CODE, `${getText('Invalid data was received.')}#${source}`),
    };
  }
}

/** Null, empty text, an object without fields and an empty list all count as nothing stored. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}
