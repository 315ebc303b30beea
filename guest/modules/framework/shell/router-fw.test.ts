import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app_view } from './app-view';
import type { MessageData } from '../hub/messagehub-core';
import { installMessageHub } from '../hub/messagehub';
import type { Router } from '../mvc';
import type { RouteName } from '../hub/host-messages';
import { createRouter } from './router-fw';
import { RecordingHub } from '../testing/recording-hub';

/** Stand-ins for the screens: each records the options it was built with. */
const built = vi.hoisted(() => [] as { screen: string; options: unknown }[]);
/** Screens whose script fails to load, as when its file is missing from the app. */
const missing = vi.hoisted(() => new Set<string>());
/** Screens whose script comes only when the test lets it. */
const held = vi.hoisted(() => new Map<string, Promise<void>>());
/** Every screen whose code was asked for, in order. */
const asked = vi.hoisted(() => [] as string[]);
// Vitest moves this call above the imports, so the factory can use only variables that are created
// by `vi.hoisted` and moved along with it.
vi.mock('./screens', () => {
  // `push` returns the new length, which is at least 1 and so truthy: the request is recorded and
  // the `missing` check still decides. A screen neither missing nor held resolves at once.
  const screen = (name: string) => () =>
    asked.push(name) && missing.has(name)
      ? Promise.reject(new Error(`could not load ${name}.js`))
      : (held.get(name) ?? Promise.resolve()).then(
          () =>
            class {
              readonly screen = name;
              constructor(readonly options: unknown) {
                built.push({ screen: name, options });
              }
              close(): void {}
            },
        );
  class ResponseRecord {
    constructor(readonly attributes: Record<string, unknown>) {}
  }
  return {
    screens: {
      login: screen('login'),
      responseList: screen('responses'),
      responseDetail: screen('response'),
      takeAction: screen('responseAction'),
      emailAction: screen('responseEmailAction'),
      responseRecord: () => Promise.resolve(ResponseRecord),
    },
  };
});

const MISSING_MODULE_DATA =
  'Uh-oh. Something has gone wrong on our end. Please go back and try again.#Error reading moduleData';

let hub: RecordingHub;
let moduleData: MessageData | null;
let router: Router<RouteName>;
let alert: ReturnType<typeof vi.spyOn>;

