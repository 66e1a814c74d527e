/** The app's configuration as the build gives it. */
import type { AppConfig } from './device';

interface BuildConfig {
  version?: string;
  extra?: Record<string, unknown>;
}

/** The configured values the app reads; an empty text counts as set, only a missing one as absent. */
export function readAppConfig(config: BuildConfig | null | undefined): AppConfig {
  const extra = config?.extra ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const privacyPolicyUrl = text(extra.privacyPolicyUrl);
  const supportEmail = text(extra.supportEmail);
  return {
    ...(typeof config?.version === 'string' ? { version: config.version } : {}),
    extra: {
      ...(privacyPolicyUrl !== undefined ? { privacyPolicyUrl } : {}),
      ...(supportEmail !== undefined ? { supportEmail } : {}),
    },
  };
}
