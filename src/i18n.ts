import { useMemo, useSyncExternalStore } from 'react';
import en from './assets/translations/en.json';
import { kFallbackLanguage, kSupportedLanguages } from './constraints';
import { errorText } from './helpers/log_text';
import { sprintf, type PrintfArg } from './helpers/printf';
import { getDeviceLocale, languageCodeOf } from './platform/device_locale';

/**
 * The localisation layer, set up once. Texts are looked up by dotted keys ("common.confirm") in one
 * nested JSON file per language; a text the shown language lacks comes from English, and a key no
 * file has shows as itself. The texts are shown as written: they hold no placeholders of their own
 * (`tr` fills printf arguments) and React escapes what it renders. English, the fallback, is bundled
 * with the code; every other language is a chunk of its own, fetched when it is first shown (and,
 * for a quick switch, once the first screen is idle). The layer remembers the language it was last
 * switched to, apart from the "language" setting, which is the language the server knows.
 */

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

interface Shown {
  readonly language: string;
  readonly texts: Bundle;
}

/** What is on screen; English until the layer has started. */
let shown: Shown = { language: kFallbackLanguage, texts: en };
/** The language most lately asked for: a switch whose texts come after a later one's is dropped. */
let wanted: string | undefined;
const listeners = new Set<() => void>();

function show(language: string, texts: Bundle): void {
  if (shown.language === language && shown.texts === texts) return;
  shown = { language, texts };
  for (const listener of [...listeners]) listener();
}

/** The text under a dotted key, or undefined when `bundle` has no text there. */
function textIn(bundle: Bundle, key: string): string | undefined {
  let node: unknown = bundle;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined;
    node = (node as Bundle)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The text of a key in the shown language, else in English, else the key itself. */
function translate(key: string): string {
  return textIn(shown.texts, key) ?? textIn(en, key) ?? key;
}

/** The language whose texts are shown. */
export function currentLanguage(): string {
  return shown.language;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The texts for a component: `t(key)` in the shown language. The component draws again when the
 * language changes, and `t` is a new function then, so what depends on it is worked out again.
 */
export function useTranslation(): { t: (key: string) => string; language: string } {
  const language = useSyncExternalStore(subscribe, currentLanguage);
  // `language` is what this draw shows: a new `t` with each language.
  return useMemo(() => ({ t: (key: string) => translate(key), language }), [language]);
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
    show(lng, en);
    initialising = Promise.resolve();
  } else {
    initialising = bundleOf(lng).then(
      (texts) => show(lng, texts),
      (error: unknown) => {
        console.log(`i18n: the texts of "${lng}" could not be loaded, English is shown: ${errorText(error)}`);
        return show(kFallbackLanguage, en);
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
  wanted = code;
  await initLocalisation();
  let texts: Bundle;
  try {
    texts = await bundleOf(code);
  } catch (error) {
    console.log(`i18n: the texts of "${code}" could not be loaded: ${errorText(error)}`);
    return;
  }
  if (wanted === code) show(code, texts);
}

/** The text of a key in the current language, with printf-style arguments filled in. */
export function tr(key: string, ...args: PrintfArg[]): string {
  const text = translate(key);
  return args.length > 0 ? sprintf(text, ...args) : text;
}
