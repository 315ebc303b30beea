/**
 * The first page's query can leave before the dashboard's code has loaded: the page's first
 * script sends it from the page's inputs and a template of the client's own request, and the
 * network layer hands its answer to the first identical request of the client instead of sending
 * that again. Any other request, or one that differs in a byte, goes to the network as usual.
 * The two scripts meet at one property of the window.
 */
import { graphqlEndpoint, graphqlHeaders } from './endpoint';

/** The client's request for a report page, as the client builds it for a stand-in session and page. */
export interface PageRequestTemplate {
  /** Fetch options other than the body and the abort signal, the client's own headers included. */
  readonly init: {
    readonly method: string;
    readonly headers: Readonly<Record<string, string>>;
    readonly credentials?: RequestCredentials;
  };
  /** The JSON body; its `variables` are those of the stand-in page, whose `_id` is replaced. */
  readonly body: Readonly<Record<string, unknown>> & {
    readonly variables: Readonly<Record<string, unknown>>;
  };
}

interface EarlyRequest {
  readonly url: string;
  readonly init: {
    readonly method: string;
    readonly headers: Readonly<Record<string, string>>;
    readonly credentials?: RequestCredentials;
    readonly body: string;
  };
}

/** The request that the client will send for the page `pageId` of this session. */
export function pageRequest(
  template: PageRequestTemplate,
  session: { url: string; csVersion: string },
  pageId: string,
): EarlyRequest {
  const body = { ...template.body, variables: { ...template.body.variables, _id: pageId } };
  return {
    url: graphqlEndpoint(session.url),
    init: {
      ...template.init,
      headers: { ...template.init.headers, ...graphqlHeaders(session) },
      body: JSON.stringify(body),
    },
  };
}

interface Parked {
  readonly request: EarlyRequest;
  readonly response: Promise<Response>;
}

const slot = '__dashboardEarlyRequest';
const globals = globalThis as { [slot]?: unknown };

/** Sends the request now; its answer waits for the client's first identical request. */
export function sendEarly(request: EarlyRequest, send: typeof fetch = fetch): void {
  const response = send(request.url, { ...request.init, headers: { ...request.init.headers } });
  // Whoever takes the answer handles its failure; one that is never taken is dropped quietly.
  response.catch(() => {});
  const parked: Parked = { request, response };
  globals[slot] = parked;
}

function isParked(value: unknown): value is Parked {
  if (typeof value !== 'object' || value === null) return false;
  const { request, response } = value as { request?: Partial<EarlyRequest>; response?: unknown };
  const headers: unknown = request?.init?.headers;
  return (
    typeof request?.url === 'string' &&
    typeof request.init?.body === 'string' &&
    typeof request.init.method === 'string' &&
    typeof headers === 'object' &&
    headers !== null &&
    Object.values(headers).every((value) => typeof value === 'string') &&
    response instanceof Promise
  );
}

function lowerCaseKeys(headers: Readonly<Record<string, string>>): Map<string, string> {
  return new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

function sameHeaders(a: Readonly<Record<string, string>>, b: HeadersInit | undefined): boolean {
  if (b === undefined || b instanceof Headers || Array.isArray(b)) return false;
  const left = lowerCaseKeys(a);
  const right = lowerCaseKeys(b);
  return left.size === right.size && [...left].every(([name, value]) => right.get(name) === value);
}

function sameRequest(request: EarlyRequest, url: string, init: RequestInit | undefined): boolean {
  return (
    url === request.url &&
    init !== undefined &&
    typeof init.body === 'string' &&
    init.body === request.init.body &&
    (init.method ?? 'GET').toUpperCase() === request.init.method.toUpperCase() &&
    init.credentials === request.init.credentials &&
    sameHeaders(request.init.headers, init.headers)
  );
}

/**
 * The answer of the early request when `url` and `init` ask exactly for it, once; otherwise
 * nothing. The first request that the client sends decides: after it, nothing is parked.
 */
export function takeEarlyResponse(url: string, init: RequestInit | undefined): Promise<Response> | null {
  const waiting = globals[slot];
  if (waiting === undefined) return null;
  delete globals[slot];
  if (!isParked(waiting)) return null;
  if (sameRequest(waiting.request, url, init)) return waiting.response;
  console.warn('dashboard: the first request differs from the one sent early; it is sent again');
  return null;
}
