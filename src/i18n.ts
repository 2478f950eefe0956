import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from './assets/translations/en.json';
import { kFallbackLanguage, kSupportedLanguages } from './constraints';
import { errorText } from './helpers/log_text';
import { sprintf, type PrintfArg } from './helpers/printf';
import { getDeviceLocale, languageCodeOf } from './platform/device_locale';

/**
 * The localisation layer, set up once. Texts are looked up by dotted keys ("common.confirm") in one
 * nested JSON file per language. English, the fallback, is bundled with the code; every other
 * language is a chunk of its own, fetched when it is first shown (and, for a quick switch, once the
 * first screen is idle). The layer remembers the language it was last switched to, apart from the
 * "language" setting, which is the language the server knows.
 */
export const i18n: I18n = i18next.createInstance();

/** Where the layer remembers the chosen language between runs. */
export const LANGUAGE_MEMORY_KEY = 'i18n_language';

type Bundle = Record<string, unknown>;

const bundleLoaders: Readonly<Record<string, () => Promise<{ default: Bundle }>>> = {
  de: () => import('./assets/translations/de.json'),
  es: () => import('./assets/translations/es.json'),
  fr: () => import('./assets/translations/fr.json'),
  it: () => import('./assets/translations/it.json'),
};
const languages = [...kSupportedLanguages.keys()];

/** Each language's texts, fetched once; a failed fetch (no connection) may be tried again. */
const bundles = new Map<string, Promise<Bundle>>([[kFallbackLanguage, Promise.resolve(en)]]);

function bundleOf(code: string): Promise<Bundle> {
  let bundle = bundles.get(code);
  if (!bundle) {
    const load = bundleLoaders[code];
    bundle = load
      ? load().then(
          (m) => m.default,
          (error: unknown) => {
            bundles.delete(code);
            throw error;
          },
        )
      : Promise.reject(new Error(`no texts for language "${code}"`));
    bundles.set(code, bundle);
  }
  return bundle;
}

/** Makes the texts of `code` part of the layer; the layer must have been started. */
async function addLanguage(code: string): Promise<void> {
  if (i18n.hasResourceBundle(code, 'translation')) return;
  const bundle = await bundleOf(code);
  if (!i18n.hasResourceBundle(code, 'translation')) i18n.addResourceBundle(code, 'translation', bundle);
}

function isSupported(code: string | null | undefined): code is string {
  return code !== null && code !== undefined && kSupportedLanguages.has(code);
}

function rememberedLanguage(): string | undefined {
  try {
    const code = localStorage.getItem(LANGUAGE_MEMORY_KEY);
    return isSupported(code) ? code : undefined;
  } catch {
    // Storage refused (private mode): nothing is remembered.
    return undefined;
  }
}

function remember(code: string): void {
  try {
    localStorage.setItem(LANGUAGE_MEMORY_KEY, code);
  } catch {
    // Storage refused: the choice holds for this run only.
  }
}

/** The remembered language; else the device's language when supported; else English. */
export function initialLanguage(): string {
  const remembered = rememberedLanguage();
  if (remembered) return remembered;
  const tag = getDeviceLocale();
  const device = tag ? languageCodeOf(tag) : undefined;
  return isSupported(device) ? device : kFallbackLanguage;
}

let initialising: Promise<void> | undefined;

function startLayer(lng: string, texts: Bundle): Promise<void> {
  const resources: Record<string, { translation: Bundle }> = { [kFallbackLanguage]: { translation: en } };
  resources[lng] = { translation: texts };
  return i18n
    .use(initReactI18next)
    .init({
      resources,
      lng,
      fallbackLng: kFallbackLanguage,
      supportedLngs: languages,
      load: 'languageOnly',
      keySeparator: '.',
      nsSeparator: false,
      // React escapes what it renders; escaping here as well would show entities.
      interpolation: { escapeValue: false },
      returnNull: false,
      initAsync: false,
      react: { useSuspense: false },
    })
    .then(() => undefined);
}

/**
 * Starts the layer once; later calls share the first; the first screen waits for it. In English
 * the layer is ready as soon as this returns, before the promise settles; in another language once
 * its texts have come. Texts that cannot be fetched leave the layer in English.
 */
export function initLocalisation(): Promise<void> {
  if (initialising) return initialising;
  const lng = initialLanguage();
  if (lng === kFallbackLanguage) {
    initialising = startLayer(lng, en);
  } else {
    initialising = bundleOf(lng).then(
      (texts) => startLayer(lng, texts),
      (error: unknown) => {
        console.log(`i18n: the texts of "${lng}" could not be loaded, English is shown: ${errorText(error)}`);
        return startLayer(kFallbackLanguage, en);
      },
    );
  }
  return initialising;
}

/**
 * Fetches the texts of every language not yet there, so that a later switch shows at once; for
 * when the first screen is idle.
 */
export function preloadLanguages(): void {
  for (const code of languages) {
    bundleOf(code).catch((error: unknown) =>
      console.log(`i18n: the texts of "${code}" could not be preloaded: ${errorText(error)}`),
    );
  }
}

/**
 * Switches the shown language, once its texts are there, and remembers it for the next runs. When
 * its texts cannot be fetched, the shown language stays and the choice holds from the next start.
 */
export async function changeLanguage(code: string): Promise<void> {
  if (!isSupported(code)) return;
  remember(code);
  await initLocalisation();
  try {
    await addLanguage(code);
  } catch (error) {
    console.log(`i18n: the texts of "${code}" could not be loaded: ${errorText(error)}`);
    return;
  }
  await i18n.changeLanguage(code);
}

/** The text of a key in the current language, with printf-style arguments filled in. */
export function tr(key: string, ...args: PrintfArg[]): string {
  const text = i18n.t(key);
  return args.length > 0 ? sprintf(text, ...args) : text;
}
