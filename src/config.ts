/**
 * Every build-time setting of the client, read once. Development and test builds may have a
 * browser harness replace values before start (window.__MARLUNE_CONFIG__), so that a test can point
 * the client at its own devserver; a release build contains no such override.
 */
export interface AppConfig {
  apiOrigin: string;
  webOrigin: string;
  servicesOrigin: string;
  countryLookupOrigin: string;
  qrOrigin: string;
  adgemOrigin: string;
  /** The offer wall whose replies share the response cache's disk store; only its cache is cleared. */
  fyberOrigin: string;
  /** Reachability probe addresses; the internet counts as reachable when any one answers. */
  probeAddresses: string[];
  admobAppId: string;
  /** The rewarded video that the home page preloads and the quiz page's wrong-answer video plays. */
  admobQuizVideoUnitId: string;
  /** The rewarded video of the missions page's video mission. */
  admobMissionVideoUnitId: string;
  /** The native banner ad of the missions and shop lists. */
  admobNativeAdUnitId: string;
  /** The offer-wall feed's application id, a whole number. */
  adgemAppId: number;
  /** The survey SDK's key: 36 characters of UUID form. */
  pollfishApiKey: string;
  supportEmail: string;
  appVersion: string;
  buildNumber: string;
  /** The 16-character key text of the field cipher; the backend deciphers with the same one. */
  fieldCipherKey: string;
}

const env = import.meta.env;

/** The key the development backend (devserver) uses unless told otherwise. */
const DEFAULT_FIELD_CIPHER_KEY = 'a81e07fd5c9b3e40';

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

const fromBuild: AppConfig = {
  apiOrigin: env.VITE_API_ORIGIN ?? '',
  webOrigin: env.VITE_WEB_ORIGIN ?? '',
  servicesOrigin: env.VITE_SERVICES_ORIGIN ?? '',
  countryLookupOrigin: env.VITE_COUNTRY_LOOKUP_ORIGIN ?? '',
  qrOrigin: env.VITE_QR_ORIGIN ?? '',
  adgemOrigin: env.VITE_ADGEM_ORIGIN ?? '',
  fyberOrigin: env.VITE_FYBER_ORIGIN ?? '',
  probeAddresses: list(env.VITE_PROBE_ADDRESSES),
  admobAppId: env.VITE_ADMOB_APP_ID ?? '',
  admobQuizVideoUnitId: env.VITE_ADMOB_QUIZ_VIDEO_UNIT_ID ?? '',
  admobMissionVideoUnitId: env.VITE_ADMOB_MISSION_VIDEO_UNIT_ID ?? '',
  admobNativeAdUnitId: env.VITE_ADMOB_NATIVE_AD_UNIT_ID ?? '',
  adgemAppId: Number.parseInt(env.VITE_ADGEM_APP_ID ?? '0', 10) || 0,
  pollfishApiKey: env.VITE_POLLFISH_API_KEY ?? '',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? '',
  appVersion: env.VITE_APP_VERSION ?? '0.0.0',
  buildNumber: env.VITE_BUILD_NUMBER ?? '0',
  fieldCipherKey: env.VITE_FIELD_CIPHER_KEY ?? DEFAULT_FIELD_CIPHER_KEY,
};

function withTestOverride(base: AppConfig): AppConfig {
  if (!__TEST_CONTROL__ || typeof window === 'undefined') return base;
  const override = (window as unknown as { __MARLUNE_CONFIG__?: Partial<AppConfig> }).__MARLUNE_CONFIG__;
  return override ? { ...base, ...override } : base;
}

export const config: AppConfig = withTestOverride(fromBuild);
