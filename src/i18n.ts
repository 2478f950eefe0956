import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import de from './assets/translations/de.json';
import en from './assets/translations/en.json';
import es from './assets/translations/es.json';
import fr from './assets/translations/fr.json';
import it from './assets/translations/it.json';
import { kFallbackLanguage, kSupportedLanguages } from './constraints';
import { sprintf, type PrintfArg } from './helpers/printf';
import { getDeviceLocale, languageCodeOf } from './platform/device_locale';

/**
 * The localisation layer, set up once. Texts are looked up by dotted keys ("common.confirm") in one
 * nested JSON file per language, bundled with the code. The layer remembers the language it was
 * last switched to, apart from the "language" setting, which is the language the server knows.
 */
export const i18n: I18n = i18next.createInstance();

/** Where the layer remembers the chosen language between runs. */
export const LANGUAGE_MEMORY_KEY = 'i18n_language';

const bundles: Readonly<Record<string, object>> = { de, en, es, fr, it };
const languages = [...kSupportedLanguages.keys()];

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

/**
 * Starts the layer once; later calls share the first. The translations are bundled, so the layer
 * is ready as soon as this returns, before the promise settles.
 */
export function initLocalisation(): Promise<void> {
  initialising ??= i18n
    .use(initReactI18next)
    .init({
      resources: Object.fromEntries(languages.map((code) => [code, { translation: bundles[code] }])),
      lng: initialLanguage(),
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
  return initialising;
}

/** Switches the shown language and remembers it for the next runs. */
export async function changeLanguage(code: string): Promise<void> {
  if (!isSupported(code)) return;
  remember(code);
  await i18n.changeLanguage(code);
}

/** The text of a key in the current language, with printf-style arguments filled in. */
export function tr(key: string, ...args: PrintfArg[]): string {
  const text = i18n.t(key);
  return args.length > 0 ? sprintf(text, ...args) : text;
}
