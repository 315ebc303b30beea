/** Opens the company database, creating and seeding it on first start. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from '../settings.ts';
import { createSchema, SCHEMA_VERSION } from './schema.ts';
import { seedDatabase } from './seed.ts';

export type Db = Database.Database;

interface OpenedDatabase {
  db: Db;
  /** True when this start created and seeded the database. */
  created: boolean;
}

export function openDatabase(settings: ServerSettings): OpenedDatabase {
  if (settings.dbPath !== ':memory:') fs.mkdirSync(path.dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  // SQLite keeps this setting per connection and not in the file, so it is set on each open. It
  // has no effect inside a transaction and must come before the one below.
  db.pragma('foreign_keys = ON');
  if (settings.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // A new database reports 0, which is what sends it on to creation and seeding.
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version === SCHEMA_VERSION) return { db, created: false };
  if (version !== 0) {
    db.close();
    throw new Error(
      `The database ${settings.dbPath} has schema version ${version}, this server needs ${SCHEMA_VERSION}; move it away to start afresh.`,
    );
  }
  // The version is set in the same transaction as the tables and the data. If seeding throws, all
  // of it is rolled back and the next start begins again from version 0.
  db.transaction(() => {
    createSchema(db);
    seedDatabase(db, settings);
  })();
  return { db, created: true };
}
