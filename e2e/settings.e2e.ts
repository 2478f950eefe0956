/*
 * Walks from the home page through the profile to the settings, changes something there and checks
 * it on the page, in the stored settings and on devserver. Two channels are used side by side:
 * testControl reaches into the running app, while control talks to devserver directly, to prepare
 * a state or to read what the app has sent. Every suite asks for an app per test, so no test
 * builds on another one. Most effects arrive some time after the click, which is why they are
 * polled and not read once.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { TEST_CONTROL_HEADERS, settledScreenshot, testControl, useApp, type App } from './harness';
import { openSignedIn } from './quiz_journey';

/**
 * The settings page against devserver: opened from the profile, the theme recolours it at once,
 * the language restarts the app in German, the country refills the shop copy with that country's
 * items, the FAQ and legal pages open in the layer, the contact e-mail and the notification settings
 * reach their stand-ins; the backup link through the Google stand-in, and the switch of a signed-up
 * device to the account its backup belongs to. Screenshots in both colour themes.
 */

const WAIT_MS = 15_000;
/**
 * The account-switch suite leaves this out, because it has to start in the intro and sign up.
 */
const SEED = { is_intro_done: true, first_daily_quizset: 1 };

/**
 * A body makes it a POST, no body a GET. The optional token goes along with the test control
 * headers, so the same helper serves the /__test routes and the app's own endpoints. The result is
 * only cast to T, and a status outside 2xx throws with the route and the reply's text.
 */
async function control<T>(app: App, route: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { ...TEST_CONTROL_HEADERS };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `bearer ${token}`;
  const res = await fetch(`${app.devserver.origins.api}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`devserver ${route} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

const settingsPage = (page: Page) => page.locator('[data-screen="Settings"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** From the home page through the profile's settings icon, until the country list is there. */
async function openSettings(
  page: Page,
  labels = { profile: 'Profile', settings: 'Settings' },
): Promise<Locator> {
  // Names match by substring unless exact is set, and the German "Profil" is part of "Profile";
  // exact keeps a page in the wrong language from passing.
  await page.getByRole('button', { name: labels.profile, exact: true }).click();
  await page.locator('[data-screen="Profile"]').waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: labels.settings, exact: true }).click();
  const shown = settingsPage(page);
  await shown.locator('select[data-pref="country"]').waitFor({ timeout: WAIT_MS });
  // A locator looks its element up anew at each use, so the caller can keep it while the page
  // redraws.
  return shown;
}

/**
 * Finds the page inside the layer's iframe. The frame belongs to the iframe shown at that moment,
 * so call this again for each page that is opened.
 */
async function layerFrame(page: Page): Promise<Frame> {
  await route(page, 'app-layer').waitFor();
  const handle = await page.locator('[data-route="app-layer"] iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the layer shows no page');
  return frame;
}

/**
 * Waiting until the layer is gone matters: otherwise the next layerFrame could pick up the page
 * that is just closing.
 */
async function closeLayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await route(page, 'app-layer').waitFor({ state: 'detached' });
}

/**
 * The computed value is only compared with an earlier reading, never with a fixed one, so the
 * theme's colours can change without touching the test.
 */
const background = (page: Page) =>
  settingsPage(page)
    .locator('.app-layout')
    .evaluate((el) => getComputedStyle(el).backgroundImage);

