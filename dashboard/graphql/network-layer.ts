import { HttpLink, type ApolloClient } from '@apollo/client';

export const endpointPath = 'api-comp/mobile-bff/graphql';

/** The session's `url` ends with a slash; the path is appended with nothing in between. */
export function graphqlEndpoint(sessionUrl: string): string {
  return sessionUrl + endpointPath;
}

export function installNetworkLayer(client: ApolloClient, session: { url: string; csVersion: string }): void {
  client.setLink(
    new HttpLink({
      uri: graphqlEndpoint(session.url),
      preserveHeaderCase: true,
      headers: {
        'X-Corvanta-Service-Version': session.csVersion,
        'Content-Type': 'application/json',
      },
    }),
  );
}
