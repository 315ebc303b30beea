/**
 * The page's one hub. Start-up installs the platform variant here; every module reads it through
 * this live binding, so tests can install a hub of their own. No module reads it while loading:
 * what needs the hub from the start (the controller) is built by `whenHubInstalled`.
 */
import { MessageHubBase } from './messagehub-base';
import type { MessageData } from './messagehub-core';

/** Stands until start-up installs the platform's hub: it has no host, and says so for each post. */
class HubWithoutHost extends MessageHubBase {
  override postMessage(topic: string, _data?: MessageData): void {
    console.error(`messagehub: no hub is installed yet, "${topic}" reached no host`);
  }
}

export let messageHub: MessageHubBase = new HubWithoutHost();

type InstallListener = (hub: MessageHubBase) => void;
const installListeners: InstallListener[] = [];
let installed = false;

export function installMessageHub(hub: MessageHubBase): void {
  messageHub = hub;
  installed = true;
  for (const listener of installListeners) listener(hub);
}

/** Runs `listener` for the hub installed already, if any, and for every hub installed later. */
export function whenHubInstalled(listener: InstallListener): void {
  installListeners.push(listener);
  if (installed) listener(messageHub);
}
