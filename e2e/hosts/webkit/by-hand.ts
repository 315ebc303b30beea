/**
 * The iOS host on WebKitGTK run by hand: `npm run host:ios -- [fragment]` (default "login").
 * Logs in and runs server functions against a demo company server of its own (in memory, on a
 * loopback port). With a display it opens a phone-sized window and ends when the window is
 * closed; without one it runs on Xvfb, writes a PNG of the screen once it has loaded and ends.
 * Every message the guest posts and every console line is printed.
 */
import path from 'node:path';
import { buildApp } from '../../../devserver/app.ts';
import { openDatabase } from '../../../devserver/db/database.ts';
import { readSettings } from '../../../devserver/settings.ts';
import { repoRoot, userAgents } from '../../browser';
import { demoServerFunctions } from '../demo-server-client';
import { WebKitIosHost } from './webkit-ios-host';
import { WebKitView } from './webkit-view';

const fragment = process.argv[2] ?? 'login';
const interactive = Boolean(process.env.DISPLAY);

const settings = { ...readSettings(), dbPath: ':memory:', port: 0 };
const { db } = openDatabase(settings);
const app = await buildApp({ db, settings });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const { company, username, password } = settings.demo;
console.log(
  `demo company server on ${address}: company "${company}", username "${username}", password "${password}"`,
);

const view = await WebKitView.start({ userAgent: userAgents.iphone, interactive });
const host = new WebKitIosHost(view, { ...demoServerFunctions(`${address}/`), store: {} });
host.trace = (line) => console.log(line);

async function stop(code: number): Promise<never> {
  await view.close();
  await app.close();
  db.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));

await host.open(fragment);
if (interactive) {
  await view.closed;
  await stop(0);
} else {
  await host.waitFor('view-loaded');
  const file = path.join(repoRoot, 'dist', 'ios-host.png');
  await view.snapshot(file);
  console.log(`screen written to ${file}`);
  await stop(host.failures.length === 0 && view.pageErrors.length === 0 ? 0 : 1);
}
