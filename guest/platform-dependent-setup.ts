import { installIosConsole } from './modules/framework/hub/ios-console';

/**
 * Runs before any other module: the platform flags that choose the variants, and on iOS the
 * console carried to the host.
 */

declare global {
  // `var`s so that they are properties of the global object, as the pages and hosts expect.
  var _IS_ANDROID: boolean | undefined;
  var _IS_IOS: boolean | undefined;
  /** Set by the desktop test page only: selects the simulated host. */
  var localDebugMode: boolean | undefined;
}

function detectPlatform(userAgent: string): { android: boolean; ios: boolean } {
  return {
    android: userAgent.toLowerCase().includes('android'),
    ios: /iPad|iPhone|iPod/.test(userAgent),
  };
}

const platform = detectPlatform(navigator.userAgent);
globalThis._IS_ANDROID = platform.android;
globalThis._IS_IOS = platform.ios;
if (platform.ios) installIosConsole();
