/**
 * The page's one hub. Start-up installs the platform variant here; every module reads it through
 * this live binding, so tests can install a hub of their own.
 */
import type { MessageHubBase } from './messagehub-base';

export let messageHub: MessageHubBase;

export function installMessageHub(hub: MessageHubBase): void {
  messageHub = hub;
}