function screenShown(): string | undefined {
  return (app_view.currentView as { screen?: string } | null)?.screen;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
  document.body.innerHTML = '<div id="content"></div>';
  // Emptied in place, because the mock factory keeps hold of this same array.
  built.length = 0;
  asked.length = 0;
  missing.clear();
  held.clear();
  hub = new RecordingHub();
  moduleData = null;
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

async function go(fragment: string): Promise<void> {
  window.location.hash = fragment;
  router.checkUrl();
  await vi.waitFor(() => expect(screenShown()).toBe(fragment));
}

describe('router-fw', () => {
  const record = (attributes: Record<string, unknown>): unknown => expect.objectContaining({ attributes });
  const actionData = { action: 'ADD_NOTE', actionTitle: 'Add note', options: { a: 1 }, response: { id: 12 } };
  // Each row gives the route, the module data and the options the screen must receive. The last
  // row shows the clean-up of odd values: action 7 becomes '7', a null title becomes an empty
  // string and null options become an empty object.
  it.each<[RouteName, MessageData | null, unknown]>([
    ['login', null, { model: expect.objectContaining({ attributes: {} }) }],
    ['login', { company: 'acme' }, { model: expect.objectContaining({ attributes: { company: 'acme' } }) }],
    ['responses', null, {}],
    ['response', { id: 12 }, { model: record({ id: 12 }) }],
    [
      'responseAction',
      actionData,
      { action: 'ADD_NOTE', actionTitle: 'Add note', options: { a: 1 }, model: record({ id: 12 }) },
    ],
    [
      'responseEmailAction',
      actionData,
      { action: 'ADD_NOTE', actionTitle: 'Add note', options: { a: 1 }, model: record({ id: 12 }) },
    ],
    [
      'responseAction',
      { action: 7, actionTitle: null, options: null, response: { id: 12 } },
      { action: '7', actionTitle: '', options: {}, model: record({ id: 12 }) },
    ],
  ])(
    '"%s" with module data %j installs its screen and becomes the current module',
    async (route, data, options) => {
      moduleData = data;
      await go(route);
      expect(built).toEqual([{ screen: route, options }]);
      expect(globalThis.CorvantaMobile?.currentModule).toBe(route);
      // The list route needs no module data and never asks the host for it; the others ask once.
      expect(hub.posts('getModuleData')).toHaveLength(route === 'responses' ? 0 : 1);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it.each<[RouteName, MessageData | null]>([
    ['response', null],
    ['responseAction', null],
    ['responseEmailAction', { action: 'SEND_EMAIL', actionTitle: 'Reply', options: {} }],
  ])(
    '"%s" without its module data alerts the whole text and keeps the previous screen',
    async (route, data) => {
      await go('responses');
      const previous = app_view.currentView;
      // Set only after the first screen is up, so that just the route under test sees this data.
      moduleData = data;
      window.location.hash = route;
      router.checkUrl();
      await new Promise((r) => setTimeout(r, 0));
      expect(alert).toHaveBeenCalledWith(MISSING_MODULE_DATA);
      expect(app_view.currentView).toBe(previous);
      expect(screenShown()).toBe('responses');
    },
  );

  it.each<[RouteName, MessageData | null]>([
    ['login', null],
    ['responses', null],
    ['response', { id: 12 }],
    ['responseAction', actionData],
    ['responseEmailAction', actionData],
  ])(
    '"%s" whose screen cannot be loaded alerts, logs why and keeps the previous screen',
    async (route, data) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The starting screen must differ from the one made to fail, so the `responses` case starts
      // from `login`.
      await go(route === 'responses' ? 'login' : 'responses');
      const previous = app_view.currentView;
      missing.add(route);
      moduleData = data;
      window.location.hash = route;
      router.checkUrl();
      await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(MISSING_MODULE_DATA));
      // One failed load must not alert twice, even though the action and detail routes wait for
      // two modules together.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(error.mock.calls.flat().join('\n')).toContain(`could not load ${route}.js`);
      expect(app_view.currentView).toBe(previous);
    },
  );

  it.each<[RouteName, MessageData | null]>([
    ['login', null],
    ['response', { id: 12 }],
    ['responseAction', actionData],
  ])('"%s" whose screen comes after the next route was taken builds nothing', async (route, data) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before the route is
    // taken; until it is called, the screen's load stays pending.
    held.set(route, new Promise<void>((resolve) => (release = resolve)));
    moduleData = data;
    window.location.hash = route;
    router.checkUrl();
    await vi.waitFor(() => expect(hub.posts('getModuleData')).toHaveLength(1));
    // Taking a second route raises the router's counter. If the held route took number 5, this one
    // takes 6, and the held route's check of 5 against 6 fails once its screen arrives.
    await go('responses');
    release();
    // Gives the released load time to run its callbacks, so that a wrongly built screen would show
    // up in `built`.
    await new Promise((r) => setTimeout(r, 0));
    expect(built.map((b) => b.screen)).toEqual(['responses']);
    expect(screenShown()).toBe('responses');
    expect(alert).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('asks for the login screen while its module data is on its way', () => {
    // With no answer from the host, the module data callback does not run, which separates
    // starting the load from building the screen.
    hub.unanswer('getModuleData');
    window.location.hash = 'login';
    router.checkUrl();
    // Checked without awaiting: the load has to start in the same turn as the route, before any
    // module data arrives.
    expect(asked).toEqual(['login']);
    expect(built).toEqual([]);
  });

  it('shows nothing for an unknown fragment', async () => {
    window.location.hash = 'settings';
    // `checkUrl` reports false when no route matches the fragment.
    expect(router.checkUrl()).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(screenShown()).toBeUndefined();
  });
});
