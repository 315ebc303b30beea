/**
 * Handlers of requests that arrive together run on separate passes of the event loop, in arrival
 * order, so the loop polls (and accepts waiting connections) between any two of them.
 */
import Fastify from 'fastify';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { takeTurns } from './turns.ts';

/** Counts passes of the event loop: an immediate that sets itself again runs once per pass. */
function passCounter(): { now(): number; stop(): void } {
  let pass = 0;
  let running = true;
  const tick = (): void => {
    pass += 1;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return { now: () => pass, stop: () => (running = false) };
}

/** An open keep-alive connection that sends one request at a time and resolves with the answer's body. */
async function connection(port: number): Promise<{ get(path: string): Promise<string>; close(): void }> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let data = '';
  let answered: (() => void) | null = null;
  socket.on('data', (chunk) => {
    data += String(chunk);
    if (data.endsWith('done')) answered?.();
  });
  return {
    get: (path) =>
      new Promise((resolve) => {
        data = '';
        answered = () => resolve(data.slice(data.indexOf('\r\n\r\n') + 4));
        socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
      }),
    close: () => socket.destroy(),
  };
}

/**
 * Opens a connection per path and lets the server accept and serve each once; then sends every
 * path at once, so the requests reach a server that reads them all on the same pass.
 */
async function sendTogether(port: number, paths: string[]): Promise<string[]> {
  const connections = await Promise.all(paths.map(() => connection(port)));
  for (const c of connections) await c.get('/warm-up');
  const answers = await Promise.all(connections.map((c, i) => c.get(paths[i] ?? '')));
  for (const c of connections) c.close();
  return answers;
}

const apps: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function serverWith(turns: boolean): Promise<{ port: number; passes: number[] }> {
  const app = Fastify();
  apps.push(app);
  if (turns) takeTurns(app);
  const passes: number[] = [];
  const counter = passCounter();
  app.addHook('onClose', (_app, done) => {
    counter.stop();
    done();
  });
  app.get('/:n', (req) => {
    if (req.url !== '/warm-up') passes.push(counter.now());
    const until = performance.now() + 5;
    while (performance.now() < until);
    return Promise.resolve('done');
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { port: address.port, passes };
}

describe('taking turns', () => {
  it('runs one handler per pass, every request answered', async () => {
    const { port, passes } = await serverWith(true);
    const paths = Array.from({ length: 12 }, (_, i) => `/${i}`);
    expect(await sendTogether(port, paths)).toEqual(paths.map(() => 'done'));
    expect(new Set(passes).size).toBe(paths.length);
  });

  it('without turns, handlers of requests read together share a pass', async () => {
    const { port, passes } = await serverWith(false);
    const paths = Array.from({ length: 12 }, (_, i) => `/${i}`);
    await sendTogether(port, paths);
    expect(new Set(passes).size).toBeLessThan(paths.length);
  });
});
