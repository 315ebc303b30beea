/*
 * Checks that seeding gives the same data each time, that a database file is created once and
 * keeps its changes, and that environment values turn into settings or a clear error. In-memory
 * databases come from memory(), which puts each connection on a shared list that is closed after
 * every test. The file test closes its first connection itself before it opens the same path
 * again, and lists only the second.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db/database.ts';
import { dbPathFrom, readSettings } from './settings.ts';

const open: Db[] = [];
afterEach(() => {
  // splice empties the list while handing over its contents, so no connection is closed again
  // after a later test.
  for (const db of open.splice(0)) db.close();
});

function memory(): Db {
  const { db } = openDatabase({ ...readSettings({}), dbPath: ':memory:' });
  open.push(db);
  return db;
}

/**
 * Sorting by rowid makes the two texts comparable. users is not in the list: hashPassword salts at
 * random, so password hashes differ between two seedings.
 */
const dump = (db: Db): string =>
  JSON.stringify(
    [
      'companies',
      'units',
      'surveys',
      'customers',
      'responses',
      'comments',
      'score_rows',
      'alerts',
      'activities',
      'response_views',
      'email_templates',
      'notifications',
    ].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()),
  );

describe('company database', () => {
  it('is seeded with the same data set every time', () => {
    expect(dump(memory())).toBe(dump(memory()));
  });

  it('is created under the data folder on first start and reused, with its changes, on the next', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-'));
    try {
      // The nested folder does not exist yet, so this also covers its creation.
      const settings = readSettings({ DATA_DIR: path.join(dir, 'nested') }, dir);
      const first = openDatabase(settings);
      expect(first.created).toBe(true);
      first.db.prepare("UPDATE alerts SET status = 'CLOSED' WHERE id = 1").run();
      first.db.close();
      const again = openDatabase(settings);
      open.push(again.db);
      expect(again.created).toBe(false);
      expect(again.db.prepare('SELECT status FROM alerts WHERE id = 1').get()).toEqual({ status: 'CLOSED' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // A relative DATA_DIR is resolved against the given root, DB_PATH wins over DATA_DIR, and
  // ':memory:' is not turned into a path.
  it.each([
    [{}, '/srv/data/corvanta-demo.sqlite'],
    [{ DATA_DIR: 'elsewhere' }, '/srv/elsewhere/corvanta-demo.sqlite'],
    [{ DATA_DIR: 'elsewhere', DB_PATH: '/tmp/x.sqlite' }, '/tmp/x.sqlite'],
    [{ DB_PATH: ':memory:' }, ':memory:'],
  ])('finds the database file from the settings %o', (env, expected) => {
    expect(dbPathFrom(env, '/srv')).toBe(expected);
  });

  // 40 seconds for the headers is refused only against the default request time-out; the next test
  // accepts it together with 60.
  it.each([
    [{ PORT: 'http' }, /PORT/],
    [{ LOGIN_ACCOUNT_FAILURES: '0' }, /LOGIN_ACCOUNT_FAILURES must be a whole number from 1/],
    [{ HEADERS_TIMEOUT_SECONDS: '40' }, /HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT/],
    [{ GRAPHQL_INTROSPECTION: 'maybe' }, /GRAPHQL_INTROSPECTION must be on or off/],
  ])('refuses the setting %o with a clear error', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('reads the settings of ports, throttles, time-outs and introspection', () => {
    expect(
      readSettings({
        PORT: '9000',
        LOGIN_ADDRESS_FAILURES: '50',
        LOGIN_LOCK_SECONDS: '2',
        REQUEST_TIMEOUT_SECONDS: '60',
        HEADERS_TIMEOUT_SECONDS: '40',
        GRAPHQL_INTROSPECTION: 'on',
      }),
    ).toMatchObject({
      port: 9000,
      loginThrottle: { accountFailures: 5, addressFailures: 50, firstLockMs: 2000 },
      timeouts: { headersMs: 40_000, requestMs: 60_000, idleMs: 60_000 },
      graphqlIntrospection: true,
    });
  });
});
