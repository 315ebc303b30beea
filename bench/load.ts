/**
 * The demo company server under load: many clients, each with its own session, list responses,
 * open one of them and add a note to it, over loopback, for a fixed time. Prints the p99 latency
 * and the error count as figures. Runs alone (`npx tsx bench/load.ts`) or from bench/run.ts.
 *
 * LOAD_CLIENTS (200) and LOAD_SECONDS (30) change the load.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { figure, printFigure } from './lib/stats';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const CLIENTS = setting('LOAD_CLIENTS', 200);
const SECONDS = setting('LOAD_SECONDS', 30);
/** Budget of the p99 latency on loopback; the figure says whether it was met. */
const P99_BUDGET_MS = 1000;

/** The demo server in a process of its own, so the load tool does not share its event loop. */
function startServer(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, DB_PATH: ':memory:', PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Desktop mode: (http:\/\/[^/\s]+)/.exec(output);
      if (found?.[1]) resolve({ child, base: found[1] });
    });
    child.on('exit', (code) => reject(new Error(`the demo server ended (${String(code)}): ${output}`)));
  });
}

async function login(base: string): Promise<string> {
  const res = await fetch(`${base}/mapi/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ company: 'acme', username: 'demo', password: 'corvanta-demo', accessCode: '' }),
  });
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!res.ok || !cookie) throw new Error(`login failed: ${res.status} ${await res.text()}`);
  return cookie;
}

interface ClientContext {
  cookie?: string;
  ids?: number[];
  id?: number;
  [key: string]: unknown;
}

const exec = (script: string, params: unknown[]): string =>
  JSON.stringify({ script, scriptParams: JSON.stringify(params) });

/** Counts answers that came with HTTP 200 but carry an error. */
let errorAnswers = 0;
const firstErrors: string[] = [];

function checkAnswer(body: string): void {
  if (!body.includes('"error"')) return;
  try {
    const answer = JSON.parse(body) as { error?: unknown };
    if (answer.error === undefined) return;
  } catch {
    // not JSON: an error too
  }
  errorAnswers += 1;
  if (firstErrors.length < 5) firstErrors.push(body.slice(0, 200));
}

/** Each client logs in once and keeps its session, as a phone would. */
const cookies: string[] = [];
let nextCookie = 0;

function withSession(request: autocannon.Request, context: object, body: string): autocannon.Request {
  const client = context as ClientContext;
  client.cookie ??= cookies[nextCookie++ % cookies.length] ?? '';
  return { ...request, headers: { 'content-type': 'application/json', cookie: client.cookie }, body };
}

const requests: autocannon.Request[] = [
  {
    method: 'POST',
    path: '/mapi/exec',
    setupRequest: (request, context) =>
      withSession(request, context, exec('getLastResponsesFn', [null, 0, 25, 75, null])),
    onResponse: (_status, body, context) => {
      const client = context as ClientContext;
      checkAnswer(body);
      try {
        const list = JSON.parse(body) as { success?: { table?: { id: number }[] } };
        client.ids = list.success?.table?.map((h) => h.id) ?? [];
      } catch {
        client.ids = [];
      }
    },
  },
  {
    method: 'POST',
    path: '/mapi/exec',
    setupRequest: (request, context) => {
      const client = context as ClientContext;
      const ids = client.ids ?? [];
      client.id = ids[Math.floor(Math.random() * ids.length)] ?? 1;
      return withSession(request, context, exec('getResponseFormFn', [client.id]));
    },
    onResponse: (_status, body) => checkAnswer(body),
  },
  {
    method: 'POST',
    path: '/mapi/exec',
    setupRequest: (request, context) =>
      withSession(
        request,
        context,
        exec('executeActionFn', [
          (context as ClientContext).id ?? 1,
          'ADD_NOTE',
          { note: 'Called the customer back.' },
        ]),
      ),
    onResponse: (_status, body) => checkAnswer(body),
  },
];

async function runLoad(): Promise<boolean> {
  const { child, base } = await startServer();
  try {
    for (let i = 0; i < CLIENTS; i += 1) cookies.push(await login(base));
    const result = await autocannon({
      url: base,
      connections: CLIENTS,
      duration: SECONDS,
      requests,
    });
    // Time-outs are among the errors, and an error answer usually comes with a 4xx status: each counted once.
    const failures = result.errors + Math.max(result.non2xx, errorAnswers);
    const note =
      `${CLIENTS} clients for ${SECONDS} s listing, opening and adding notes: ${result.requests.total} requests, ` +
      `${Math.round(result.requests.average)} per second, p50 ${result.latency.p50} ms, max ${result.latency.max} ms, ` +
      `${result.errors} errors of which ${result.timeouts} time-outs, ${result.non2xx} non-2xx, ${errorAnswers} error answers` +
      (firstErrors.length > 0 ? `; first: ${firstErrors.join(' | ')}` : '');
    const p99 = figure({
      name: 'demo server p99 latency under load',
      unit: 'ms',
      samples: [result.latency.p99],
      target: { max: P99_BUDGET_MS },
      throttled: false,
      note,
    });
    const errors = figure({
      name: 'demo server failed requests under load',
      unit: 'requests',
      samples: [failures],
      target: { max: 0 },
      throttled: false,
      note,
    });
    printFigure(p99);
    printFigure(errors);
    return p99.met && errors.met;
  } finally {
    child.kill('SIGTERM');
  }
}

const met = await runLoad();
if (!met) process.exitCode = 1;
