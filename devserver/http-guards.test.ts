/** Rules of the HTTP layer: same-origin state changes and the headers that guard pages in a browser. */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server.ts';

let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-dist-'));
  fs.mkdirSync(path.join(dist, 'guest'));
  fs.writeFileSync(path.join(dist, 'guest', 'debug.html'), '<!doctype html><title>page</title>');
  fs.writeFileSync(path.join(dist, 'guest', 'main.js'), 'void 0;');
  s = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Sent as the Host header by `post`; an `origin` counts as the server's own only when it agrees
 * with this.
 */
const HOST = '127.0.0.1:8080';

type Answer = { success?: unknown; error?: unknown };
type GraphqlErrors = { errors: { message: string }[] };

/**
 * The caller's headers are spread last, so a case can override the defaults. The version header is
 * always filled in, so that a GraphQL request is not turned away for lacking it.
 */
function post(url: string, headers: Record<string, string>, cookie?: string, payload: object = {}) {
  return s.app.inject({
    method: 'POST',
    url,
    headers: {
      host: HOST,
      'content-type': 'application/json',
      'x-corvanta-service-version': s.settings.serviceVersion,
      ...(cookie ? { cookie } : {}),
      ...headers,
    },
    payload,
  });
}

/**
 * Counts the rows of all users, so both a login that went through and a logout that took effect
 * would change it.
 */
