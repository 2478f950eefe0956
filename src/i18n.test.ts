/*
 * Holds the translation files to the English key set, then checks how the layer picks its first
 * language, starts and switches. The last group runs on the one statically imported copy of the
 * layer, so the language one test leaves is what the next begins with, while the fresh-start tests
 * import copies of their own. The remembered code in localStorage and the device locale override
 * outlive a test, which is why the hooks clear them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import de from './assets/translations/de.json';
import en from './assets/translations/en.json';
import es from './assets/translations/es.json';
import fr from './assets/translations/fr.json';
import it_ from './assets/translations/it.json';
import { LANGUAGE_MEMORY_KEY, changeLanguage, i18n, initLocalisation, initialLanguage, tr } from './i18n';
import { overrideDeviceLocale } from './platform/device_locale';

const files: Record<string, object> = { de, en, es, fr, it: it_ };

/**
 * Recurses into nested groups and joins the names with dots, so { common: { cancel: 'Cancel' } }
 * gives the one entry 'common.cancel'. An empty group leaves no entry.
 */
function flatten(tree: object, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of flatten(value as object, path)) out.set(k, v);
    } else out.set(path, value);
  }
  return out;
}

describe('translation files', () => {
  const englishKeys = [...flatten(en).keys()].sort();

  it.each(Object.keys(files))('%s holds the same keys as English', (language) => {
    expect([...flatten(files[language]).keys()].sort()).toEqual(englishKeys);
  });

  it.each(Object.keys(files))('%s has a non-empty text for every key', (language) => {
    for (const [key, value] of flatten(files[language])) {
      expect(typeof value, key).toBe('string');
      expect((value as string).trim(), key).not.toBe('');
    }
  });
});

describe('the first language shown', () => {
  afterEach(() => {
    localStorage.removeItem(LANGUAGE_MEMORY_KEY);
    overrideDeviceLocale(undefined);
  });

  // A remembered code wins over the device only when it is supported: 'pt' is passed over and
  // es-MX gives 'es'. With neither usable, English is the result.
  it.each<[string | null, string | null, string]>([
    ['it', 'fr-CA', 'it'],
    [null, 'fr-CA', 'fr'],
    [null, 'de_AT', 'de'],
    ['pt', 'es-MX', 'es'],
    [null, 'pt-BR', 'en'],
    [null, null, 'en'],
  ])('remembered %j on a device set to %j is %s', (remembered, device, expected) => {
    if (remembered !== null) localStorage.setItem(LANGUAGE_MEMORY_KEY, remembered);
    overrideDeviceLocale(device);
    expect(initialLanguage()).toBe(expected);
  });
});

describe('a fresh start of the layer', () => {
  afterEach(() => {
    overrideDeviceLocale(undefined);
    vi.resetModules();
  });

  /** A new copy of the layer (and of the locale it reads), as a new start of the app has. */
  async function freshLayer(device: string) {
    vi.resetModules();
    // The override has to be set on the copy of the locale module made after the reset, since the
    // new layer reads that one and not the copy imported at the top.
    const locale = await import('./platform/device_locale');
    locale.overrideDeviceLocale(device);
    return import('./i18n');
  }

  it('is ready without waiting in English, whose texts come with the code', async () => {
    const layer = await freshLayer('en-GB');
    // Left unawaited, so the checks below hold only if English is shown before the promise
    // settles.
    void layer.initLocalisation();
    expect(layer.i18n.language).toBe('en');
    expect(layer.tr('common.cancel')).toBe('Cancel');
  });

  it('is ready in another language once its texts have come', async () => {
    const layer = await freshLayer('fr-FR');
    await layer.initLocalisation();
    expect(layer.i18n.language).toBe('fr');
    expect(layer.tr('common.cancel')).toBe(fr.common.cancel);
  });
});

describe('the localisation layer', () => {
  beforeAll(async () => {
    localStorage.removeItem(LANGUAGE_MEMORY_KEY);
    // Start-up reads the device locale once, and later calls share that first run, so the override
    // must be in place before this first call.
    overrideDeviceLocale('de-DE');
    await initLocalisation();
    overrideDeviceLocale(undefined);
  });

  afterEach(() => localStorage.removeItem(LANGUAGE_MEMORY_KEY));

  it('starts in the device language', () => {
    expect(i18n.language).toBe('de');
    expect(tr('common.cancel')).toBe('Abbrechen');
  });

  it('switches only once the texts of the new language are there', async () => {
    await changeLanguage('de');
    // Left pending so that the next line sees the state before the switch is complete.
    const switching = changeLanguage('it');
    expect(i18n.language).toBe('de');
    await switching;
    expect(i18n.language).toBe('it');
    expect(tr('common.cancel')).toBe(it_.common.cancel);
  });

  it('shares one initialisation between callers', () => {
    // toBe compares identity: both calls must return the very same promise.
    expect(initLocalisation()).toBe(initLocalisation());
  });

  it('switches language and remembers the choice', async () => {
    await changeLanguage('es');
    expect(tr('common.no_network_title')).toBe('Sin conexión');
    expect(localStorage.getItem(LANGUAGE_MEMORY_KEY)).toBe('es');
    expect(initialLanguage()).toBe('es');
  });

  it('ignores a language it does not have', async () => {
    await changeLanguage('fr');
    // An unsupported code returns before it is stored, so 'fr' stays both shown and remembered.
    await changeLanguage('pt');
    expect(i18n.language).toBe('fr');
    expect(localStorage.getItem(LANGUAGE_MEMORY_KEY)).toBe('fr');
  });

  it('fills printf arguments and falls back to English for a missing text', async () => {
    i18n.addResource('en', 'translation', 'test.progress', 'Question %d of %d, %02d s left for %s');
    await changeLanguage('it');
    expect(tr('test.progress', 3, 10, 7, 'Ada')).toBe('Question 3 of 10, 07 s left for Ada');
  });

  it('does not escape texts (React does)', async () => {
    i18n.addResource('en', 'translation', 'test.markup', 'Tom & <Jerry> {{name}}');
    await changeLanguage('en');
    expect(i18n.t('test.markup', { name: '<b>' })).toBe('Tom & <Jerry> <b>');
  });
});
