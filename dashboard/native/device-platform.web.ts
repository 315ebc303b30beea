import type { DevicePlatform } from '../survey/tallyra-settings';

/** In a browser the simulated host's user agent tells which phone it plays, if any. */
export function devicePlatform(): DevicePlatform {
  if (/iPhone|iPad|iPod/.test(navigator.userAgent)) return 'ios';
  return /android/i.test(navigator.userAgent) ? 'android' : 'desktop';
}