const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('state-changing requests', () => {
  // Each case breaks the match in one way: port, host, or scheme alone. A browser sends the
  // literal text "null" for an opaque origin. The last two have no origin, so only the fetch mark
  // can give them away.
  const crossSite: [string, Record<string, string>][] = [
    ['from another port of the host', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }],
    ['from another host', { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['from an opaque origin', { origin: 'null' }],
    ['from a page of another scheme', { origin: `https://${HOST}` }],
    ['marked same-site without an origin', { 'sec-fetch-site': 'same-site' }],
    ['marked cross-site without an origin', { 'sec-fetch-site': 'cross-site' }],
  ];

  it.each(crossSite)('%s are refused with a clear error and change nothing', async (_name, headers) => {
    // Logs in before counting, so that this session is part of the number compared at the end.
    const cookie = await s.login();
    const before = sessions();
    const login = await post('/mapi/login', headers, undefined, {
      company: 'acme',
      username: 'demo',
      password: 'corvanta-demo',
    });
    // `scriptParams` is itself a JSON text holding the list of arguments. The note's text is
    // looked for in the database at the end.
    const exec = await post('/mapi/exec', headers, cookie, {
      script: 'executeActionFn',
      scriptParams: JSON.stringify([5, 'ADD_NOTE', { note: 'forged' }]),
    });
    const logout = await post('/mapi/logout', headers, cookie);
    for (const res of [login, exec, logout]) {
      expect(res.statusCode).toBe(403);
      expect((JSON.parse(res.body) as Answer).error).toMatchObject({
        errorCode: 'CROSS_SITE',
        errorMsg: expect.stringMatching(/another site/),
      });
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    // Checked apart from the others because GraphQL clients expect the message in an `errors`
    // list, not in the `error` object of the /mapi answers.
    const graphql = await post('/api-comp/mobile-bff/graphql', headers, cookie, { query: '{ __typename }' });
    expect(graphql.statusCode).toBe(403);
    expect((JSON.parse(graphql.body) as GraphqlErrors).errors[0]?.message).toMatch(/another site/);
    expect(sessions()).toBe(before);
    // The status alone would not prove that nothing happened: the cookie must still work after the
    // refused logout, and no note may have been stored.
    expect((await s.exec(cookie, 'getUserInfoFn', [])).status).toBe(200);
    const notes = s.db.prepare("SELECT COUNT(*) AS n FROM activities WHERE content = 'forged'").get();
    expect(notes).toEqual({ n: 0 });
  });

  it.each([
    ["from the server's own pages", { origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' }],
    ['from a page that sends only the fetch mark', { 'sec-fetch-site': 'same-origin' }],
    ['from a program, which sends neither', {}],
  ])('%s are served', async (_name, headers) => {
    const login = await post('/mapi/login', headers, undefined, {
      company: 'acme',
      username: 'demo',
      password: 'corvanta-demo',
    });
    expect(login.statusCode).toBe(200);
    // Keeps only the name and value before the first semicolon; attributes such as Path do not
    // belong in a Cookie header.
    const cookie = String(login.headers['set-cookie']).split(';')[0]!;
    const exec = await post('/mapi/exec', headers, cookie, { script: 'getUserInfoFn', scriptParams: '[]' });
    expect((JSON.parse(exec.body) as Answer).success).toMatchObject({ username: 'demo' });
    const graphql = await post('/api-comp/mobile-bff/graphql', headers, cookie, { query: '{ __typename }' });
    expect(JSON.parse(graphql.body)).toEqual({ data: { __typename: 'Query' } });
    expect((await post('/mapi/logout', headers, cookie)).statusCode).toBe(200);
    // The same cookie must now fail, which shows that logout ended the session on the server and
    // did not just answer 200.
    expect((await s.exec(cookie, 'getUserInfoFn', [])).status).toBe(401);
  });
});

describe('every answer', () => {
  // Mixes successes, an unknown address and failed requests, since headers set only in a normal
  // handler would be absent from error answers.
  it.each([
    ['a page', 'GET', '/guest/debug.html', 200],
    ['a script', 'GET', '/guest/main.js', 200],
    ['a picture', 'GET', '/media/sources/survey.svg', 200],
    ['an unknown address', 'GET', '/nothing-here', 404],
    ['a server function', 'POST', '/mapi/exec', 400],
    ['a GraphQL request', 'POST', '/api-comp/mobile-bff/graphql', 400],
    ['a body that cannot be read', 'POST', '/mapi/login', 400],
  ] as const)('%s carries nosniff, no referrer and no framing', async (_name, method, url, status) => {
    // The POST cases send JSON that is cut off, so they end with 400 while the body is being read.
    const res = await s.app.inject({
      method,
      url,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, payload: '{"x":' } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
    });
  });
});

describe('slow clients', () => {
  let slow: TestServer;
  let port: number;
  // A server of its own, because the short limits would otherwise apply to the other tests too. It
  // listens on a real port, since `inject` opens no connection that could be slow; port 0 lets the
  // system pick a free one.
  beforeAll(async () => {
    slow = await startTestServer({
      settings: { timeouts: { headersMs: 300, requestMs: 600, idleMs: 1000 } },
    });
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    port = (slow.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await slow.close();
  });

  /** Sends the start, then one piece every 100 ms, at most 40; resolves with what came back once the server closed. */
  function trickle(start: string, piece: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let received = '';
      let sent = 0;
      const timer = setInterval(() => {
        // Forty pieces at 100 ms take about 4 s, well past the limits of 300, 600 and 1000 ms set
        // above, so a connection still open by then has not been cut off.
        if (sent++ < 40) {
          socket.write(piece);
          return;
        }
        clearInterval(timer);
        socket.destroy();
        reject(new Error(`still open after 4 s; received "${received}"`));
      }, 100);
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      // Writing to a connection that the server has closed can raise an error, and without a
      // listener Node would throw it. Nothing is done here because `close` follows and settles the
      // promise.
      socket.on('error', () => {});
      // After a rejection this runs as well, but resolving a settled promise has no effect.
      socket.on('close', () => {
        clearInterval(timer);
        resolve(received);
      });
      socket.write(start);
    });
  }

  // The first case writes empty strings, so the connection stays silent. The last announces 1000
  // bytes and sends at most 40, so its body never completes.
  it.each([
    ['nothing', '', ''],
    ['headers', 'POST /mapi/login HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n'],
    [
      'a body',
      'POST /mapi/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
    ],
  ])('that send %s, a byte at a time, are answered 408 and cut off', async (_name, start, piece) => {
    expect(await trickle(start, piece)).toMatch(/^HTTP\/1\.1 408/);
  });
});
