import { ApolloClient, HttpLink, InMemoryCache, type FieldPolicy } from '@apollo/client';

/** Subtypes of the schema's abstract types, so that fragments on them match in the cache. */
export const possibleTypes = {
  Page: ['ReportPage'],
  Module: ['SectionModule', 'ChartModule'],
  Format: ['NumberFormat', 'DateFormat', 'IndexFormat'],
};

interface StoredModules {
  edges?: unknown[] | null;
  pageInfo?: { hasNextPage?: boolean | null } | null;
}

/**
 * A report keeps one list of modules, the last one the server sent. A smaller `first` reads its
 * start; a larger one is missing unless the server said that nothing follows. So a refresh to
 * five modules makes the next page come from the server again, not from an older answer.
 */
export const modulesPolicy: FieldPolicy<StoredModules> = {
  keyArgs: false,
  merge: (_existing, incoming) => incoming,
  read(existing, { args }) {
    const first: unknown = args?.first;
    const edges = existing?.edges;
    if (!existing || typeof first !== 'number' || !Array.isArray(edges)) return existing;
    if (edges.length === first) return existing;
    if (edges.length > first) {
      return {
        ...existing,
        edges: edges.slice(0, first),
        pageInfo: { ...existing.pageInfo, hasNextPage: true },
      };
    }
    return existing.pageInfo?.hasNextPage === false ? existing : undefined;
  },
};

export function createDashboardCache(): InMemoryCache {
  return new InMemoryCache({
    possibleTypes,
    typePolicies: {
      // One record per page: the query's `_id` argument names it.
      ReportPage: { keyFields: ['_id'] },
      Report: { fields: { modules: modulesPolicy } },
      Query: { fields: { reportPage: { keyArgs: ['_id'] } } },
    },
  });
}

/** The client starts on a relative endpoint; the dashboard root installs the company's before any query. */
export function createDashboardClient(): ApolloClient {
  return new ApolloClient({ link: new HttpLink({ uri: '/graphql' }), cache: createDashboardCache() });
}
