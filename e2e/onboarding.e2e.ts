/*
 * Walks a first start in the browser, from the intro slides through the agreement to the home
 * page, along with the ways it can go wrong. Tests that need special server behaviour change
 * devserver's account settings before opening the page, since sign-up begins with the start
 * itself. They then act through buttons, links and swipes, and compare what the user sees with the
 * open routes, the stored settings and, in places, devserver's database. The token arrives
 * independently of the slides, so whether a test waits for it decides which dialog the last button
 * opens. Settings are flushed before a relaunch that depends on them.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { AccountSettings } from '../devserver/routes/account.mjs';
import { TEST_CONTROL_HEADERS, settledScreenshot, testControl, useApp, type App } from './harness';
import { openIntro, slideButton, waitForSlide, waitForToken } from './onboarding_journey';

/**
 * Expected after both a refused sign-up and a confirmed account reset.
 */
const APP_CLOSED = 'The application was closed.';
/**
 * Checks the shape alone: lower-case hex digits in groups of 8, 4, 4, 4 and 12, with nothing
 * before or after.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The texts a user sees, by language. */
const TEXTS = {
  en: {
    titles: ['A quiz every day', 'Collect coins', 'Get rewards'],
    next: 'Next',
    play: "Let's play",
    agreement: 'Before you start',
    terms: 'Terms and Conditions',
    privacy: 'Privacy Policy',
    agree: 'Agree',
  },
  de: {
    titles: ['Jeden Tag ein Quiz', 'Münzen sammeln', 'Prämien holen'],
    next: 'Weiter',
    play: "Los geht's",
    agreement: 'Bevor es losgeht',
    terms: 'Nutzungsbedingungen',
    privacy: 'Datenschutzerklärung',
    agree: 'Zustimmen',
  },
} as const;

/**
 * Sends just the settings to change. A failed request throws at once, as the test would otherwise
 * run against the wrong server behaviour and fail somewhere unrelated.
 */
