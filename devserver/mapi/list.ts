/** "getLastResponsesFn": a page of response headers, newest first, under the encoded filter. */
import { badArgument, responseId, wholeNumber } from './args.ts';
import type { MapiContext } from './context.ts';
import { decodeFilter } from './filter.ts';
import { headerObject, loadHeaderPage } from './headers.ts';
import { ErrorCodes, fail, ok, type Outcome } from './outcome.ts';

const FN = 'getLastResponsesFn';

/** Arguments: top response id (null for the newest), offset from it, limit, comment summary length, filter. */
export function getLastResponses(ctx: MapiContext, args: unknown[]): Outcome {
  // The filter is the optional fifth argument; without it decodeFilter receives undefined.
  if (args.length < 4 || args.length > 5) return badArgument(FN, 'expected 4 or 5 arguments');
  let top: { accepted_at: number; id: number } | null = null;
  if (args[0] !== null && args[0] !== undefined) {
    const id = responseId(FN, args[0]);
    if ('error' in id) return id;
    // The company condition makes a response of another company look the same as an unknown one.
    // The stored accepted_at is needed beside the id because the list is ordered by time first.
    const found = ctx.db
      .prepare('SELECT accepted_at, id FROM responses WHERE id = ? AND company_id = ?')
      .get(id.value, ctx.company.id) as { accepted_at: number; id: number } | undefined;
    if (!found)
      return fail(ErrorCodes.NOT_FOUND, 'The response could not be found.', `${FN}: no response ${id.value}`);
    top = found;
  }
  // The number after each value is its place in the argument list counted from one, followed by
  // the allowed range. Each check returns its error at once, so the list query runs only with
  // valid input.
  const offset = wholeNumber(FN, args[1], 2, 0, 100_000);
  if ('error' in offset) return offset;
  const limit = wholeNumber(FN, args[2], 3, 1, 200);
  if ('error' in limit) return limit;
  const length = wholeNumber(FN, args[3], 4, 1, 10_000);
  if ('error' in length) return length;
  const filter = decodeFilter(args[4]);
  if ('error' in filter) return filter;
  const page = loadHeaderPage(ctx, filter.value, top, offset.value, limit.value);
  // Building a header queries that response's comments, so the limit also bounds the number of
  // queries.
  return ok({ table: page.rows.map((r) => headerObject(ctx, r, length.value)), count: page.count });
}
