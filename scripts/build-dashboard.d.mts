/**
 * Types the dashboard's build script for TypeScript callers; without an `env` both functions read
 * `process.env`, and unset settings become empty strings.
 */
export function tallyraSettingsFromEnv(
  env?: Record<string, string | undefined>,
): Record<'ios' | 'android', { secretKey: string; propertyId: string }>;
export function buildDashboard(options?: {
  outDir?: string;
  env?: Record<string, string | undefined>;
}): Promise<void>;
export const firefoxResetInPage: {
  name: string;
  transform(code: string, id: string): { code: string; map: null } | null;
};
