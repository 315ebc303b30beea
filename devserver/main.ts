/** Starts the demo company server of the desktop mode. */
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { readSettings, type DemoCredentials } from './settings.ts';

const settings = readSettings();
const { db, created } = openDatabase(settings);
/**
 * The app is handed the open database and the settings, so both must exist first. listen then
 * returns the address that the login link below is printed with.
 */
const app = await buildApp({ db, settings });
const address = await app.listen({ port: settings.port, host: settings.host });

const describe = (c: DemoCredentials): string =>
  `company "${c.company}", username "${c.username}", password "${c.password}" (or access code "${c.accessCode}")`;

console.log(`Corvanta demo company server: ${created ? 'created and seeded' : 'using'} ${settings.dbPath}`);
console.log(`Desktop mode: ${address}/guest/debug.html#login`);
console.log(`Demo login: ${describe(settings.demo)}`);
console.log(`Demo login with social-media sources: ${describe(settings.socialDemo)}`);

/**
 * The server closes before the database, because requests still being answered may need it. Only
 * then does the process exit, with code 0.
 */
const stop = (): void => {
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
