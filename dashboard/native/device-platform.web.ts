import type { SurveyPlatform } from '../survey/tallyra-settings';

/** In a browser the simulated host's user agent tells which phone it plays. */
export function devicePlatform(): SurveyPlatform {
  return /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'ios' : 'android';
}
