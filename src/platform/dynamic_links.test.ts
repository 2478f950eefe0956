import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The Android face: the host's initial dynamic link first, the launch address after it. */
const host = vi.hoisted(() => ({ invokeMethod: vi.fn() }));
const app = vi.hoisted(() => ({ getLaunchUrl: vi.fn() }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('./native_channel', () => ({ commonChannel: host }));
vi.mock('@capacitor/app', () => ({ App: app }));

const { deepLinkOf, getInitialLink } = await import('./dynamic_links');

beforeEach(() => {
  host.invokeMethod.mockReset();
  app.getLaunchUrl.mockReset();
});

describe('the initial link on Android', () => {
  it.each<[string, () => unknown, string | undefined, string | null]>([
    [
      'the dynamic link the host kept from the install',
      async () => 'https://open_app/?referral_id=abc',
      'marlune://elsewhere',
      'https://open_app/?referral_id=abc',
    ],
    [
      'the launch address when the host has none',
      async () => null,
      'marlune://open_app?referral_id=x',
      'marlune://open_app?referral_id=x',
    ],
    [
      'the launch address when the host fails',
      async () => {
        throw new Error('no such method');
      },
      'marlune://open_app?referral_id=x',
      'marlune://open_app?referral_id=x',
    ],
    ['none when the host answers no text and there is no launch address', async () => 42, undefined, null],
    ['none for an address that does not parse', async () => 'not a link', undefined, null],
  ])('%s', async (_name, hostAnswer, launchUrl, expected) => {
    host.invokeMethod.mockImplementation(hostAnswer);
    app.getLaunchUrl.mockResolvedValue(launchUrl === undefined ? undefined : { url: launchUrl });
    expect((await getInitialLink())?.href ?? null).toBe(expected);
    expect(host.invokeMethod).toHaveBeenCalledWith('getInitialDynamicLink');
  });
});

describe('the deep link of a link', () => {
  it.each<[string, string, string]>([
    ['the deep link itself', 'https://open_app/?referral_id=abc', 'https://open_app/?referral_id=abc'],
    [
      'a dynamic-link address carrying it in "link"',
      'https://marlune.page.link/?link=https%3A%2F%2Fopen_app%2F%3Freferral_id%3Dabc&apn=app',
      'https://open_app/?referral_id=abc',
    ],
    [
      'an address whose "link" is no address',
      'https://marlune.page.link/?link=words',
      'https://marlune.page.link/?link=words',
    ],
    ['an address without "link"', 'https://marlune.page.link/x', 'https://marlune.page.link/x'],
  ])('of %s', (_name, link, deep) => {
    expect(deepLinkOf(new URL(link)).href).toBe(deep);
  });
});
