/**
 * A fresh controller on a fresh scripted host, with the iOS server-function table: the starting
 * point of the controller's tests and of screen tests that need real stored data.
 */
import { type Controller, controller } from '../controller/cm-controller-fw';
import { ControllerStore } from '../controller/controller-store';
import { installMessageHub } from '../hub/messagehub';
import { installZentroFn } from '../server-fns/zentro-fn';
import { zentroFnTable } from '../server-fns/zentro-fn-ios';
import { ScriptedHost, type ScriptedHostOptions } from './scripted-host';

interface ControllerFixture {
  readonly host: ScriptedHost;
  readonly controller: Controller;
}

export function controllerOnScriptedHost(options: ScriptedHostOptions = {}): ControllerFixture {
  const host = new ScriptedHost(options);
  installMessageHub(host);
  installZentroFn(zentroFnTable);
  return { host, controller };
}

/** The store part alone, on a fresh scripted host. */
export function storeOnScriptedHost(options: ScriptedHostOptions = {}): {
  readonly host: ScriptedHost;
  readonly store: ControllerStore;
} {
  const { host } = controllerOnScriptedHost(options);
  return { host, store: new ControllerStore() };
}

/** Headers with ids `first`, `first + 1`, ... (newest first as the server numbers them here). */
export function makeHeaders(count: number, first = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    full_name: `Customer ${first + i}`,
    datetime: '2026-12-01T10:00:00Z',
    acceptedTimestamp: 1000 - i,
  }));
}

/** Waits for the host's answers and the batches the controller schedules on later turns. */
export async function settle(host: ScriptedHost, turns = 3): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    await host.settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await host.settled();
}
