/** POST /api-comp/mobile-bff/graphql: the dashboard's GraphQL service, for a logged-in user. */
import type { FastifyInstance } from 'fastify';
import { NoSchemaIntrospectionCustomRule } from 'graphql';
import { createHandler } from 'graphql-http/lib/use/fastify';
import { SESSION_COOKIE, sessionUser } from '../auth/sessions.ts';
import type { Db } from '../db/database.ts';
import type { ServerSettings } from '../settings.ts';
import { boundedParse, boundedValidate } from './cost.ts';
import { loadSchema, rootValue, type GraphqlContext } from './schema.ts';

const GRAPHQL_PATH = '/api-comp/mobile-bff/graphql';
const VERSION_HEADER = 'x-corvanta-service-version';

interface GraphqlRouteOptions {
  db: Db;
  settings: ServerSettings;
  now: () => number;
}

/**
 * The schema is read once, while the plugin registers, so an unreadable or invalid schema file
 * fails at start and not on a request. Fastify waits for `done` before it goes on.
 */
export function graphqlRoutes(app: FastifyInstance, opts: GraphqlRouteOptions, done: () => void): void {
  const schema = loadSchema();
  // graphql-http adds the listed rules to the standard ones, so introspection is refused unless
  // the settings allow it.
  const handler = createHandler<GraphqlContext>({
    schema,
    rootValue,
    parse: boundedParse,
    validate: boundedValidate,
    validationRules: opts.settings.graphqlIntrospection ? [] : [NoSchemaIntrospectionCustomRule],
    // Looks the session up again because the pre-handler passes nothing on; it may have run out in
    // between, hence the throw.
    context: (req) => {
      // The pre-handler below has already refused requests without a session.
      const session = sessionUser(opts.db, req.raw.cookies[SESSION_COOKIE], opts.now());
      if (!session) throw new Error('session ended during the request');
      return { db: opts.db, session };
    },
  });

  app.route({
    method: 'POST',
    url: GRAPHQL_PATH,
    // The version is checked before the session, so a client with the wrong version gets 400 even
    // when it is not logged in. Each refusal returns the reply, which keeps the GraphQL handler
    // from running.
    preHandler: async (req, reply) => {
      const version = req.headers[VERSION_HEADER];
      if (typeof version !== 'string' || version === '') {
        return reply
          .code(400)
          .send({ errors: [{ message: 'The header "X-Corvanta-Service-Version" is required.' }] });
      }
      // At most 20 characters of the sent version are repeated in the message, however long the
      // header was.
      if (version !== opts.settings.serviceVersion) {
        return reply.code(400).send({
          errors: [
            {
              message: `Service version "${version.slice(0, 20)}" is not supported; this server speaks "${opts.settings.serviceVersion}".`,
            },
          ],
        });
      }
      if (!sessionUser(opts.db, req.cookies[SESSION_COOKIE], opts.now())) {
        return reply.code(401).send({ errors: [{ message: 'Not logged in: please log in again.' }] });
      }
    },
    handler,
  });
  done();
}
