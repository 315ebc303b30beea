/**
 * The desktop mode in WebKit against the demo company server: logging in, the list, a response,
 * adding a note through the simulated host's action bar, and the dashboard's first chart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userAgents } from '../browser';
import { startDemoServer, type RunningDemoServer } from '../demo-server';
import { WebKitView } from '../hosts/webkit/webkit-view';
import { click, fill, texts } from './page-actions';

let server: RunningDemoServer;
let view: WebKitView;
// Starting the two side by side is possible because neither needs the other. The variables are
// assigned once both starts have succeeded, so a failure of either leaves both undefined, which is
// why the teardown uses "?.".
beforeAll(async () => {
  [server, view] = await Promise.all([
    startDemoServer(),
    WebKitView.start({ userAgent: userAgents.desktop, width: 414, height: 896 }),
  ]);
});
afterAll(async () => {
  // The page goes first, so that it is not left calling a server that has already stopped.
  await view?.close();
  await server?.close();
});

describe('desktop mode in WebKit', () => {
  it('logs in, lists, opens a response, adds a note and opens the dashboard with its first chart drawn', async () => {
    const { company, username, password } = server.settings.demo;
    await view.load(`${server.url}guest/debug.html#login`);
    await fill(view, 'input[name="company"]', company);
    await fill(view, 'input[name="username"]', username);
    await fill(view, 'input[name="password"]', password);
    await click(view, 'button.login-button');
    // The row count also serves as proof that the login went through. The marker check below
    // accepts whatever total the demo data holds, for example "1-25 of 140".
    await view.waitForFunction(() => document.querySelectorAll('.response-row').length === 25);
    expect(await texts(view, '.mile-marker')).toEqual([expect.stringMatching(/^1-25 of \d+$/)]);

    // The name is read before the click, so the detail screen can be compared with the row without
    // knowing the demo data.
    const [name] = await texts(view, '.response-row:nth-child(3) .row-name');
    await click(view, '.response-row:nth-child(3)');
    await view.waitForFunction(
      (expected) => document.querySelector('.rd-name')?.textContent === expected,
      name,
    );
    await view.waitForFunction(() => document.querySelector('#_actionBarButtons #ADD_NOTE') !== null);
    await click(view, '#_actionBarButtons #ADD_NOTE');
    await view.waitForFunction(() => document.querySelector('#act-note') !== null);
    await fill(view, '#act-note', 'Spoke with the store manager about the wait.');
    await click(view, '#_actionBarButtons #accept');
    // Both conditions must hold at once: the route is back on the response, and its activity
    // section already shows the new note.
    await view.waitForFunction(
      () =>
        window.location.hash === '#response' &&
        (document.querySelector('.rd-section-activity')?.textContent ?? '').includes(
          'Spoke with the store manager about the wait.',
        ),
    );

    await click(view, '#_hostDashboard');
    // The dashboard asks for a window of its own. The test takes the recorded address and loads it
    // in this same view.
    await expect.poll(() => view.newWindows.length).toBe(1);
    await view.load(view.newWindows[0] ?? '');
    // One drawn chart is enough: either an svg wider than 1 pixel, which rules out an empty
    // placeholder, or a chart built from list items.
    await view.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="chart"]')].some(
        (chart) =>
          [...chart.querySelectorAll('svg')].some((svg) => svg.getBoundingClientRect().width > 1) ||
          chart.querySelector('[role="listitem"]') !== null,
      ),
    );
    expect(view.pageErrors).toEqual([]);
    expect(view.dialogs).toEqual([]);
    expect(view.hostErrors).toEqual([]);
  });
});
