/** The dashboard's GraphQL schema, read from the SDL shared with the dashboard, and its root resolvers. */
import fs from 'node:fs';
import path from 'node:path';
import { buildSchema, GraphQLError, type GraphQLSchema } from 'graphql';
import { repoRoot } from '../paths.ts';
import type { Db } from '../db/database.ts';
import type { SessionUser } from '../auth/sessions.ts';
import { pageModules, REPORT_PAGES } from './reports.ts';

const SCHEMA_FILE = path.join(repoRoot, 'dashboard', 'schema.graphql');

/**
 * `buildSchema` attaches no resolvers, so fields are answered by the properties and methods of
 * `rootValue` and of the objects it returns.
 */
export function loadSchema(): GraphQLSchema {
  return buildSchema(fs.readFileSync(SCHEMA_FILE, 'utf8'));
}

export type GraphqlContext = {
  db: Db;
  session: SessionUser;
};

const MAX_FIRST = 100;

/**
 * With seven modules and `first` 2, it gives cursors "0" and "1" and `hasNextPage` true.
 */
function connection(modules: Record<string, unknown>[], first: number): Record<string, unknown> {
  const shown = modules.slice(0, first);
  return {
    edges: shown.map((node, i) => ({ node, cursor: String(i) })),
    pageInfo: { hasNextPage: modules.length > shown.length, hasPreviousPage: false },
  };
}

/** Root value: `reportPage(_id)` within the session's company; the report pages its modules by `first`. */
export const rootValue = {
  // The company comes from the session and not from an argument, so a request cannot name another
  // one.
  reportPage(args: { _id: string }, ctx: GraphqlContext): Record<string, unknown> | null {
    // All modules of the page are computed here, before `first` is known; a smaller `first`
    // shortens the answer but not the work.
    const modules = pageModules(ctx.db, ctx.session.company, args._id);
    if (modules === null) return null;
    return {
      __typename: 'ReportPage',
      _id: args._id,
      report: {
        _id: `${args._id}-report`,
        title: REPORT_PAGES.find((p) => p._id === args._id)?.title ?? args._id,
        modules({ first }: { first: number }) {
          // Zero is allowed and gives no edges. A negative number must be refused, because `slice`
          // would count it from the end.
          if (!Number.isInteger(first) || first < 0 || first > MAX_FIRST)
            throw new GraphQLError(`"first" must be a whole number from 0 to ${MAX_FIRST}.`);
          return connection(modules, first);
        },
      },
    };
  },
};
