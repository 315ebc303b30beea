/** Serves the built pages on a loopback port for the desktop mode. */
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: path.join(root, 'dist') });
app.get('/', async (_req, reply) => reply.redirect('/guest/debug.html#login'));
await app.listen({ port, host });
console.log(`Corvanta desktop mode: http://${host}:${port}/guest/debug.html#login`);
