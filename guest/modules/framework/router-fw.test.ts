/*
 * Drives the real router through the location hash and checks which screen ends up in the page. A
 * recording hub plays the host and answers `getModuleData` from the shared `moduleData` variable,
 * so a test sets that variable before it takes a route. Screens arrive through promises, so the
 * tests wait for the page to change or let a timer turn pass before they look. The last test calls
 * `loadAction` directly with its own screen and record classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app_view } from './app-view';
import type { MessageData } from './messagehub-core';
import { installMessageHub } from './messagehub';
import type { Router } from './mvc';
import { type RouteName, createRouter, loadAction } from './router-fw';
import type { ActionScreenOptions } from './screens';
import { RecordingHub } from './testing/recording-hub';

const MISSING_MODULE_DATA =
  'Uh-oh. Something has gone wrong on our end. Please go back and try again.#Error reading moduleData';

let hub: RecordingHub;
let moduleData: MessageData | null;
let router: Router<RouteName>;
let alert: ReturnType<typeof vi.spyOn>;

/**
 * Gives undefined while no placeholder screen is in the content element, which the
 * unknown-fragment test relies on.
 */
function screenShown(): string | undefined {
  return document.querySelector<HTMLElement>('#content .placeholder-screen')?.dataset.screen;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
  document.body.innerHTML = '<div id="content"></div>';
  hub = new RecordingHub();
  moduleData = null;
  // The closure reads `moduleData` when the host is asked, so a value set later in a test still
  // counts; null is answered as an empty record.
  hub.answer('getModuleData', () => moduleData ?? {});
  installMessageHub(hub);
  globalThis.CorvantaMobile = { messageHub: hub };
  window.location.hash = '';
  router = createRouter();
  router.start();
});
afterEach(() => {
  router.stop();
  app_view.currentView = null;
  vi.restoreAllMocks();
});

/**
 * Calls `checkUrl` itself instead of waiting for the browser's hash event, then polls until the
 * screen named like the fragment is in the page.
 */
async function go(fragment: string): Promise<void> {
  window.location.hash = fragment;
  router.checkUrl();
  await vi.waitFor(() => expect(screenShown()).toBe(fragment));
}

describe('router-fw', () => {
  it.each<[RouteName, MessageData | null]>([
    ['login', null],
    ['responses', null],
    ['response', { id: 12 }],
    ['responseAction', { action: 'ADD_NOTE', actionTitle: 'Add note', options: {}, response: { id: 12 } }],
    [
      'responseEmailAction',
      { action: 'SEND_EMAIL', actionTitle: 'Reply', options: {}, response: { id: 12 } },
    ],
  ])('"%s" installs its screen and becomes the current module', async (route, data) => {
    moduleData = data;
    await go(route);
    expect(globalThis.CorvantaMobile?.currentModule).toBe(route);
    expect(hub.posts('getModuleData')).toHaveLength(route === 'responses' ? 0 : 1);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[RouteName, MessageData | null]>([
    ['response', null],
    ['responseAction', null],
    ['responseEmailAction', { action: 'SEND_EMAIL', actionTitle: 'Reply', options: {} }],
  ])(
    '"%s" without its module data alerts the whole text and keeps the previous screen',
    async (route, data) => {
      // A screen has to be installed first, or there would be no previous screen to keep.
      await go('responses');
      const previous = app_view.currentView;
      moduleData = data;
      window.location.hash = route;
      router.checkUrl();
      // Nothing visible changes when a route fails, so there is no condition to poll for; one
      // timer turn lets the promise callbacks already queued run first.
      await new Promise((r) => setTimeout(r, 0));
      expect(alert).toHaveBeenCalledWith(MISSING_MODULE_DATA);
      expect(app_view.currentView).toBe(previous);
      expect(screenShown()).toBe('responses');
    },
  );

  it('shows nothing for an unknown fragment', async () => {
    window.location.hash = 'settings';
    expect(router.checkUrl()).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(screenShown()).toBeUndefined();
  });

  it('loadAction builds the action screen with the response turned into the record, as `model`', async () => {
    moduleData = { action: 'CALL', actionTitle: 'Call', options: { number: '1' }, response: { id: 3 } };
    const built: ActionScreenOptions[] = [];
    class Screen {
      constructor(options: ActionScreenOptions) {
        built.push(options);
      }
    }
    class ResponseRecord {
      constructor(readonly attributes: Record<string, unknown>) {}
    }
    loadAction(
      () => Promise.resolve(Screen),
      () => Promise.resolve(ResponseRecord),
    );
    await vi.waitFor(() => expect(built).toHaveLength(1));
    // `response` leaves the module data and comes back as `model`: `{ id: 3 }` becomes the
    // record's attributes, while the other three values pass through as they were.
    expect(built[0]).toEqual({
      action: 'CALL',
      actionTitle: 'Call',
      options: { number: '1' },
      model: new ResponseRecord({ id: 3 }),
    });
    expect(app_view.currentView).toBeInstanceOf(Screen);
  });
});
