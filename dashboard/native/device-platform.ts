/*
 * Tells a native build its phone's platform: whatever is not iOS counts as Android.
 */
import { Platform } from 'react-native';
import type { SurveyPlatform } from '../survey/tallyra-settings';

export function devicePlatform(): SurveyPlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
