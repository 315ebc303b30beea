/*
 * Looks up the host's `CMTallyra` module and returns it only if both methods that the survey calls
 * are there. Otherwise the result is undefined, which `startFeedbackSurvey` handles.
 */
import { NativeModules } from 'react-native';
import type { TallyraModule } from '../survey/feedback-survey';

export function tallyraModule(): TallyraModule | undefined {
  const candidate: unknown = (NativeModules as Record<string, unknown>).CMTallyra;
  if (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof (candidate as TallyraModule).init === 'function' &&
    typeof (candidate as TallyraModule).setCustomParamString === 'function'
  ) {
    return candidate as TallyraModule;
  }
  return undefined;
}
