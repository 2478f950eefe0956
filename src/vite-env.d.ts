/// <reference types="vite/client" />

/** True in development and test builds: test control and the config override exist only there. */
declare const __TEST_CONTROL__: boolean;

/**
 * Every entry is typed as a plain string, but nothing checks this at run time: Vite fills the
 * values in at build time, and a variable left unset reads as undefined despite its type. The
 * build number is text too, so convert it before comparing it as a number.
 */
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN: string;
  readonly VITE_WEB_ORIGIN: string;
  readonly VITE_SERVICES_ORIGIN: string;
  readonly VITE_COUNTRY_LOOKUP_ORIGIN: string;
  readonly VITE_QR_ORIGIN: string;
  readonly VITE_ADGEM_ORIGIN: string;
  readonly VITE_FYBER_ORIGIN: string;
  readonly VITE_PROBE_ADDRESSES: string;
  readonly VITE_ADMOB_APP_ID: string;
  readonly VITE_ADMOB_QUIZ_VIDEO_UNIT_ID: string;
  readonly VITE_ADMOB_MISSION_VIDEO_UNIT_ID: string;
  readonly VITE_ADMOB_NATIVE_AD_UNIT_ID: string;
  readonly VITE_ADGEM_APP_ID: string;
  readonly VITE_POLLFISH_API_KEY: string;
  readonly VITE_SUPPORT_EMAIL: string;
  readonly VITE_APP_VERSION: string;
  readonly VITE_BUILD_NUMBER: string;
  readonly VITE_FIELD_CIPHER_KEY: string;
}
