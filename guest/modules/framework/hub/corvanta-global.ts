/**
 * The global namespace object `CorvantaMobile`, through which the native host reaches the guest.
 * The hub variant creates it (Android keeps one that already exists), the router keeps
 * `currentModule`, start-up sets `platform`, and the simulated host publishes its owner as `host`.
 */
import type { MessageHubBase } from './messagehub-base';
import type { Owner } from './messagehub-core';

type CorvantaPlatform = 'ios' | 'android';

export interface CorvantaMobileNamespace {
  /** The page's one message hub; the host calls the variant's entry points on it. */
  messageHub?: MessageHubBase;
  /** The current route name (the fragment); sent with every action-bar item request. */
  currentModule?: string;
  /** From the operating-system detection; unset on other systems. */
  platform?: CorvantaPlatform;
  /** Desktop mode only: the owner of the simulated host's observers. */
  host?: Owner;
}

declare global {
  // A `var` so that it is a property of the global object, where the host looks for it.
  var CorvantaMobile: CorvantaMobileNamespace | undefined;
}

/** The namespace object, or undefined before a hub variant has created it. */
export function getCorvantaMobile(): CorvantaMobileNamespace | undefined {
  return globalThis.CorvantaMobile;
}
