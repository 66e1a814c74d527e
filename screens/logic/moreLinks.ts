/** The links and version that More shows, from the app's configuration. */
import type { AppConfig } from '../../platform/device';

export const DEFAULT_PRIVACY_POLICY_URL = 'https://tarvel.app/privacy';
export const DEFAULT_SUPPORT_EMAIL = 'support@tarvel.app';
export const DEFAULT_VERSION = '1.0.0';
export const MAKER = 'Tarvel Labs';

/** Only a missing value falls back; an empty text is what the build configured. */
export function privacyPolicyUrl(config: AppConfig): string {
  return config.extra.privacyPolicyUrl ?? DEFAULT_PRIVACY_POLICY_URL;
}

export function supportMailLink(config: AppConfig): string {
  return `mailto:${config.extra.supportEmail ?? DEFAULT_SUPPORT_EMAIL}?subject=Tarvel%20support`;
}

export function versionLine(config: AppConfig): string {
  return `Version ${config.version ?? DEFAULT_VERSION} · local-first`;
}
