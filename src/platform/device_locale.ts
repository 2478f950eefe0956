import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { registerTestControl } from './test_control';

/**
 * The device's primary locale. Start-up loads it once (the plugin answers asynchronously) so that
 * the settings accessors can read it synchronously. The browser's own language stands in until the
 * load completes and whenever the plugin has no answer.
 */

/** Language codes that Android still reports in their withdrawn form, with their current codes. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

let loadedTag: string | undefined;
let loaded = false;
/** Set by tests: a tag, or null for a device that reports no locale. */
let override: string | null | undefined;

function nonBlank(text: string | null | undefined): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

function browserLanguage(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : nonBlank(navigator.language);
}

export async function loadDeviceLocale(): Promise<void> {
  let tag: string | undefined;
  // In a browser the plugin's web code would only read the browser's language: the start does so
  // itself instead of fetching that code.
  if (Capacitor.isNativePlatform()) {
    try {
      tag = nonBlank((await Device.getLanguageTag()).value);
    } catch {
      // No plugin answer: the WebView's language is the device's.
    }
  }
  loadedTag = tag ?? browserLanguage();
  loaded = true;
}

/** The device's primary locale as a language tag such as "fr-CA"; none when the device reports none. */
export function getDeviceLocale(): string | undefined {
  if (override !== undefined) return override ?? undefined;
  return loaded ? loadedTag : browserLanguage();
}

/** Tests: a locale to report (null: none); undefined returns to the device's own. */
export function overrideDeviceLocale(tag: string | null | undefined): void {
  override = tag;
}

/**
 * A tag or locale name ("fr-CA", "iw_IL") as a locale name with underscores ("fr_CA", "he_IL"), its
 * language code lower-case and in its current form.
 */
export function toLocaleName(tag: string): string {
  const [language, ...rest] = tag.trim().split(/[-_]/);
  const code = language.toLowerCase();
  // A one-letter subtag opens the extensions ("-u-fw-mon": Monday first) and private use; a locale
  // name ends before them.
  const extensions = rest.findIndex((subtag) => subtag.length === 1);
  const parts = extensions === -1 ? rest : rest.slice(0, extensions);
  return [DEPRECATED_LANGUAGE_CODES[code] ?? code, ...parts].join('_');
}

/** The language code of a tag or locale name: "fr_CA" and "fr-CA" give "fr". */
export function languageCodeOf(tag: string): string {
  return toLocaleName(tag).split('_')[0];
}

registerTestControl('device', {
  setLocale: (tag: string | null) => overrideDeviceLocale(tag),
});
