/** The demo company server on an ephemeral loopback port, over a new in-memory database. */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp } from '../devserver/app.ts';
import { openDatabase, type Db } from '../devserver/db/database.ts';
import { REPORT_PAGES } from '../devserver/graphql/reports.ts';
import { readSettings, type ServerSettings } from '../devserver/settings.ts';
import { dashboardUrl } from './dashboard-stand-in';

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

/** The demo server for the tests of the file or `describe` block that calls this, as `useBrowser` does. */
export function useDemoServer(): () => RunningDemoServer {
  let server: RunningDemoServer | undefined;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the demo server is used before it is started');
    return server;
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

/** Logs the page's requests in as the demo user and opens the served dashboard with every report page. */
export async function openDemoDashboard(page: Page, server: RunningDemoServer): Promise<void> {
  const { demo, serviceVersion } = server.settings;
  const login = await page.request.post(`${server.url}mapi/login`, {
    data: { company: demo.company, username: demo.username, password: demo.password, accessCode: '' },
  });
  expect(login.status()).toBe(200);
  await page.goto(
    dashboardUrl(server.url, {
      session: { url: server.url, csVersion: serviceVersion },
      userInfo: { companyName: 'Acme', roleName: 'Manager', username: demo.username },
      navigationItem: { pages: REPORT_PAGES.map(({ title, _id }) => ({ title, _id })) },
      moduleName: 'Dashboard',
    }),
  );
}
