import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';

/** Subtypes of the schema's abstract types, so that fragments on them match in the cache. */
export const possibleTypes = {
  Page: ['ReportPage'],
  Module: ['SectionModule', 'ChartModule'],
  Format: ['NumberFormat', 'DateFormat', 'IndexFormat'],
};

export function createDashboardCache(): InMemoryCache {
  return new InMemoryCache({
    possibleTypes,
    typePolicies: {
      // One record per page: the query's `_id` argument names it.
      ReportPage: { keyFields: ['_id'] },
      Query: { fields: { reportPage: { keyArgs: ['_id'] } } },
    },
  });
}

/** The client starts on a relative endpoint; the dashboard root installs the company's before any query. */
export function createDashboardClient(): ApolloClient {
  return new ApolloClient({ link: new HttpLink({ uri: '/graphql' }), cache: createDashboardCache() });
}
