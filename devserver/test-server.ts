/** A demo server over a new in-memory database, with helpers to log in and run server functions. */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { openDatabase, type Db } from './db/database.ts';
import { SEED_ANCHOR } from './db/seed.ts';
import { readSettings, type ServerSettings } from './settings.ts';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  /**
   * Gives the "name=value" cookie text that exec expects as its first argument.
   */
  login(
    credentials?: Partial<Record<'company' | 'username' | 'password' | 'accessCode', string>>,
  ): Promise<string>;
  exec(
    cookie: string | null,
    script: string,
    params: unknown[],
  ): Promise<{ status: number; body: ExecAnswer }>;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  close(): Promise<void>;
}

interface ExecAnswer {
  success?: unknown;
  error?: { errorCode: string; errorMsg: string };
}

/** Every seeded user has the demo password of the company. */
export const PASSWORD = 'corvanta-demo';

export async function startTestServer(
  opts: { settings?: Partial<ServerSettings>; distDir?: string } = {},
): Promise<TestServer> {
  // Reading from an empty environment keeps the defaults independent of the machine. The caller's
  // settings come last and replace whole top-level entries, so a nested one such as loginThrottle
  // must be given complete.
  const settings: ServerSettings = { ...readSettings({}), dbPath: ':memory:', ...opts.settings };
  const { db } = openDatabase(settings);
  // The clock starts three days after SEED_ANCHOR and stands still until advance is called, which
  // makes session expiry and login locks testable without waiting.
  let time = SEED_ANCHOR + 3 * 24 * 3600_000;
  const app = await buildApp({
    db,
    settings,
    now: () => time,
    distDir: opts.distDir ?? '/nonexistent',
  });
  return {
    app,
    db,
    settings,
    async login(c = {}) {
      const res = await app.inject({
        method: 'POST',
        url: '/mapi/login',
        payload: { company: 'acme', username: 'demo', password: PASSWORD, accessCode: '', ...c },
      });
      // Throws on a refused login, so a test of failing logins has to call app.inject itself.
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
      return String(res.headers['set-cookie']).split(';')[0]!;
    },
    async exec(cookie, script, params) {
      // The parameters travel as JSON text inside the JSON body.
      const res = await app.inject({
        method: 'POST',
        url: '/mapi/exec',
        headers: cookie ? { cookie } : {},
        payload: { script, scriptParams: JSON.stringify(params) },
      });
      return { status: res.statusCode, body: JSON.parse(res.body) as ExecAnswer };
    },
    advance(ms) {
      time += ms;
    },
    // The app closes first, so that no request still running meets a closed database.
    async close() {
      await app.close();
      db.close();
    },
  };
}
