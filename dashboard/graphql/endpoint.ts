const endpointPath = 'api-comp/mobile-bff/graphql';

/** The session's `url` ends with a slash; the path is appended with nothing in between. */
export function graphqlEndpoint(sessionUrl: string): string {
  return sessionUrl + endpointPath;
}

/** The headers that every request of the dashboard carries. */
export function graphqlHeaders(session: { csVersion: string }): Record<string, string> {
  return {
    'X-Corvanta-Service-Version': session.csVersion,
    'Content-Type': 'application/json',
  };
}
