/** The server functions that the guest runs through "MAPI_EXEC", by name. */
import { executeAction } from './actions.ts';
import { decodeArgumentList } from './args.ts';
import type { MapiContext } from './context.ts';
import { getEmailData } from './email.ts';
import { getLastResponses } from './list.ts';
import { ErrorCodes, fail, type Outcome } from './outcome.ts';
import { checkForActivities, getResponseForm, markResponseRead } from './record.ts';
import { acknowledgeNotifications, getNotificationsSummary, getUserInfo } from './user.ts';

/**
 * Runs a server function chosen by name and always answers with an Outcome. runServerFunction
 * looks the name up in the map, decodes the argument list and calls the function with the context.
 * The functions check their own arguments, since only the list as a whole is decoded here.
 */
type ServerFunction = (ctx: MapiContext, args: unknown[]) => Outcome;

/**
 * The names must match the guest's spelling exactly, including which ones end in "Fn". A Map finds
 * only its own entries, so a name like "constructor" counts as unknown.
 */
const functions: ReadonlyMap<string, ServerFunction> = new Map<string, ServerFunction>([
  ['getLastResponsesFn', getLastResponses],
  ['getResponseFormFn', getResponseForm],
  ['executeActionFn', executeAction],
  ['checkForActivities', checkForActivities],
  ['getUserInfoFn', getUserInfo],
  ['markResponseRead', markResponseRead],
  ['getEmailData', getEmailData],
  ['acknowledgeNotifications', acknowledgeNotifications],
  ['getNotificationsSummary', getNotificationsSummary],
]);

/** Runs a function for the context's user; a fault inside it becomes an error answer, never a crash. */
export function runServerFunction(ctx: MapiContext, script: unknown, scriptParams: unknown): Outcome {
  if (typeof script !== 'string' || script === '') {
    return fail(
      ErrorCodes.BAD_REQUEST,
      'The request could not be processed.',
      'MAPI_EXEC: no function named',
    );
  }
  const fn = functions.get(script);
  if (!fn) {
    return fail(
      ErrorCodes.UNKNOWN_FUNCTION,
      'This function is not available.',
      `MAPI_EXEC: unknown function "${script.slice(0, 80)}"`,
    );
  }
  // Missing parameters become an empty list, so functions without arguments can be called without
  // any.
  const args = decodeArgumentList(script, scriptParams);
  if ('error' in args) return args;
  // Expected refusals come back as values; only exceptions land in the catch. The call is not
  // awaited, so a function must stay synchronous for its faults to be caught.
  try {
    return fn(ctx, args.value);
  } catch (err) {
    // The cause goes to the console only; the answer carries a general message and the function's
    // name.
    console.error(`mapi: ${script} failed: ${err instanceof Error ? err.message : String(err)}`);
    return fail(ErrorCodes.SERVER_ERROR, 'The server could not complete the request.', script);
  }
}
