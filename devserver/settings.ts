/** Settings of the demo company server, read once from the environment with documented defaults. */
import path from 'node:path';

export interface DemoCredentials {
  company: string;
  username: string;
  password: string;
  accessCode: string;
}

export interface ServerSettings {
  host: string;
  port: number;
  /** File of the company database, or ':memory:'. */
  dbPath: string;
  /** Service version that every GraphQL request must carry in "X-Corvanta-Service-Version". */
  serviceVersion: string;
  /** Lifetime of a login session. */
  sessionHours: number;
  demo: DemoCredentials;
  /** Second demo user, of the company that follows social-media sources. */
  socialDemo: DemoCredentials;
  loginThrottle: LoginThrottleSettings;
  timeouts: TimeoutSettings;
  /** Whether GraphQL answers "__schema" and "__type" queries. */
  graphqlIntrospection: boolean;
}

export interface LoginThrottleSettings {
  /** Failed logins of one account before it is locked. */
  accountFailures: number;
  /** Failed logins from one client address before it is locked. */
  addressFailures: number;
  /** First lock; each further failure doubles it. */
  firstLockMs: number;
}

interface TimeoutSettings {
  /** Time a client has to send a request's headers. */
  headersMs: number;
  /** Time a client has to send a whole request, headers and body. */
  requestMs: number;
  /** Time a connection may stay without any traffic. */
  idleMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'on' || raw === 'true') return true;
  if (raw === '0' || raw === 'off' || raw === 'false') return false;
  throw new Error(`Setting ${name} must be on or off (1 or 0), not "${raw}".`);
}

function timeouts(env: Env): TimeoutSettings {
  const seconds = (name: string, fallback: number): number =>
    wholeNumber(env, name, fallback, 1, 3600) * 1000;
  const t = {
    headersMs: seconds('HEADERS_TIMEOUT_SECONDS', 10),
    requestMs: seconds('REQUEST_TIMEOUT_SECONDS', 30),
    idleMs: seconds('IDLE_TIMEOUT_SECONDS', 60),
  };
  if (t.headersMs > t.requestMs) {
    throw new Error('Setting HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS.');
  }
  return t;
}

export function dbPathFrom(env: Env, cwd: string): string {
  if (env.DB_PATH) return env.DB_PATH === ':memory:' ? ':memory:' : path.resolve(cwd, env.DB_PATH);
  return path.join(path.resolve(cwd, text(env, 'DATA_DIR', 'data')), 'corvanta-demo.sqlite');
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    dbPath: dbPathFrom(env, cwd),
    serviceVersion: text(env, 'CS_VERSION', '2.4'),
    sessionHours: wholeNumber(env, 'SESSION_HOURS', 12, 1, 24 * 30),
    demo: {
      company: text(env, 'DEMO_COMPANY', 'acme').toLowerCase(),
      username: text(env, 'DEMO_USERNAME', 'demo'),
      password: text(env, 'DEMO_PASSWORD', 'corvanta-demo'),
      accessCode: text(env, 'DEMO_ACCESS_CODE', 'ACME-DEMO-2026'),
    },
    socialDemo: {
      company: text(env, 'DEMO_SOCIAL_COMPANY', 'bayside').toLowerCase(),
      username: text(env, 'DEMO_SOCIAL_USERNAME', 'demo'),
      password: text(env, 'DEMO_SOCIAL_PASSWORD', 'corvanta-demo'),
      accessCode: text(env, 'DEMO_SOCIAL_ACCESS_CODE', 'BAYSIDE-DEMO-2026'),
    },
    loginThrottle: {
      accountFailures: wholeNumber(env, 'LOGIN_ACCOUNT_FAILURES', 5, 1, 1000),
      addressFailures: wholeNumber(env, 'LOGIN_ADDRESS_FAILURES', 20, 1, 10_000),
      firstLockMs: wholeNumber(env, 'LOGIN_LOCK_SECONDS', 10, 1, 3600) * 1000,
    },
    timeouts: timeouts(env),
    graphqlIntrospection: flag(env, 'GRAPHQL_INTROSPECTION', false),
  };
}
