/** The demo company server on an ephemeral loopback port, over a new in-memory database. */
import type { Page } from 'playwright-core';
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

/** Opens the served login screen and submits the demo user's details, the company name as given. */
export async function logInAsDemo(
  page: Page,
  server: RunningDemoServer,
  company = server.settings.demo.company,
): Promise<void> {
  const { username, password } = server.settings.demo;
  await page.goto(`${server.url}guest/debug.html#login`);
  await page.fill('input[name="company"]', company);
  await page.fill('input[name="username"]', username);
  await page.fill('input[name="password"]', password);
  await page.click('button.login-button');
}
