/** Build settings (VITE_* variables), with defaults that work when the server serves the app. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const env = import.meta.env;

export const appConfig = {
  /** The backend's origin followed by "/public". */
  apiBaseUrl: setting(
    env.VITE_API_BASE_URL as string | undefined,
    `${globalThis.location?.origin ?? ''}/public`,
  ),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL as string | undefined, 'support@quillora.app'),
  helpCentreUrl: setting(env.VITE_HELP_CENTRE_URL as string | undefined, 'https://quillora.app/aide'),
  helpCentreLabel: setting(env.VITE_HELP_CENTRE_LABEL as string | undefined, "Centre d'aide Quillora"),
} as const;
