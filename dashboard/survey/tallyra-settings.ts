/**
 * The feedback survey settings of each platform come with the build (environment variables that the
 * bundler writes in); they are never part of the source.
 */
export type SurveyPlatform = 'ios' | 'android';

export interface SurveySettings {
  secretKey: string;
  propertyId: number;
}

declare const __CORVANTA_TALLYRA__: Record<SurveyPlatform, { secretKey: string; propertyId: string }>;

function configured(): Record<SurveyPlatform, { secretKey: string; propertyId: string }> {
  return typeof __CORVANTA_TALLYRA__ === 'undefined'
    ? { ios: { secretKey: '', propertyId: '' }, android: { secretKey: '', propertyId: '' } }
    : __CORVANTA_TALLYRA__;
}

/** The pair of the platform, or the reason it cannot be used. */
export function surveySettings(
  platform: SurveyPlatform,
  raw = configured(),
): { ok: true; settings: SurveySettings } | { ok: false; reason: string } {
  const { secretKey, propertyId } = raw[platform];
  if (!/^[A-Za-z0-9]{62}$/.test(secretKey)) {
    return { ok: false, reason: `no valid secretKey configured for ${platform}` };
  }
  if (!/^[1-9][0-9]{5}$/.test(propertyId)) {
    return { ok: false, reason: `no valid propertyId configured for ${platform}` };
  }
  return { ok: true, settings: { secretKey, propertyId: Number(propertyId) } };
}
