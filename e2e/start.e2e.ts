/*
 * Checks which screen the app frame shows first, given the stored intro flag and the outcome of
 * the network probes, and which referral id a start link leaves in the settings. Probe faults are
 * set before the app opens, because it probes while starting. The frame's data-first-screen
 * attribute is the common measure: one helper waits for a value, the other reads the present one.
 * Settings, the restart of the root and the close count are reached through testControl.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, testControl, useApp } from './harness';

/**
 * Faults are set per origin, so going offline takes a loop over all three. With one left out the
 * app counts as online.
 */
const PROBE_ORIGINS = ['api', 'web', 'services'] as const;
const GERMAN_TITLE = 'Keine Verbindung';

/**
 * Used after a fixed pause to show that the screen has stayed as it was, which waiting for a
 * screen cannot prove.
 */
function firstScreen(page: Page): Promise<string | null> {
  return page.locator('.app-frame').getAttribute('data-first-screen');
}

async function waitForScreen(page: Page, screen: string): Promise<void> {
  await page.locator(`.app-frame[data-first-screen="${screen}"]`).waitFor({ timeout: 15_000 });
}

describe('first screen', () => {
  describe('intro already done', () => {
    const app = useApp({ seed: { is_intro_done: true } });
    it('shows the home page even without a network, and reads no link', async () => {
      for (const origin of PROBE_ORIGINS) await app.devserver.fault({ origin, path: '/probe', drop: true });
      const page = await app.openApp('?link=' + encodeURIComponent('https://open_app/?referral_id=ignored'));
      await waitForScreen(page, 'Home');
      // The link carries a usable id, so a stored "ignored" would mean that it had been read.
      expect(await testControl(page, (t) => t.settings.get('referral_id'))).toBeUndefined();
    });

    it("stores the first probe's answer without rebuilding the root", async () => {
      // Answers delayed by 800 ms can arrive after the home page is up, when storing them might
      // cause another build.
      for (const origin of PROBE_ORIGINS) await app.devserver.fault({ origin, path: '/probe', delayMs: 800 });
      const builds = () => app.consoleMessages.filter((m) => m.text.endsWith('main - MyApp - build')).length;
      const page = await app.openApp();
      await waitForScreen(page, 'Home');
      const before = builds();
      // Guards the comparison below: if the log text changed, both counts would be 0 and the test
      // would pass without checking anything.
      expect(before).toBeGreaterThan(0);
      // The probes have answered by the time the day's set, which waits for them, is there.
      await page.locator('[data-screen="Home"][data-set-loaded="true"]').waitFor({ timeout: 15_000 });
      // Gives a late rebuild another 300 ms to show itself.
      await page.waitForTimeout(300);
      expect(builds()).toBe(before);
    });
  });

  describe('intro not done', () => {
    // A fresh app per test, because several of these tests leave probe faults set on the server.
    const app = useApp({ per: 'test' });

    it('shows the intro when the internet is reachable', async () => {
      const page = await app.openApp();
      await waitForScreen(page, 'Intros');
      await screenshot(page, 'intro-online');
    });

    it('stays an empty box until the first probe has ended', async () => {
      for (const origin of PROBE_ORIGINS)
        await app.devserver.fault({ origin, path: '/probe', delayMs: 1500 });
      const page = await app.openApp();
      // 700 ms lies well inside the 1,500 ms delay, so the frame is read while the probes are
      // still pending.
      await page.waitForTimeout(700);
      expect(await firstScreen(page)).toBe('empty');
      await waitForScreen(page, 'Intros');
    });

    it('counts one reachable probe address as online', async () => {
      await app.devserver.fault({ origin: 'api', path: '/probe', drop: true });
      await app.devserver.fault({ origin: 'web', path: '/probe', drop: true });
      const page = await app.openApp();
      await waitForScreen(page, 'Intros');
    });

    it('shows the no-network page offline; retry stays there offline and leads to the intro online', async () => {
      for (const origin of PROBE_ORIGINS) await app.devserver.fault({ origin, path: '/probe', drop: true });
      const page = await app.openApp();
      await waitForScreen(page, 'RequiredNetwork');
      await expect(page.getByRole('heading', { name: 'No connection' }).isVisible()).resolves.toBe(true);
      await screenshot(page, 'no-network');
      const retry = page.getByRole('button', { name: 'Try again' });
      await retry.click();
      // The screen is the same before and after a failed retry, so there is no change to wait for.
      await page.waitForTimeout(500);
      expect(await firstScreen(page)).toBe('RequiredNetwork');
      // One origin is enough: "web" and "services" still drop their probes when the retry
      // succeeds.
      await app.devserver.clearFaults('api');
      await retry.click();
      await waitForScreen(page, 'Intros');
    });

    it('a slow retry that ends after a faster one led to the intro leaves the intro as it is', async () => {
      for (const origin of PROBE_ORIGINS) await app.devserver.fault({ origin, path: '/probe', drop: true });
      const page = await app.openApp();
      await waitForScreen(page, 'RequiredNetwork');
      await app.devserver.clearFaults();

      // The first retry's probes hang until the test lets them go; the second one's pass at once.
      let slow = true;
      // The Promise constructor runs its callback at once, so the real resolver has replaced this
      // placeholder before a probe can be held.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      await page.route('**/probe*', async (route) => {
        // The flag is read when a request arrives, so a probe already held stays held after the
        // flag changes. fallback passes the request on to other matching handlers, or else to the
        // network.
        if (!slow) return route.fallback();
        held++;
        await released;
        await route.fallback();
      });
      const retry = page.getByRole('button', { name: 'Try again' });
      await retry.click();
      // All three probes of the first retry must be held before the flag flips. A late one would
      // otherwise pass straight through and let the first retry succeed early.
      await expect.poll(() => held).toBe(PROBE_ORIGINS.length);
      slow = false;
      await retry.click();
      await waitForScreen(page, 'Intros');

      // The user moves on in the intro; then the slow probe comes back, reachable.
      await page.locator('.intros-carousel[data-current-slide="1"]').waitFor();
      // Slide 2 is the state to protect: an intro built anew would start from its first slide
      // again.
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.locator('.intros-carousel[data-current-slide="2"]').waitFor();
      release();
      // Leaves the first retry a second to finish and act on its result; the slide must still be 2
      // afterwards.
      await page.waitForTimeout(1000);
      expect(await firstScreen(page)).toBe('Intros');
      expect(await page.locator('.intros-carousel').getAttribute('data-current-slide')).toBe('2');
      await page.unroute('**/probe*');
    });

    it('leaves the no-network page only on a second back press', async () => {
      for (const origin of PROBE_ORIGINS) await app.devserver.fault({ origin, path: '/probe', drop: true });
      const page = await app.openApp();
      await waitForScreen(page, 'RequiredNetwork');
      await page.goBack();
      await expect(page.getByRole('status').textContent()).resolves.toBe('Press back again to leave');
      // The first back press only brings up the hint; the close count rises from 0 to 1 with the
      // second.
      expect(await testControl(page, (t) => t.app.closeCount())).toBe(0);
      await page.goBack();
      await page.getByRole('alert').waitFor();
      expect(await page.getByRole('alert').textContent()).toBe('The application was closed.');
      expect(await testControl(page, (t) => t.app.closeCount())).toBe(1);
    });
  });
});

