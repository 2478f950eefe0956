import { afterEach, describe, expect, it, vi } from 'vitest';

const getLanguageTag = vi.fn<() => Promise<{ value: string }>>();
vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag: () => getLanguageTag() } }));
const native = vi.hoisted(() => ({ platform: true }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.platform } };
});

const { getDeviceLocale, languageCodeOf, loadDeviceLocale, overrideDeviceLocale, toLocaleName } =
  await import('./device_locale');

afterEach(() => {
  overrideDeviceLocale(undefined);
  native.platform = true;
  getLanguageTag.mockReset();
});

describe('the device locale', () => {
  it("is the browser's language in a browser, without asking the plugin", async () => {
    native.platform = false;
    getLanguageTag.mockResolvedValue({ value: 'fr-CA' });
    await loadDeviceLocale();
    expect(getDeviceLocale()).toBe(navigator.language);
    expect(getLanguageTag).not.toHaveBeenCalled();
  });

  it('is the plugin answer once loaded', async () => {
    getLanguageTag.mockResolvedValue({ value: 'fr-CA' });
    await loadDeviceLocale();
    expect(getDeviceLocale()).toBe('fr-CA');
  });

  it.each<[string, () => Promise<{ value: string }>]>([
    ['fails', () => Promise.reject(new Error('not implemented'))],
    ['answers blank', () => Promise.resolve({ value: ' ' })],
  ])("falls back to the browser's language when the plugin %s", async (_name, answer) => {
    getLanguageTag.mockImplementation(answer);
    await loadDeviceLocale();
    expect(getDeviceLocale()).toBe(navigator.language);
  });

  it('can be overridden, also to none, and returns to the device afterwards', async () => {
    getLanguageTag.mockResolvedValue({ value: 'it-IT' });
    await loadDeviceLocale();
    overrideDeviceLocale('de-DE');
    expect(getDeviceLocale()).toBe('de-DE');
    overrideDeviceLocale(null);
    expect(getDeviceLocale()).toBeUndefined();
    overrideDeviceLocale(undefined);
    expect(getDeviceLocale()).toBe('it-IT');
  });
});

describe('locale names', () => {
  it.each([
    ['fr-CA', 'fr_CA', 'fr'],
    ['FR_ca', 'fr_ca', 'fr'],
    ['iw-IL', 'he_IL', 'he'],
    ['in', 'id', 'id'],
    ['ji-US', 'yi_US', 'yi'],
    ['zh-Hant-TW', 'zh_Hant_TW', 'zh'],
    ['de-DE-u-fw-mon', 'de_DE', 'de'],
    ['en-US-u-ca-gregory-nu-latn', 'en_US', 'en'],
    ['ja-JP-x-private', 'ja_JP', 'ja'],
    ['sr-Latn-RS-t-en', 'sr_Latn_RS', 'sr'],
    ['fr-u-fw-mon', 'fr', 'fr'],
  ])('%s is %s, language %s', (tag, name, code) => {
    expect(toLocaleName(tag)).toBe(name);
    expect(languageCodeOf(tag)).toBe(code);
  });
});
