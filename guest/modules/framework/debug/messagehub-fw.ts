/**
 * The desktop hub: nothing leaves the page. Every post reaches only the page's observers, the
 * simulated host's among them, so requests are answered inside the post.
 */
import { corvantaMobile } from '../corvanta-mobile';
import type { MessageData } from '../messagehub-core';
import { MessageHubBase } from '../messagehub-base';
import { installSimulatedHost } from './simulated-host';

export class DesktopMessageHub extends MessageHubBase {
  override postMessage(topic: string, data: MessageData = {}): void {
    this._notifyGuestObservers(topic, data);
  }
}

export function createMessageHub(): MessageHubBase {
  const hub = new DesktopMessageHub();
  window.CorvantaMobile = {};
  const namespace = corvantaMobile();
  namespace.messageHub = hub;
  namespace.host = installSimulatedHost(hub);
  return hub;
}