describe('first screen in the device language', () => {
  const app = useApp({ locale: 'de-DE' });

  it('shows the no-network page in German', async () => {
    for (const origin of PROBE_ORIGINS) await app.devserver.fault({ origin, path: '/probe', drop: true });
    const page = await app.openApp();
    await waitForScreen(page, 'RequiredNetwork');
    await page.getByRole('heading', { name: GERMAN_TITLE }).waitFor();
    await screenshot(page, 'no-network-de');
  });
});

describe('start link', () => {
  const app = useApp({ per: 'test' });

  // An expected value of undefined means that nothing was stored. "%20%20" decodes to two spaces
  // and "a%3Cb%3E" to "a<b>", while 65 characters are one over the limit.
  it.each([
    ['stores the referrer id of an "open_app" link', 'https://open_app/?referral_id=abc', 'abc'],
    [
      'reads the deep link inside a dynamic-link address',
      'https://marlune.page.link/?link=' +
        encodeURIComponent('https://open_app/?referral_id=dyn1') +
        '&apn=x',
      'dyn1',
    ],
    ['reads a custom-scheme link', 'marlune://open_app?referral_id=Ab_9-z', 'Ab_9-z'],
    ['ignores another host', 'https://elsewhere/?referral_id=abc', undefined],
    ['ignores a blank id', 'https://open_app/?referral_id=%20%20', undefined],
    ['ignores an id with other characters', 'https://open_app/?referral_id=a%3Cb%3E', undefined],
    ['ignores an id over 64 characters', `https://open_app/?referral_id=${'x'.repeat(65)}`, undefined],
  ])('%s', async (_name, link, stored) => {
    // Encoding keeps the whole link in one query value. The "&apn=x" of the dynamic-link case thus
    // stays part of the link and does not become a parameter of the start address.
    const page = await app.openApp('?link=' + encodeURIComponent(link));
    await waitForScreen(page, 'Intros');
    expect(await testControl(page, (t) => t.settings.get('referral_id'))).toBe(stored);
  });

  it.each([
    ['the deep link', '?link=https://open_app/?referral_id=abc'],
    ['the dynamic-link address', '?link=https://marlune.page.link/?link=https://open_app/?referral_id%3Dabc'],
  ])("takes the stand-in's documented start address with %s", async (_name, query) => {
    // Passed as written, without encoding. Further "?" and "=" characters inside a query value are
    // plain text to a URL parser, so the link stays in one piece, and "%3D" decodes to "=".
    const page = await app.openApp(query);
    await waitForScreen(page, 'Intros');
    expect(await testControl(page, (t) => t.settings.get('referral_id'))).toBe('abc');
  });

  it('goes on to the intro when reading the link fails', async () => {
    const page = await app.openApp();
    await waitForScreen(page, 'Intros');
    // The failure can only be armed in a page that is already running, so the app starts normally
    // once and the restart does the read that fails.
    await testControl(page, (t) => t.dynamicLinks.failNextRead());
    await testControl(page, (t) => t.root.restart());
    await waitForScreen(page, 'Intros');
  });
});

describe('restart', () => {
  const app = useApp();

  it('recreates the tree and reads "is_intro_done" again', async () => {
    const page = await app.openApp();
    await waitForScreen(page, 'Intros');
    await testControl(page, (t) => t.settings.set('is_intro_done', true));
    await page.waitForTimeout(200);
    // Changing the setting alone must not move the screen; the flag takes effect when the root
    // restarts.
    expect(await firstScreen(page)).toBe('Intros');
    await testControl(page, (t) => t.root.restart());
    await waitForScreen(page, 'Home');
  });
});
