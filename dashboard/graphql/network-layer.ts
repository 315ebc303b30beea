import { HttpLink, type ApolloClient } from '@apollo/client';
import { takeEarlyResponse } from './early-request';
import { graphqlEndpoint, graphqlHeaders } from './endpoint';

/** The global fetch of the moment, except for a request whose answer is already on its way. */
const handOffFetch: typeof fetch = (input, init) =>
  takeEarlyResponse(String(input), init) ?? fetch(input, init);

export function installNetworkLayer(
  client: ApolloClient,
  session: { url: string; csVersion: string },
  send: typeof fetch = handOffFetch,
): void {
  client.setLink(
    new HttpLink({
      uri: graphqlEndpoint(session.url),
      preserveHeaderCase: true,
      headers: graphqlHeaders(session),
      fetch: send,
    }),
  );
}