// The flag seeds two settings that have to agree: true goes with "Colorful", false with "Pastel".
// The name only labels the screenshots.
describe.each([
  ['colorful', true],
  ['pastel', false],
])('the settings page in the %s theme', (theme, bold) => {
  const app = useApp({
    per: 'test',
    seed: { ...SEED, theme_bold: bold, color_theme: bold ? 'Colorful' : 'Pastel' },
  });

  it('shows the ten entries, opens the help and legal pages, writes to support and opens the notification settings', async () => {
    const page = await openSignedIn(app, 5);
    // The support mail is expected to carry "UserId: 5", so the stored id is set to the signed-in
    // user's before the page opens.
    await testControl(page, (t) => t.settings.set('user_id', 5));
    const settings = await openSettings(page);
    await settledScreenshot(page, `${theme}-settings`);

    await settings.getByRole('button', { name: 'FAQ and contact' }).click();
    await settings.getByRole('button', { name: 'How do I earn coins?' }).click();
    const faq = await layerFrame(page);
    await faq.getByRole('heading', { level: 1, name: 'How do I earn coins?' }).waitFor();
    await settledScreenshot(page, `${theme}-settings-faq`);
    await closeLayer(page);

    await settings.getByRole('button', { name: 'Privacy and terms' }).click();
    await settings.getByRole('button', { name: 'Privacy policy' }).click();
    await (await layerFrame(page)).getByRole('heading', { level: 1, name: 'Privacy Policy' }).waitFor();
    await closeLayer(page);

    await settings.getByRole('button', { name: 'Write to us' }).click();
    // Exactly one address may have been opened: the help and legal pages before it stayed in the
    // layer and left no entry in the launcher.
    await expect
      .poll(() => testControl(page, (t) => t.urlLauncher.opened()), { timeout: WAIT_MS })
      .toHaveLength(1);
    const [mail] = await testControl(page, (t) => t.urlLauncher.opened());
    // Parsing the address decodes subject and body, so the checks below work on plain text.
    const url = new URL(mail);
    expect(url.protocol).toBe('mailto:');
    expect(url.searchParams.get('subject')).toBe('[marlune]');
    // Fixes the head of the mail only; the version may be any text, and further lines may follow.
    expect(url.searchParams.get('body')).toMatch(/^\[DEBUGGING INFO\]\nUserId: 5\nVersion: .+\n/);
    expect(url.searchParams.get('body')?.endsWith('\n\n\n')).toBe(true);

    await settings.getByRole('button', { name: 'Notifications' }).click();
    await expect
      .poll(() => testControl(page, (t) => t.host.calls('openNotificationSettings')), { timeout: WAIT_MS })
      .toHaveLength(1);

    await settings.getByTestId('settings-account').click();
    await route(page, 'backup-account-dialog').waitFor();
    await settledScreenshot(page, `${theme}-settings-account-dialog`);
    app.assertClean();
  });

  it('links the account through the Google stand-in with fewer than 200 coins, and shows the e-mail', async () => {
    const page = await openSignedIn(app, 6);
    // Below the 200 coins from which the switch to another account asks first; compare the last
    // suite, which uses 250.
    await testControl(page, (t) => t.settings.set('coin_balance', 120));
    const settings = await openSettings(page);
    await settings.getByTestId('settings-account').click();
    await route(page, 'backup-account-dialog').waitFor();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const chooser = page.locator('[data-screen="SimulatedSignIn"][data-provider="google"]');
    await chooser.waitFor();
    await chooser.getByText('Simulated sign-in').waitFor();
    await settledScreenshot(page, `${theme}-settings-google-chooser`);
    await chooser.getByRole('button', { name: 'player.one@example.com' }).click();

    // Nothing closes the dialog by hand here: it goes away by itself once the account is linked.
    await route(page, 'backup-account-dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
    const account = settings.getByTestId('settings-account');
    await expect.poll(() => account.textContent()).toContain('player.one@example.com');
    expect(await account.textContent()).toContain('Backed up with Google');
    // The same 1 that devserver stores as the link's type below.
    expect(await testControl(page, (t) => t.settings.get('backup_email_type'))).toBe(1);
    const links = await control<unknown[]>(app, '/__test/backup/links');
    // Compares the whole list, so a second link or one for another user fails as well.
    expect(links).toEqual([{ type: 1, email: 'player.one@example.com', userId: 6 }]);
    await settledScreenshot(page, `${theme}-settings-linked`);
    app.assertClean();
  });
});

describe('settings that change the app', () => {
  const app = useApp({ per: 'test', seed: SEED });

  it('recolours the page at once when the theme changes, and keeps it', async () => {
    const page = await openSignedIn(app, 5);
    const settings = await openSettings(page);
    // Read before the change, as the value the new background must differ from.
    const colorful = await background(page);
    await settings.locator('select[data-pref="color_theme"]').selectOption('Pastel');
    await expect.poll(() => background(page)).not.toBe(colorful);
    // One choice in the list writes both settings, and they have to stay in step.
    expect(
      await testControl(page, (t) => [t.settings.get('color_theme'), t.settings.get('theme_bold')]),
    ).toEqual(['Pastel', false]);
  });

  it('restarts in German once the server has the language', async () => {
    const page = await openSignedIn(app, 5);
    const settings = await openSettings(page);
    // The choice restarts the app, so the settings page held so far disappears and has to be
    // opened again under its German labels.
    await settings.locator('select[data-pref="language"]').selectOption('de');
    // The restarted tree shows the home page again, now in German.
    await page.locator('[data-screen="Settings"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.getByRole('button', { name: 'Profil', exact: true }).waitFor({ timeout: WAIT_MS });
    await page.getByText('Tagesquiz').waitFor();
    const again = await openSettings(page, { profile: 'Profil', settings: 'Einstellungen' });
    await again.getByText('Sprache', { exact: true }).waitFor();
    // Read from devserver, because German labels alone would not show that the server got the
    // language.
    const stored = await control<{ appLanguage: string }>(app, '/__test/settings/user?userId=5');
    expect(stored.appLanguage).toBe('de');
  });

  it("refills the shop copy with the new country's items", async () => {
    const page = await openSignedIn(app, 5);
    const settings = await openSettings(page);
    const select = settings.locator('select[data-pref="country"]');
    // No country stored yet: the list starts with the empty-code entry and ends with another country.
    const values = await select
      .locator('option')
      .evaluateAll((els) => els.map((el) => (el as HTMLOptionElement).value));
    expect(values[0]).toBe('');
    expect(values.at(-1)).toBe('xx');
    await select.selectOption('fr');
    // The expected items are asked for only after devserver holds "fr": the shop request names no
    // country, so its answer depends on what is stored for the user.
    await expect
      .poll(
        () =>
          control<{ countryCode: string }>(app, '/__test/settings/user?userId=5').then((u) => u.countryCode),
        {
          timeout: WAIT_MS,
        },
      )
      .toBe('fr');
    const minted = await control<{ access_token: string }>(app, '/__test/tokens', { userId: 5 });
    const french = await control<{ Result: { RewardId: number }[] }>(
      app,
      '/Reward/GetRewardsForAll',
      undefined,
      minted.access_token,
    );
    // Without a comparator sort orders numbers as text, so 9 and 10 come out as 10, 9. That does
    // no harm as long as both sides are sorted the same way.
    const frenchIds = french.Result.map((r) => r.RewardId).sort();
    // With an empty French list, a shop copy that was emptied and never refilled would pass the
    // comparison below.
    expect(frenchIds.length).toBeGreaterThan(0);
    await expect
      .poll(
        async () =>
          (await testControl(page, (t) => t.database.getShopItems()))
            .map((r) => (r as { RewardId: number }).RewardId)
            .sort(),
        { timeout: WAIT_MS },
      )
      .toEqual(frenchIds);
  });
});

describe('the switch to the account a backup belongs to', () => {
  const app = useApp({ per: 'test' });

  it('asks first with 200 coins, then restarts into the home page as that user with the installation id kept', async () => {
    // A real sign-up, so that devserver knows this installation.
    const first = await app.openApp();
    // The token shows that the sign-up is through; before that there is no user id to read.
    await first.locator('.intros[data-has-token="true"]').waitFor({ timeout: WAIT_MS });
    const me = await testControl(first, (t) => t.settings.get('user_id'));
    const installationId = await testControl(first, (t) => t.settings.get('installation_id'));
    // Makes the relaunch skip the intro. The flush further down has to come before the relaunch,
    // so that this value is stored by then.
    await testControl(first, (t) => t.settings.set('is_intro_done', true));
    await control(app, '/__test/economy/balance', { userId: me, coins: 250 });
    await testControl(first, (t) => t.settings.flush());
    const page = await app.relaunch();
    await page.locator('[data-screen="Home"]').waitFor({ timeout: WAIT_MS });

    // The backup account already belongs to another user.
    const other = 900;
    await control(app, '/__test/tokens', { userId: other });
    // Differs from the 250 coins of the present user, so the amount in the confirmation shows
    // whose coins it speaks of.
    await control(app, '/__test/economy/balance', { userId: other, coins: 4000 });
    // Type 1 is what a Google link is stored as, so signing in with this address meets an account
    // that is already taken.
    await control(app, '/__test/backup/link', { type: 1, email: 'player.two@example.com', userId: other });
    // Something in the local database that the switch must clear.
    const mine = await control<{ access_token: string }>(app, '/__test/tokens', { userId: me });
    const shop = await control<{ Result: unknown[] }>(
      app,
      '/Reward/GetRewardsForAll',
      undefined,
      mine.access_token,
    );
    await testControl(page, (t, items) => t.database.syncShopItemsFromJson(items), shop.Result.slice(0, 2));
    // Shows that there is something to clear; without it the empty list at the end could be true
    // from the start.
    expect(await testControl(page, (t) => t.database.getShopItems())).toHaveLength(2);

    const settings = await openSettings(page);
    await testControl(page, (t) =>
      t.googleSignIn.setScript({ kind: 'account', email: 'player.two@example.com' }),
    );
    await settings.getByTestId('settings-account').click();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const confirm = route(page, 'backup-confirmation-dialog');
    await confirm.waitFor({ timeout: WAIT_MS });
    expect(await confirm.textContent()).toContain('250');
    await settledScreenshot(page, 'settings-switch-confirmation');

    await confirm.getByRole('button', { name: 'OK', exact: true }).click();
    // The settings page has to vanish first. Waiting for the home page alone might succeed before
    // the restart has happened.
    await page.locator('[data-screen="Settings"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.locator('[data-screen="Home"]').waitFor({ timeout: WAIT_MS });
    await expect
      .poll(() => testControl(page, (t) => t.settings.get('user_id')), { timeout: WAIT_MS })
      .toBe(other);
    // Had the sign-up handed out 900 itself, the check before this one would pass without any
    // switch.
    expect(me).not.toBe(other);
    // The user changes but the device does not: the id from the first sign-up has to survive the
    // switch, while the shop copy is emptied.
    expect(await testControl(page, (t) => t.settings.get('installation_id'))).toBe(installationId);
    expect(await testControl(page, (t) => t.database.getShopItems())).toEqual([]);
    // The account's token says what its backup is, so the settings show the link.
    const after = await openSettings(page);
    await expect
      .poll(() => after.getByTestId('settings-account').textContent())
      .toContain('player.two@example.com');
    app.assertClean();
  });
});
