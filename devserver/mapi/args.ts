/** Decoding of server-function arguments, which arrive as a JSON list from the host. */
import { ErrorCodes, fail, type MapiError } from './outcome.ts';

export type Decoded<T> = { value: T } | { error: MapiError };

export function badArgument(fn: string, message: string): { error: MapiError } {
  return fail(ErrorCodes.BAD_ARGUMENTS, 'The request could not be processed.', `${fn}: ${message}`);
}

/** The argument list: a list value, or the JSON text of one. */
export function decodeArgumentList(fn: string, raw: unknown): Decoded<unknown[]> {
  let v = raw;
  if (v === undefined || v === null || v === '') return { value: [] };
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return badArgument(fn, 'the arguments are not valid JSON');
    }
  }
  if (!Array.isArray(v)) return badArgument(fn, 'the arguments must be a list');
  return { value: v };
}

/** A response id: a positive whole number, or its decimal text. */
export function responseId(fn: string, v: unknown, position = 1): Decoded<number> {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : v;
  if (typeof n === 'number' && Number.isSafeInteger(n) && n > 0) return { value: n };
  return badArgument(fn, `argument ${position} must be a response id`);
}

export function wholeNumber(
  fn: string,
  v: unknown,
  position: number,
  min: number,
  max: number,
): Decoded<number> {
  if (typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max) return { value: v };
  return badArgument(fn, `argument ${position} must be a whole number from ${min} to ${max}`);
}

export function optionalCount(fn: string, v: unknown, position: number): Decoded<number | null> {
  if (v === null || v === undefined) return { value: null };
  return wholeNumber(fn, v, position, 0, 1_000_000);
}

export function plainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
