// Build-time settings, read here and nowhere else. None of them is ever logged or shown.

export interface Settings {
  apiBaseUrl: string;
  errorReportingDsn: string;
  peopleSiteUrl: string;
  termsPageUrl: string;
  storagePublicAddress: string;
  storageRegionalAddress: string;
  storageAccessKeyId: string;
  storageSecretKey: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** A relative address (the local back-end's build) is taken against the page's own origin. */
function absolute(value: string, origin: string | undefined): string {
  if (value === "" || /^[a-z][a-z0-9+.-]*:/i.test(value) || !origin) return value;
  return new URL(value, origin).href;
}

export function readSettings(env: Env, origin?: string): Settings {
  const text = (name: string) => env[name] ?? "";
  return {
    apiBaseUrl: absolute(text("VITE_API_BASE_URL"), origin),
    errorReportingDsn: text("VITE_ERROR_REPORTING_DSN"),
    peopleSiteUrl: absolute(text("VITE_PEOPLE_SITE_URL"), origin),
    termsPageUrl: absolute(text("VITE_TERMS_PAGE_URL"), origin),
    storagePublicAddress: absolute(text("VITE_STORAGE_PUBLIC_ADDRESS"), origin),
    storageRegionalAddress: absolute(text("VITE_STORAGE_REGIONAL_ADDRESS"), origin),
    storageAccessKeyId: text("VITE_STORAGE_ACCESS_KEY_ID"),
    storageSecretKey: text("VITE_STORAGE_SECRET_KEY"),
  };
}

let current: Settings | null = null;

export function settings(): Settings {
  if (!current) {
    const env = (import.meta as { env?: Env }).env ?? {};
    const origin = typeof location === "undefined" ? undefined : location.origin;
    current = readSettings(env, origin);
  }
  return current;
}

/** Tests point the app at a back-end of their own. */
export function overrideSettings(values: Partial<Settings>): void {
  current = { ...settings(), ...values };
}
