/** The demo company server on an ephemeral loopback port, over a new in-memory database. */
import { buildApp } from '../devserver/app.ts';
import { openDatabase, type Db } from '../devserver/db/database.ts';
import { readSettings, type ServerSettings } from '../devserver/settings.ts';

export interface RunningDemoServer {
  /** Base address, ending with "/". */
  url: string;
  db: Db;
  settings: ServerSettings;
  close(): Promise<void>;
}

export async function startDemoServer(): Promise<RunningDemoServer> {
  const settings: ServerSettings = { ...readSettings({}), dbPath: ':memory:', port: 0 };
  const { db } = openDatabase(settings);
  const app = await buildApp({ db, settings });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${address}/`,
    db,
    settings,
    async close() {
      await app.close();
      db.close();
    },
  };
}
