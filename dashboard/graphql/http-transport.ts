import { QueryError } from './query-error';

interface GraphQLRequest {
  readonly query: string;
  readonly operationName: string | undefined;
  readonly variables: object;
}

/** Sends one request and resolves with the `data` of its answer; rejects with a `QueryError`. */
export type Transport = (request: GraphQLRequest) => Promise<Record<string, unknown>>;

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function errorMessages(errors: unknown): string[] {
  if (!Array.isArray(errors)) return [];
  return errors.map((error) => {
    const message = record(error)?.message;
    return typeof message === 'string' ? message : 'an error without a message';
  });
}

/** The `data` of a GraphQL answer over HTTP; anything else rejects with its reason. */
async function answerData(response: Response): Promise<Record<string, unknown>> {
  let body: Record<string, unknown> | null;
  try {
    body = record(await response.json());
  } catch {
    body = null;
  }
  const messages = errorMessages(body?.errors);
  if (!response.ok) {
    const said = messages.length > 0 ? `: ${messages.join('; ')}` : '';
    throw new QueryError('HTTP', `the service answered with status ${response.status}${said}`);
  }
  if (!body) throw new QueryError('INVALID_DATA', 'the service answered with no JSON object');
  if (messages.length > 0) throw new QueryError('GRAPHQL', messages.join('; '));
  const data = record(body.data);
  if (!data) throw new QueryError('INVALID_DATA', 'the answer has no data');
  return data;
}

/** GraphQL over HTTP: a JSON POST of the query, its name and its variables to `url`. */
export function httpTransport(
  url: string,
  headers: Readonly<Record<string, string>>,
  send: typeof fetch,
): Transport {
  return async ({ query, operationName, variables }) => {
    let response: Response;
    try {
      response = await send(url, {
        method: 'POST',
        headers: { ...headers },
        body: JSON.stringify({ operationName, variables, query }),
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new QueryError('NETWORK', `the request failed: ${reason}`);
    }
    return answerData(response);
  };
}
