/**
 * The feedback survey settings of each platform come with the build (environment variables that the
 * bundler writes in); they are never part of the source.
 */
export type SurveyPlatform = 'ios' | 'android';

/** Where the dashboard runs: a phone's platform, or a desktop browser, which has no survey settings. */
export type DevicePlatform = SurveyPlatform | 'desktop';

interface SurveySettings {
  secretKey: string;
  propertyId: number;
}

/** The pair to start the survey with; else whether the survey is merely off (no key) and why. */
export type SurveySettingsResult =
  { ok: true; settings: SurveySettings } | { ok: false; off: boolean; reason: string };

declare const __CORVANTA_TALLYRA__: Record<SurveyPlatform, { secretKey: string; propertyId: string }>;

function configured(): Record<SurveyPlatform, { secretKey: string; propertyId: string }> {
  return typeof __CORVANTA_TALLYRA__ === 'undefined'
    ? { ios: { secretKey: '', propertyId: '' }, android: { secretKey: '', propertyId: '' } }
    : __CORVANTA_TALLYRA__;
}

/** The pair of the platform, or the reason it cannot be used. */
export function surveySettings(platform: DevicePlatform, raw = configured()): SurveySettingsResult {
  if (platform === 'desktop' || raw[platform].secretKey === '') {
    return { ok: false, off: true, reason: `no key is configured for this platform (${platform})` };
  }
  const { secretKey, propertyId } = raw[platform];
  if (!/^[A-Za-z0-9]{62}$/.test(secretKey)) {
    return { ok: false, off: false, reason: `no valid secretKey configured for ${platform}` };
  }
  if (!/^[1-9][0-9]{5}$/.test(propertyId)) {
    return { ok: false, off: false, reason: `no valid propertyId configured for ${platform}` };
  }
  return { ok: true, settings: { secretKey, propertyId: Number(propertyId) } };
}
