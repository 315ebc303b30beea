import type { DashboardClient } from './client';
import { takeEarlyResponse } from './early-request';
import { graphqlEndpoint, graphqlHeaders } from './endpoint';
import { httpTransport } from './http-transport';

/** The address a fetch is for, whichever form it is given in. */
export function requestUrl(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

/** The global fetch of the moment, except for a request whose answer is already on its way. */
const handOffFetch: typeof fetch = (input, init) =>
  takeEarlyResponse(requestUrl(input), init) ?? fetch(input, init);

export function installNetworkLayer(
  client: DashboardClient,
  session: { url: string; csVersion: string },
  send: typeof fetch = handOffFetch,
): void {
  client.setTransport(httpTransport(graphqlEndpoint(session.url), graphqlHeaders(session), send));
}
