/*
 * Runs the page's real entry module in a DOM and judges start-up by its console lines, the root
 * element's data attribute and the chosen module. Importing `./main` is what starts the page, so
 * storage, query and fragment must be set before the import, and the module registry is reset
 * before each test to make the entry run again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let logs: string[];
beforeEach(() => {
  vi.resetModules();
  logs = [];
  const keep = (...args: unknown[]) => logs.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  sessionStorage.clear();
  // With user info stored, the Feedback screen that the routing shows does not send the page to "login".
  sessionStorage.setItem('user-info', '{"name":"Ann"}');
  document.body.innerHTML = '<div id="content"></div>';
  window.location.hash = 'responses';
  globalThis.localDebugMode = true;
});
afterEach(() => {
  vi.restoreAllMocks();
  globalThis.localDebugMode = undefined;
  window.location.hash = '';
});

describe('start-up in desktop mode', () => {
  it.each([
    ['a stored session', '{"url":"https://feedback.example/"}', 'main: session read'],
    ['no session', null, 'main: session read'],
    ['a session that is not JSON', '{"url":', 'failed to parse the read session.'],
  ])('with %s routes the fragment once the session read ends', async (_name, session, line) => {
    if (session !== null) sessionStorage.setItem('session', session);
    await import('./main');
    // Start-up goes on asynchronously after the import resolves, so the log is polled. The
    // unreadable session gets here too, because `main` passes routing as the failure continuation
    // as well.
    await vi.waitFor(() => expect(logs).toContain('router-fw : loadResponseListView()'));
    expect(logs).toContain('main: started');
    expect(logs.some((l) => l.endsWith(line))).toBe(true);
    expect(document.documentElement.dataset.guest).toBe('started');
    expect(globalThis.CorvantaMobile?.currentModule).toBe('responses');
  });
});

describe('page parameters at start-up', () => {
  it.each([
    ['?language=de&dateformat=DD.MM.YYYY', 'Wird geladen...'],
    ['?language=&dateformat=', 'Loading...'],
  ])('%s sets the language only when it is given', async (search, loading) => {
    // `replaceState` changes the query without loading a page.
    window.history.replaceState(null, '', `${search}#responses`);
    await import('./main');
    await vi.waitFor(() => expect(logs).toContain('main: session read'));
    const { getText } = await import('./modules/framework/i18n/translated-text');
    expect(getText('Loading...')).toBe(loading);
    // Drops the query so that it does not leak into later tests.
    window.history.replaceState(null, '', window.location.pathname);
  });
});
