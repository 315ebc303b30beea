/**
 * GraphQL documents as the text that is sent. A view's selection is written where the view is
 * and composed into the query by interpolation; each definition travels once, however many
 * selections include it. No parser runs in the page: the service checks the text.
 */

declare const answerType: unique symbol;

export interface GraphQLDocument<Data = unknown, Variables = Record<string, unknown>> {
  /** Definition texts in the order they are sent, each compacted, without repeats. */
  readonly definitions: readonly string[];
  /** The name of the operation that the document defines, if it defines one. */
  readonly operationName: string | undefined;
  /** Only for the type checker: the shapes of the answer and of the variables. */
  readonly [answerType]?: (variables: Variables) => Data;
}

/**
 * Runs of blanks become one space and blanks next to punctuation go. Our documents hold no
 * comments or strings, where blanks would count; one that does is refused.
 */
function compact(source: string): string {
  if (/["#]/.test(source)) throw new Error('a GraphQL document here holds no strings or comments');
  return source
    .replace(/\s+/g, ' ')
    .replace(/ ?([{}():,!$=@[\]]|\.\.\.) ?/g, '$1')
    .trim();
}

export function gql<Data = unknown, Variables = Record<string, unknown>>(
  strings: TemplateStringsArray,
  ...included: GraphQLDocument[]
): GraphQLDocument<Data, Variables> {
  const own = compact(strings.join(' '));
  const definitions = [...new Set([...(own ? [own] : []), ...included.flatMap((d) => d.definitions)])];
  const operation = /^(?:query|mutation|subscription) ?(\w+)/.exec(own);
  return { definitions, operationName: operation?.[1] };
}

export function printDocument(document: GraphQLDocument<unknown, never>): string {
  return document.definitions.join('\n');
}
