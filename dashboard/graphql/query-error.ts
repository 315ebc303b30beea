type QueryErrorCode = 'NETWORK' | 'HTTP' | 'GRAPHQL' | 'INVALID_DATA';

/** Why a query brought no data: the request failed, the service refused it, or its answer is unusable. */
export class QueryError extends Error {
  constructor(
    readonly code: QueryErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'QueryError';
  }
}
