import type { UserInfo } from '../inputs';
import type { SurveySettingsResult } from './tallyra-settings';

/** The host's in-app feedback survey module. */
export interface TallyraModule {
  init(secretKey: string, propertyId: number, callback: (error?: unknown) => void): void;
  setCustomParamString(name: string, value: string): void;
}

function logFailure(error: unknown): void {
  console.error('error initializing Tallyra: ' + String(error));
}

/** Starts the survey module with the user's details; a failure is logged and changes nothing else. */
export function startFeedbackSurvey(
  tallyra: TallyraModule | undefined,
  settings: SurveySettingsResult,
  moduleName: string,
  userInfo: UserInfo,
): void {
  // A build without a key for the platform (the desktop has none) runs without the survey.
  if (!settings.ok && settings.off) {
    console.info('feedback survey off: ' + settings.reason);
    return;
  }
  if (!tallyra) {
    logFailure('the CMTallyra module is missing');
    return;
  }
  if (!settings.ok) {
    logFailure(settings.reason);
    return;
  }
  tallyra.init(settings.settings.secretKey, settings.settings.propertyId, (error) => {
    if (error != null) {
      logFailure(error);
      return;
    }
    tallyra.setCustomParamString('moduleName', moduleName);
    tallyra.setCustomParamString('companyName', userInfo.companyName);
    tallyra.setCustomParamString('roleName', userInfo.roleName);
    tallyra.setCustomParamString('userName', userInfo.username);
  });
}
