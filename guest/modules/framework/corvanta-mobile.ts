/**
 * The page's globals: the platform flags set before any module loads, the desktop page's switch,
 * and the namespace object through which the host reaches the guest.
 */
import type { MessageHubBase } from './messagehub-base';

export interface CorvantaMobileNamespace {
  messageHub?: MessageHubBase;
  /** The current route name, sent with every action-bar item request. */
  currentModule?: string;
  platform?: 'ios' | 'android';
  /** Desktop mode only: the owner of the simulated host's observers. */
  host?: object;
}

declare global {
  interface Window {
    CorvantaMobile?: CorvantaMobileNamespace;
    _IS_ANDROID?: boolean;
    _IS_IOS?: boolean;
    localDebugMode?: boolean;
  }
}

/** The namespace object, created when no hub variant has made one yet. */
export function corvantaMobile(): CorvantaMobileNamespace {
  window.CorvantaMobile ??= {};
  return window.CorvantaMobile;
}
