/**
 * Bounds of what one GraphQL request may ask. Each alias of a field is resolved again (a report
 * page computes its charts per alias), fragments multiply the fields they hold wherever they are
 * spread, and the standard rule on overlapping fields takes time with the square of a selection's
 * fields; so these bounds are checked before the standard validation and refuse the request whole.
 * The one list that a request sizes, a report's modules, is bounded where it is resolved.
 */
import {
  GraphQLError,
  Kind,
  parse,
  validate,
  type DocumentNode,
  type FragmentDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

const LIMITS = {
  /** Tokens of the document, so that reading it is bounded too. */
  tokens: 2000,
  /** Fields asked, each spread of a fragment counting its fields again. */
  fields: 500,
  aliases: 10,
  /** Fields nested in fields. */
  depth: 15,
} as const;

interface Cost {
  fields: number;
  aliases: number;
  depth: number;
}

const NONE: Cost = { fields: 0, aliases: 0, depth: 0 };

function costOfDocument(document: DocumentNode): Cost {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const known = new Map<string, Cost>();
  // A fragment that spreads itself is refused by the standard rules; here it counts once.
  const open = new Set<string>();

  const fragmentCost = (name: string): Cost => {
    const found = known.get(name);
    if (found) return found;
    const fragment = fragments.get(name);
    if (!fragment || open.has(name)) return NONE;
    open.add(name);
    const cost = costOf(fragment.selectionSet);
    open.delete(name);
    known.set(name, cost);
    return cost;
  };

  const costOf = (set: SelectionSetNode): Cost => {
    const total = { ...NONE };
    for (const selection of set.selections) {
      let inner: Cost;
      if (selection.kind === Kind.FIELD) {
        inner = selection.selectionSet ? costOf(selection.selectionSet) : NONE;
        total.fields += 1;
        if (selection.alias) total.aliases += 1;
        total.depth = Math.max(total.depth, inner.depth + 1);
      } else {
        inner =
          selection.kind === Kind.INLINE_FRAGMENT
            ? costOf(selection.selectionSet)
            : fragmentCost(selection.name.value);
        total.depth = Math.max(total.depth, inner.depth);
      }
      total.fields += inner.fields;
      total.aliases += inner.aliases;
    }
    return total;
  };

  const total = { ...NONE };
  for (const d of document.definitions) {
    if (d.kind !== Kind.OPERATION_DEFINITION) continue;
    const cost = costOf(d.selectionSet);
    total.fields += cost.fields;
    total.aliases += cost.aliases;
    total.depth = Math.max(total.depth, cost.depth);
  }
  return total;
}

/** The first bound that the document passes, as an error, or null when it keeps within them all. */
function costError(document: DocumentNode): GraphQLError | null {
  const cost = costOfDocument(document);
  const over = (['fields', 'aliases', 'depth'] as const).find((k) => cost[k] > LIMITS[k]);
  if (!over) return null;
  const what = { fields: 'fields', aliases: 'aliases', depth: 'levels of nested fields' }[over];
  return new GraphQLError(
    `The request is too costly: it asks ${cost[over]} ${what}, and at most ${LIMITS[over]} are served.`,
  );
}

export function boundedParse(...[source, options]: Parameters<typeof parse>): DocumentNode {
  try {
    return parse(source, { ...options, maxTokens: LIMITS.tokens });
  } catch (err) {
    if (err instanceof GraphQLError && err.message.includes(` ${LIMITS.tokens} tokens`)) {
      throw new GraphQLError(`The request is too long: it has more than ${LIMITS.tokens} tokens.`);
    }
    throw err;
  }
}

export function boundedValidate(...args: Parameters<typeof validate>): ReturnType<typeof validate> {
  const error = costError(args[1]);
  return error ? [error] : validate(...args);
}
