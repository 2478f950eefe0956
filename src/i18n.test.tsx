/*
 * Checks the layer through its exported functions and a rendered component, from the completeness
 * of the files to lookups that find nothing. The tests of the localisation layer share the copy
 * imported at the top and hand its shown language on from one to the next. Tests that need another
 * start, or a translation file replaced, reset the module registry and import a new copy.
 * localStorage is common to the copies, so a code stored through one decides how the next one
 * starts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import de from './assets/translations/de.json';
import en from './assets/translations/en.json';
import es from './assets/translations/es.json';
import fr from './assets/translations/fr.json';
import it_ from './assets/translations/it.json';
import {
  LANGUAGE_MEMORY_KEY,
  changeLanguage,
  currentLanguage,
  initLocalisation,
  initialLanguage,
  tr,
  useTranslation,
} from './i18n';
import { overrideDeviceLocale } from './platform/device_locale';

const files: Record<string, object> = { de, en, es, fr, it: it_ };

/**
 * Gives one entry per leaf, keyed by its dotted path; a null or other non-text leaf is kept as it
 * is, so that the type check further down can catch it.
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
    // Without the reset the import could return a copy already started, whose first initialisation
    // is kept and would ignore the new device locale.
    vi.resetModules();
    const locale = await import('./platform/device_locale');
    locale.overrideDeviceLocale(device);
    return import('./i18n');
  }

  it('is ready without waiting in English, whose texts come with the code', async () => {
    const layer = await freshLayer('en-GB');
    void layer.initLocalisation();
    expect(layer.currentLanguage()).toBe('en');
    expect(layer.tr('common.cancel')).toBe('Cancel');
  });

  it('is ready in another language once its texts have come', async () => {
    const layer = await freshLayer('fr-FR');
    await layer.initLocalisation();
    expect(layer.currentLanguage()).toBe('fr');
    expect(layer.tr('common.cancel')).toBe(fr.common.cancel);
  });
});

describe('the localisation layer', () => {
  beforeAll(async () => {
    localStorage.removeItem(LANGUAGE_MEMORY_KEY);
    overrideDeviceLocale('de-DE');
    await initLocalisation();
    overrideDeviceLocale(undefined);
  });

  afterEach(() => localStorage.removeItem(LANGUAGE_MEMORY_KEY));

  // Has to run before the tests below, which switch the shared layer away from German.
  it('starts in the device language', () => {
    expect(currentLanguage()).toBe('de');
    expect(tr('common.cancel')).toBe('Abbrechen');
  });

  it('switches only once the texts of the new language are there', async () => {
    await changeLanguage('de');
    // changeLanguage awaits before it shows anything, so German is still on screen at the next
    // line even if the Italian texts are already there.
    const switching = changeLanguage('it');
    expect(currentLanguage()).toBe('de');
    await switching;
    expect(currentLanguage()).toBe('it');
    expect(tr('common.cancel')).toBe(it_.common.cancel);
  });

  it('shares one initialisation between callers', () => {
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
    await changeLanguage('pt');
    expect(currentLanguage()).toBe('fr');
    expect(localStorage.getItem(LANGUAGE_MEMORY_KEY)).toBe('fr');
  });

  it("fills printf arguments into the shown language's text", async () => {
    await changeLanguage('en');
    expect(tr('dev_gallery.countdown_label', 3, 7)).toBe('Next quiz in 3h 7m');
  });

  it('draws a component again in the new language', async () => {
    await changeLanguage('en');
    function Label() {
      const { t } = useTranslation();
      return <p>{t('common.cancel')}</p>;
    }
    render(<Label />);
    expect(screen.getByText('Cancel')).toBeTruthy();
    // The switch notifies the component's subscription, so it runs inside act, which lets the new
    // draw finish before the text is looked up.
    await act(() => changeLanguage('de'));
    expect(screen.getByText('Abbrechen')).toBeTruthy();
  });

  it("shows the language asked for last when an earlier one's texts come later", async () => {
    // Also stores 'en', from which the new copy below starts in English.
    await changeLanguage('en');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.resetModules();
    // doMock is not hoisted: it applies to imports made after it, so the French texts stay pending
    // in the new copy until release is called.
    vi.doMock('./assets/translations/fr.json', async () => {
      await held;
      return { default: fr };
    });
    const layer = await import('./i18n');
    await layer.initLocalisation();
    // Asks for French first and Spanish second. When the French texts come at last, the language
    // wanted is already 'es', so they are dropped; the stored code is 'es' too, as each call
    // stores its code before it waits.
    const slow = layer.changeLanguage('fr');
    await layer.changeLanguage('es');
    release();
    await slow;
    expect(layer.currentLanguage()).toBe('es');
    expect(localStorage.getItem(LANGUAGE_MEMORY_KEY)).toBe('es');
    vi.doUnmock('./assets/translations/fr.json');
    vi.resetModules();
  });
});

describe('texts the files lack', () => {
  afterEach(() => {
    vi.doUnmock('./assets/translations/it.json');
    vi.resetModules();
    localStorage.removeItem(LANGUAGE_MEMORY_KEY);
  });

  /** A layer whose Italian file holds only `texts`. */
  async function layerWithItalian(texts: object) {
    vi.resetModules();
    // Reset, mock and stored code must all precede start-up: the stored 'it' makes the layer fetch
    // the Italian file at initialisation, and the mock answers that fetch.
    vi.doMock('./assets/translations/it.json', () => ({ default: texts }));
    localStorage.setItem(LANGUAGE_MEMORY_KEY, 'it');
    const layer = await import('./i18n');
    await layer.initLocalisation();
    return layer;
  }

  // A key counts as found only where its path follows own properties down to a string. So
  // 'common.constructor' fails in both files though objects inherit that name, and a group in
  // Italian gives way to the English text.
  it.each<[string, object, string, string]>([
    ['a text of the shown language', { common: { cancel: 'Annulla' } }, 'common.cancel', 'Annulla'],
    ['English for a text it lacks', { common: {} }, 'common.cancel', 'Cancel'],
    [
      'English where it holds a group, not a text',
      { common: { cancel: { x: 'y' } } },
      'common.cancel',
      'Cancel',
    ],
    ['the key where no file has it', {}, 'common.no_such_text', 'common.no_such_text'],
    ['the key for a group of texts', {}, 'common', 'common'],
    ['the key for a name every object has', {}, 'common.constructor', 'common.constructor'],
    ['the key for an inherited name', {}, '__proto__.toString', '__proto__.toString'],
  ])('shows %s', async (_case, italian, key, expected) => {
    const layer = await layerWithItalian(italian);
    // A failed load would leave the layer in English, so this shows that the replaced texts are
    // the ones in use.
    expect(layer.currentLanguage()).toBe('it');
    expect(layer.tr(key)).toBe(expected);
  });

  it('shows a text as written, markup and braces included (React escapes it)', async () => {
    const layer = await layerWithItalian({ test: { markup: 'Tom & <Jerry> {{name}} %s' } });
    // Without arguments the text skips sprintf, so %s stays; with one, %s is filled and the braces
    // are left alone.
    expect(layer.tr('test.markup')).toBe('Tom & <Jerry> {{name}} %s');
    expect(layer.tr('test.markup', '<b>')).toBe('Tom & <Jerry> {{name}} <b>');
  });
});
