/** The demo company server as a Fastify instance: static pages, server functions and GraphQL. */
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db/database.ts';
import { graphqlRoutes } from './graphql/routes.ts';
import { mapiRoutes } from './mapi/routes.ts';
import { ErrorCodes, fail } from './mapi/outcome.ts';
import { repoRoot, serverDir } from './paths.ts';
import { crossSiteReason } from './same-origin.ts';
import type { ServerSettings } from './settings.ts';
import { takeTurns } from './turns.ts';

interface AppOptions {
  db: Db;
  settings: ServerSettings;
  now?: () => number;
  /** Folder of the built pages; defaults to dist/ of the repository. */
  distDir?: string;
}

/**
 * Puts the server together and returns it without listening, which is left to the caller. The hook
 * and the error handler are set before the route plugins are registered, because a Fastify child
 * context takes over its parent's hooks as they stand when it is created.
 */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  // Both route plugins get this same clock, so a caller that passes its own controls the time for
  // both.
  const now = opts.now ?? Date.now;
  const { headersMs, requestMs, idleMs } = opts.settings.timeouts;
  // Bodies are limited to 1 MiB. Late connections are looked for at least once a second, or more
  // often when the header time-out is shorter: 200 ms gives a check every 200 ms.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    // Node looks for late requests every 30 s by default, which would stretch the time-outs.
    http: {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      connectionsCheckingInterval: Math.min(1000, headersMs),
    },
  });
  await app.register(fastifyCookie);

  app.addHook('onRequest', async (req, reply) => {
    // The pages carry their policy in a <meta> too, for file://; only a header can forbid framing.
    reply
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'");
    // These methods go on with just the headers added; the others must also pass the cross-site
    // check.
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return;
    const crossSite = crossSiteReason(req.headers, req.protocol);
    if (crossSite === null) return;
    const message = 'The request came from another site and was refused.';
    // Returning the reply from an async hook ends the request here, before its route runs. The
    // body takes the shape that callers under /mapi/ or of GraphQL expect.
    return reply
      .code(403)
      .send(
        req.url.startsWith('/mapi/')
          ? fail(ErrorCodes.CROSS_SITE, message, crossSite)
          : { errors: [{ message: `${message} (${crossSite})` }] },
      );
  });
  takeTurns(app);

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    // An error without a status, or with one outside 400 to 599, counts as 500. A body over the
    // limit keeps its 413, while a plain Error thrown by a route becomes 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // Only server faults are logged, with the query string cut off the URL.
    if (status >= 500)
      console.error(`server: ${req.method} ${req.url.split('?')[0]} failed: ${err.message ?? ''}`);
    const message =
      status >= 500 ? 'The server could not complete the request.' : 'The request could not be read.';
    if (req.url.startsWith('/mapi/')) {
      return reply
        .code(status)
        .send(fail(status >= 500 ? ErrorCodes.SERVER_ERROR : ErrorCodes.BAD_REQUEST, message, err.message));
    }
    return reply.code(status).send({ errors: [{ message }] });
  });

  await app.register(mapiRoutes, { db: opts.db, settings: opts.settings, now });
  await app.register(graphqlRoutes, { db: opts.db, settings: opts.settings, now });

  // Fastify refuses to add the same reply decorator twice, so this registration leaves it to the
  // one for the built pages.
  await app.register(fastifyStatic, {
    root: path.join(serverDir, 'public'),
    prefix: '/media/',
    decorateReply: false,
  });
  const dist = opts.distDir ?? path.join(repoRoot, 'dist');
  // Looked up once, while the app is built: a folder that appears later is not served by this
  // instance.
  if (fs.existsSync(dist)) await app.register(fastifyStatic, { root: dist, prefix: '/' });
  // An exact route wins over the static plugin's wildcard, so the root path redirects even when
  // the built pages are mounted there.
  app.get('/', async (_req, reply) => reply.redirect('/guest/debug.html#login'));
  app.get('/favicon.ico', async (_req, reply) => reply.code(204).send());
  return app;
}
