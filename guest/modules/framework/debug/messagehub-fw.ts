/**
 * The desktop hub: nothing leaves the page. Every post reaches only the page's observers, the
 * simulated host's among them, so requests are answered inside the post.
 */
import type { CorvantaMobileNamespace } from '../hub/corvanta-global';
import type { MessageData } from '../hub/messagehub-core';
import { MessageHubBase } from '../hub/messagehub-base';
import { installServerAnswers } from './server-answers';
import { installSimulatedHost } from './simulated-host';

export class DesktopMessageHub extends MessageHubBase {
  override postMessage(topic: string, data: MessageData = {}): void {
    this._notifyGuestObservers(topic, data);
  }
}

export function createMessageHub(): MessageHubBase {
  const hub = new DesktopMessageHub();
  const namespace: CorvantaMobileNamespace = { messageHub: hub };
  globalThis.CorvantaMobile = namespace;
  namespace.host = installSimulatedHost(hub);
  installServerAnswers(hub);
  return hub;
}