async function configureAccount(app: App, change: Partial<AccountSettings>): Promise<void> {
  const res = await fetch(`${app.devserver.origins.api}/__test/account/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify(change),
  });
  if (!res.ok) throw new Error(`account settings: ${res.status} ${await res.text()}`);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The names of the open routes as the app itself holds them. It reads without waiting, so callers
 * first wait for a route to appear or go away.
 */
const routes = (page: Page) => testControl<string[]>(page, (t) => t.dialogs.routes());
/**
 * The key is handed over as an argument because a function run in the page cannot see this file's
 * variables.
 */
const setting = (page: Page, key: string) => testControl(page, (t, k) => t.settings.get(k), key);
/** Waits until the settings have reached the browser's storage, as before the app is killed. */
const flush = (page: Page) => testControl(page, (t) => t.settings.flush());

/** A finger's swipe across the middle of the screen. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Both directions cover 250 pixels; a swipe to the left goes from x = 300 to x = 50 and brings
  // the next slide.
  const [from, to] = direction === 'left' ? [300, 50] : [50, 300];
  await page.mouse.move(from, 330);
  await page.mouse.down();
  // Ten intermediate moves make this a drag the page can follow, not a single jump.
  await page.mouse.move(to, 330, { steps: 10 });
  await page.mouse.up();
}

/**
 * The legal text lives in an iframe, which locators on the page do not look into, so its checks
 * need the frame itself. Call it once the layer is open.
 */
async function legalPageFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-route="app-layer"] iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the layer shows no page');
  return frame;
}

/** Opens a legal page from the agreement, checks it, and closes it with OK. */
async function readLegalPage(page: Page, link: string, heading: string, shot?: string): Promise<void> {
  // The link's text and the page's heading are separate parameters, since the heading belongs to
  // the loaded document and not to the app's own texts.
  await page.getByRole('link', { name: link }).click();
  await route(page, 'app-layer').waitFor();
  const frame = await legalPageFrame(page);
  await frame.getByRole('heading', { level: 1, name: heading }).waitFor();
  if (shot) await settledScreenshot(page, shot);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await route(page, 'app-layer').waitFor({ state: 'detached' });
  // Closing the page must leave the agreement open beneath it, which is also what lets a further
  // call follow directly.
  expect(await routes(page)).toEqual(['agreement-dialog']);
}

describe('a new user', () => {
  const app = useApp({ per: 'test' });

  it('walks the slides by button and by swipe, reads both pages, agrees and lands on the home page', async () => {
    const t = TEXTS.en;
    const page = await openIntro(app);
    await waitForSlide(page, 1);
    await page.getByRole('heading', { name: t.titles[0] }).waitFor();

    // The slides go 1, 2 by button, then 3, 2, 3 by swipe. Waiting for each slide keeps the next
    // gesture from landing in the middle of a change.
    await slideButton(page, t.next).click();
    await waitForSlide(page, 2);
    await swipe(page, 'left');
    await waitForSlide(page, 3);
    await swipe(page, 'right');
    await waitForSlide(page, 2);
    await swipe(page, 'left');
    await waitForSlide(page, 3);
    // The last slide does not wrap around to the first.
    await swipe(page, 'left');
    // A change that must not happen cannot be waited for, so a wrong wrap-around gets 400 ms to
    // show itself before the slide is checked.
    await page.waitForTimeout(400);
    await waitForSlide(page, 3);
    await page.getByRole('heading', { name: t.titles[2] }).waitFor();

    // With the token already there, the last button leads straight to the agreement; without this
    // wait the wait dialog could come first.
    await waitForToken(page);
    await slideButton(page, t.play).click();
    await route(page, 'agreement-dialog').waitFor();
    await page.getByText(t.agreement).waitFor();
    await readLegalPage(page, t.terms, 'Terms and Conditions', 'agreement-terms-page');
    await readLegalPage(page, t.privacy, 'Privacy Policy');
    // The terms are opened a second time to show that a page can be read again after another one
    // was closed.
    await readLegalPage(page, t.terms, 'Terms and Conditions');

    await page.getByRole('button', { name: t.agree }).click();
    await page.locator('.app-frame[data-first-screen="Home"]').waitFor();

    // The rest of what the end of the intro stores is the home page's to change from here on.
    const stored = await testControl(page, (c) =>
      Object.fromEntries(
        ['is_intro_done', 'event_finish_intro', 'device_installation_type'].map((k) => [
          k,
          c.settings.get(k),
        ]),
      ),
    );
    expect(stored).toEqual({
      is_intro_done: true,
      event_finish_intro: true,
      device_installation_type: 'new',
    });
    // A missing id would become the text "undefined" here and fail the pattern.
    const installationId = String(await setting(page, 'installation_id'));
    expect(installationId).toMatch(UUID);
    // Read straight from devserver's database, which ties the id stored in the client to a user
    // the server really created.
    const user = app.devserver.server.db
      .prepare('SELECT id, device_model FROM users WHERE installation_id = ?')
      .get(installationId) as { id: number; device_model: string } | undefined;
    expect(user?.device_model).toBe('Browser stand-in');
    // The model check above has already failed if no row was found, so this cannot pass by
    // comparing two missing ids.
    expect(await setting(page, 'user_id')).toBe(user?.id);
    // The host's calls reach the handler the intro installed until the home page installs its own.
    expect(await testControl(page, (c) => c.host.hasClientHandler())).toBe(true);

    // The next start goes straight to the home page, without a new sign-up.
    await flush(page);
    // Relaunching without the flush could start from older storage, and the intro might show
    // again.
    const again = await app.relaunch();
    await again.locator('.app-frame[data-first-screen="Home"]').waitFor({ timeout: 15_000 });
    expect(await setting(again, 'installation_id')).toBe(installationId);
  });

  it('pressing the last button before the token has come shows the wait dialog, which gives way to the agreement', async () => {
    // Three seconds leave time to reach the last slide and press its button before the token
    // comes.
    await configureAccount(app, { tokenDelayMs: 3000 });
    const page = await openIntro(app);
    await slideButton(page, TEXTS.en.next).click();
    await waitForSlide(page, 2);
    await slideButton(page, TEXTS.en.next).click();
    await waitForSlide(page, 3);
    await slideButton(page, TEXTS.en.play).click();
    await route(page, 'intro-wait-dialog').waitFor();
    await page.getByRole('progressbar').waitFor();
    await settledScreenshot(page, 'wait-dialog');
    expect(await routes(page)).toEqual(['intro-wait-dialog']);

    // Nothing is pressed in between: the arriving token alone replaces the wait dialog, and the
    // check below confirms that it is gone and not merely covered.
    await route(page, 'agreement-dialog').waitFor({ timeout: 10_000 });
    expect(await routes(page)).toEqual(['agreement-dialog']);
  });

  it('back on the wait dialog forgets the press: the token opens nothing until the button is pressed again', async () => {
    await configureAccount(app, { tokenDelayMs: 2000 });
    const page = await openIntro(app);
    await slideButton(page, TEXTS.en.next).click();
    await slideButton(page, TEXTS.en.next).click();
    await waitForSlide(page, 3);
    await slideButton(page, TEXTS.en.play).click();
    await route(page, 'intro-wait-dialog').waitFor();
    // Going back closes the dialog and must also drop the remembered press, or the token would
    // still open the agreement.
    await page.goBack();
    await route(page, 'intro-wait-dialog').waitFor({ state: 'detached' });

    await waitForToken(page);
    // Leaves a moment after the token for a dialog that should not open, so the empty list means
    // something.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual([]);
    // The token is present by now, so the same button opens the agreement without the wait dialog.
    await slideButton(page, TEXTS.en.play).click();
    await route(page, 'agreement-dialog').waitFor();
  });

  it('closing the agreement with back leaves the user on the last slide with nothing stored', async () => {
    const page = await openIntro(app);
    await waitForToken(page);
    await slideButton(page, TEXTS.en.next).click();
    await slideButton(page, TEXTS.en.next).click();
    await waitForSlide(page, 3);
    // A tap on the picture does what the button does.
    await page.locator('.intros-slide[data-slide="3"] .intro-picture').click();
    await route(page, 'agreement-dialog').waitFor();
    // A click near the top left corner, outside the agreement's controls, must not close it; going
    // back does.
    await page.mouse.click(12, 12);
    expect(await routes(page)).toEqual(['agreement-dialog']);
    await page.goBack();
    await route(page, 'agreement-dialog').waitFor({ state: 'detached' });
    // Reaching the agreement is not enough to finish the intro: the flag stays absent, not false.
    expect(await setting(page, 'is_intro_done')).toBeUndefined();
    await waitForSlide(page, 3);
  });
});

describe('a first start that goes wrong', () => {
  const app = useApp({ per: 'test' });

  it('a refused sign-up closes the application; the next start signs up', async () => {
    await configureAccount(app, { refuseSignUp: true });
    // The refusal comes before a user could do anything on the slides.
    const page = await app.openApp();
    await page.getByRole('alert').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('alert').textContent()).toBe(APP_CLOSED);
    // The close must be requested once, not repeated for the same refusal.
    expect(await testControl(page, (t) => t.app.closeCount())).toBe(1);
    // A refused sign-up leaves no installation id behind, so the next start signs up afresh.
    expect(await setting(page, 'installation_id')).toBeUndefined();

    await configureAccount(app, { refuseSignUp: false });
    const again = await app.relaunch();
    await again.locator('.intros[data-has-token="true"]').waitFor({ timeout: 15_000 });
    expect(String(await setting(again, 'installation_id'))).toMatch(UUID);
  });

  it('an installation the server no longer knows gets the account-reset dialog, and a fresh start', async () => {
    const page = await openIntro(app);
    await waitForToken(page);
    const installationId = await setting(page, 'installation_id');
    // The user is deleted on the server while the client keeps its installation id, which is the
    // mismatch the second start runs into.
    app.devserver.server.db.prepare('DELETE FROM users WHERE installation_id = ?').run(installationId);
    await testControl(page, (t) => t.settings.set('token', ''));
    // The changed settings must be in storage before the relaunch, because the second start reads
    // them from there.
    await flush(page);

    const second = await app.relaunch();
    await route(second, 'user-reset-dialog').waitFor({ timeout: 15_000 });
    await settledScreenshot(second, 'unknown-installation');
    await second.getByRole('button', { name: 'OK', exact: true }).click();
    await second.getByRole('alert').waitFor();
    expect(await second.getByRole('alert').textContent()).toBe(APP_CLOSED);
    expect(await setting(second, 'installation_id')).toBeUndefined();
    // Confirming the dialog removed the installation id. That removal has to reach storage too, or
    // the third start would find the old id again.
    await flush(second);

    const third = await app.relaunch();
    await third.locator('.intros[data-has-token="true"]').waitFor({ timeout: 15_000 });
    // The third start must obtain a different id and count as a new installation, not revive the
    // deleted one.
    expect(await setting(third, 'installation_id')).not.toBe(installationId);
    expect(await setting(third, 'device_installation_type')).toBe('new');
  });

  it("an outdated app gets the forced-update dialog with the server's message", async () => {
    await configureAccount(app, { minimumAppVersion: 1000 });
    const page = await openIntro(app);
    // The dialog is awaited before the buttons are counted, since a count does not wait and would
    // be 0 on a page still loading.
    await route(page, 'app-update-dialog').waitFor({ timeout: 15_000 });
    await page.getByText('This version of marlune is no longer supported.', { exact: false }).waitFor();
    // The update cannot be put off: the dialog offers no way to cancel.
    expect(await page.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
  });
});

describe('a token that expires mid-session', () => {
  const app = useApp();

  it('is renewed without the user noticing', async () => {
    // A lifetime of 2 seconds and the pause of 2.5 seconds below make the token expire while the
    // page stays open.
    await configureAccount(app, { tokenLifetimeSeconds: 2 });
    const page = await openIntro(app);
    await waitForToken(page);
    const first = await setting(page, 'token');
    // Cleared before the pause, so the empty log at the end covers just the expiry and the
    // renewal.
    await testControl(page, (t) => t.toasts.clearLog());
    await page.waitForTimeout(2500);

    // An ordinary request made with the expired token. It has to succeed at the first call, with
    // the renewal happening underneath.
    const outcome = await testControl<{ ok: boolean; envelope?: { Result: { UserId: number } } }>(page, (t) =>
      t.api.get('/Test/Cached'),
    );
    expect(outcome.ok).toBe(true);
    expect(outcome.envelope?.Result.UserId).toBe(await setting(page, 'user_id'));
    // A different token shows that it was really renewed; the success of the request alone would
    // not prove that.
    expect(await setting(page, 'token')).not.toBe(first);
    expect(await testControl(page, (t) => t.toasts.log())).toEqual([]);
    expect(await routes(page)).toEqual([]);
  });
});

// The const assertion keeps the language as the literal "en" or "de", which is what allows it to
// index TEXTS.
describe.each([
  ['en', 'en-US'],
  ['de', 'de-DE'],
] as const)('the onboarding in %s', (language, locale) => {
  const app = useApp({ locale });
  const t = TEXTS[language];

  it('shows the three slides and the agreement', async () => {
    const page = await openIntro(app);
    // The index starts at 0 and the slides at 1: i = 0 checks slide 1 with titles[0] and saves
    // "en-slide-1" in English.
    for (let i = 0; i < 3; i++) {
      await waitForSlide(page, i + 1);
      await page.getByRole('heading', { name: t.titles[i] }).waitFor();
      await settledScreenshot(page, `${language}-slide-${i + 1}`);
      // Pressed after the first two slides; the third carries the play button, which is used once
      // the token is there.
      if (i < 2) await slideButton(page, t.next).click();
    }
    await waitForToken(page);
    await slideButton(page, t.play).click();
    await route(page, 'agreement-dialog').waitFor();
    await page.getByText(t.agreement).waitFor();
    // The links are looked up by their translated text, so a link left in the other language fails
    // here.
    await page.getByRole('link', { name: t.terms }).waitFor();
    await page.getByRole('link', { name: t.privacy }).waitFor();
    await settledScreenshot(page, `${language}-agreement`);
  });
});
