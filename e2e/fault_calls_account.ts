import path from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { testControl, type App } from './harness';
import { api } from './signed_in';

/**
 * The account calls of the write-fault matrix: the country, the language, the nickname, the
 * rating answer, the photo upload and the backup link, each walked as the user walks it, from a
 * device that signed up through the onboarding (so that a refused token brings a real new one).
 *
 * What the user is told, by call: a failed country change puts the stored country back and shows
 * the common error toast; a failed language change keeps the new texts and shows the common error
 * toast in them; a failed nickname save shows the common error under the field and leaves the
 * dialog open; a rating answer is sent after its dialog closed and is never reported; a failed
 * photo upload shows the common error toast and keeps the old picture; a failed backup link closes
 * its spinner and shows the common error toast over the account dialog. A lost connection first
 * shows the retrying toast where the call is sent again once the network is back.
 *
 * How devserver records each change: the country, the languages and the nickname in the user's
 * row, the photo as the row's photo name, the backup link as a link row and the rating answers as
 * a list. A change set twice to the same value reads as once in the row; the rating answers are
 * the one list where a second copy would show.
 */

const WAIT_MS = 15_000;
const PHOTO_FIXTURE = path.join(import.meta.dirname, 'fixtures', 'photo.jpg');

export const COMMON_ERROR = 'Something went wrong. Please try again.';
export const COMMON_ERROR_DE = 'Etwas ist schiefgelaufen. Bitte versuche es erneut.';
export const RETRYING = 'Connection lost. Retrying when you are back online...';
export const RETRYING_DE = 'Verbindung verloren. Neuer Versuch, sobald du wieder online bist …';

/** Every fault a cell injects. */
export type AccountFault = 'offline' | 'replyLost' | 'http500' | 'notJson' | 'expired401' | 'tooSlow';

/** The faults after which the change must have reached the server: the call is sent (again) and answered. */
const APPLIED_FAULTS: ReadonlySet<AccountFault> = new Set(['offline', 'replyLost']);

export interface AccountCtx {
  userId: number;
  page: Page;
}

/** What a devserver test control reads. */
async function control<T>(app: App, route: string): Promise<T> {
  const { status, body } = await api(app, route);
  if (status !== 200) throw new Error(`devserver ${route} answered ${status}`);
  return body as T;
}

interface SettingsRow {
  nickname: string | null;
  appLanguage: string | null;
  countryCode: string | null;
}

async function settingsRow(app: App, userId: number): Promise<SettingsRow | null> {
  return control<SettingsRow | null>(app, `/__test/settings/user?userId=${userId}`);
}

/**
 * A device that signed up through the onboarding, with the intro done, on the home page. Its
 * installation is known to devserver, so a forced token after a 401 is a real one.
 */
export async function signedUpDevice(app: App): Promise<AccountCtx> {
  const first = await app.openApp();
  await first.locator('.intros[data-has-token="true"]').waitFor({ timeout: WAIT_MS });
  const userId = await testControl<number>(first, (t) => t.settings.get('user_id'));
  await testControl(first, (t) => t.settings.set('is_intro_done', true));
  await testControl(first, (t) => t.settings.flush());
  const page = await app.relaunch();
  await page.locator('[data-screen="Home"]').waitFor({ timeout: WAIT_MS });
  return { userId, page };
}

/** The messages of the toasts shown since the log was last cleared. */
export async function toastsShown(page: Page): Promise<string[]> {
  const log = await testControl<Array<{ op: string; toast?: { message: string } }>>(page, (t) =>
    t.toasts.log(),
  );
  return log.flatMap((e) => (e.op === 'show' && e.toast ? [e.toast.message] : []));
}

async function clearToasts(page: Page): Promise<void> {
  await testControl(page, (t) => t.toasts.clearLog());
}

async function expectToast(page: Page, message: string): Promise<void> {
  await expect.poll(() => toastsShown(page), { timeout: WAIT_MS }).toContain(message);
}

/** On a lost connection the retrying toast; on a success no common error toast in either language. */
async function expectToldSuccess(page: Page, fault: AccountFault, retrying = RETRYING): Promise<void> {
  const shown = await toastsShown(page);
  if (fault === 'offline') expect(shown).toContain(retrying);
  expect(shown).not.toContain(COMMON_ERROR);
  expect(shown).not.toContain(COMMON_ERROR_DE);
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const routeOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function back(page: Page): Promise<void> {
  await testControl(page, (t) => t.back.press());
}

/** Leaves the page the call ran on: back until the home page is all that is shown. */
export async function leaveToHome(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const home = screen(page, 'Home');
    const onTop = await page.locator('[data-route]').evaluateAll((els) => els.length);
    if (onTop <= 1 && (await home.count()) > 0) return;
    await back(page);
    await page.waitForTimeout(200);
  }
  await screen(page, 'Home').waitFor({ timeout: WAIT_MS });
}

async function openProfile(page: Page, label = 'Profile'): Promise<Locator> {
  await page.getByRole('button', { name: label, exact: true }).click();
  const shown = page.locator('[data-screen="Profile"][data-summary-loaded="true"]');
  await shown.waitFor({ timeout: WAIT_MS });
  return shown;
}

async function openSettings(page: Page): Promise<Locator> {
  await openProfile(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const shown = screen(page, 'Settings');
  await shown.locator('select[data-pref="country"]').waitFor({ timeout: WAIT_MS });
  return shown;
}

/** A signed-up device on the settings page, its country list loaded. */
async function onSettings(app: App): Promise<AccountCtx> {
  const ctx = await signedUpDevice(app);
  await openSettings(ctx.page);
  await clearToasts(ctx.page);
  return ctx;
}

// ---- the country ----

const NEW_COUNTRY = 'fr';
const countrySelect = (page: Page) => screen(page, 'Settings').locator('select[data-pref="country"]');

export const country = {
  prepare: onSettings,
  async act(_app: App, { page }: AccountCtx): Promise<void> {
    await countrySelect(page).selectOption(NEW_COUNTRY);
  },
  async expectTold(_app: App, { page }: AccountCtx, fault: AccountFault): Promise<void> {
    if (APPLIED_FAULTS.has(fault)) {
      await expect
        .poll(() => testControl(page, (t) => t.settings.get('country')), { timeout: WAIT_MS })
        .toBe(NEW_COUNTRY);
      await expectToldSuccess(page, fault);
      return;
    }
    await expectToast(page, COMMON_ERROR);
    // The control shows the country the server has: none yet.
    expect((await testControl<string | undefined>(page, (t) => t.settings.get('country'))) ?? '').toBe('');
    await expect.poll(() => countrySelect(page).inputValue(), { timeout: WAIT_MS }).toBe('');
  },
  async appliedCount(app: App, { userId }: AccountCtx): Promise<number> {
    return (await settingsRow(app, userId))?.countryCode === NEW_COUNTRY ? 1 : 0;
  },
};

// ---- the language ----

const NEW_LANGUAGE = 'de';

export const language = {
  prepare: onSettings,
  async act(_app: App, { page }: AccountCtx): Promise<void> {
    await screen(page, 'Settings').locator('select[data-pref="language"]').selectOption(NEW_LANGUAGE);
  },
  async expectTold(_app: App, { page }: AccountCtx, fault: AccountFault): Promise<void> {
    if (APPLIED_FAULTS.has(fault)) {
      // Accepted: the screen tree restarts on the home page, in German.
      await screen(page, 'Settings').waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Profil', exact: true }).waitFor({ timeout: WAIT_MS });
      // The new texts were in place before the request went out.
      await expectToldSuccess(page, fault, RETRYING_DE);
      return;
    }
    // Refused or failed: the new texts stay, the page stays, and the error is told in them.
    await expectToast(page, COMMON_ERROR_DE);
    await screen(page, 'Settings').getByText('Sprache', { exact: true }).waitFor({ timeout: WAIT_MS });
  },
  async appliedCount(app: App, { userId }: AccountCtx): Promise<number> {
    return (await settingsRow(app, userId))?.appLanguage === NEW_LANGUAGE ? 1 : 0;
  },
};

// ---- the nickname ----

const nicknameOf = (userId: number) => `Matrix ${userId}`;
const nicknameDialog = (page: Page) => routeOf(page, 'NicknameSetup');

export const nickname = {
  async prepare(app: App): Promise<AccountCtx> {
    const ctx = await signedUpDevice(app);
    const profile = await openProfile(ctx.page);
    await profile.getByTestId('profile-nickname').click();
    const dialog = nicknameDialog(ctx.page);
    await dialog.waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('textbox', { name: 'Nickname' }).fill(nicknameOf(ctx.userId));
    // The server's check accepted the name: the save is all that is left.
    const confirm = dialog.getByRole('button', { name: 'OK' });
    await expect.poll(() => confirm.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await clearToasts(ctx.page);
    return ctx;
  },
  async act(_app: App, { page }: AccountCtx): Promise<void> {
    await nicknameDialog(page).getByRole('button', { name: 'OK' }).click();
  },
  async expectTold(_app: App, { page, userId }: AccountCtx, fault: AccountFault): Promise<void> {
    if (APPLIED_FAULTS.has(fault)) {
      await nicknameDialog(page).waitFor({ state: 'detached', timeout: WAIT_MS });
      await expect
        .poll(() => screen(page, 'Profile').getByTestId('profile-nickname').textContent())
        .toBe(nicknameOf(userId));
      expect(await testControl(page, (t) => t.settings.get('nickname'))).toBe(nicknameOf(userId));
      await expectToldSuccess(page, fault);
      return;
    }
    await expect
      .poll(() => nicknameDialog(page).getByRole('alert').textContent(), { timeout: WAIT_MS })
      .toBe(COMMON_ERROR);
    expect(await testControl(page, (t) => t.settings.get('nickname'))).toBeUndefined();
  },
  async appliedCount(app: App, { userId }: AccountCtx): Promise<number> {
    return (await settingsRow(app, userId))?.nickname === nicknameOf(userId) ? 1 : 0;
  },
};

// ---- the rating answer ----

const ratingQuestion = (page: Page) => routeOf(page, 'RatingQuestionAppDialog');

export const ratingAnswer = {
  async prepare(app: App): Promise<AccountCtx> {
    const ctx = await signedUpDevice(app);
    const settings = await openSettings(ctx.page);
    await settings.getByRole('button', { name: 'Rate the app' }).click();
    await routeOf(ctx.page, 'rating-dialog').getByRole('radio', { name: '2' }).click();
    const question = ratingQuestion(ctx.page);
    await question.getByRole('radio').first().waitFor({ timeout: WAIT_MS });
    await question.getByRole('radio').nth(1).check();
    await clearToasts(ctx.page);
    return ctx;
  },
  async act(_app: App, { page }: AccountCtx): Promise<void> {
    await ratingQuestion(page).getByRole('button', { name: 'Done' }).click();
  },
  async expectTold(_app: App, { page }: AccountCtx): Promise<void> {
    // The dialog closes at the tap, whatever becomes of the answer, and no failure is reported: an
    // answer whose connection broke is not sent again, so not even the retrying toast shows.
    await ratingQuestion(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    await screen(page, 'Settings').waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(500);
    expect(await toastsShown(page)).toEqual([]);
  },
  async appliedCount(app: App, { userId }: AccountCtx): Promise<number> {
    return (await control<unknown[]>(app, `/__test/rating/answers?userId=${userId}`)).length;
  },
};

// ---- the photo upload ----

const profilePhoto = (page: Page) =>
  screen(page, 'Profile').locator('.profile-photo img[data-state="loaded"]');

export const photoUpload = {
  async prepare(app: App): Promise<AccountCtx> {
    const ctx = await signedUpDevice(app);
    const profile = await openProfile(ctx.page);
    const chooser = ctx.page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Change profile photo' }).click();
    await (await chooser).setFiles(PHOTO_FIXTURE);
    await screen(ctx.page, 'PhotoCropper').and(ctx.page.locator('[data-ready="true"]')).waitFor({
      timeout: WAIT_MS,
    });
    await clearToasts(ctx.page);
    return ctx;
  },
  async act(_app: App, { page }: AccountCtx): Promise<void> {
    await screen(page, 'PhotoCropper').getByRole('button', { name: 'OK', exact: true }).click();
  },
  async expectTold(app: App, { page }: AccountCtx, fault: AccountFault): Promise<void> {
    if (APPLIED_FAULTS.has(fault)) {
      const photo = profilePhoto(page);
      await photo.waitFor({ timeout: WAIT_MS });
      const url = await photo.getAttribute('src');
      expect(url).toMatch(new RegExp(`^${app.devserver.origins.api}/Photos/[0-9a-f]{32}\\.jpg$`));
      expect(await testControl(page, (t) => t.settings.get('profile_photo_url'))).toBe(url);
      await expectToldSuccess(page, fault);
      return;
    }
    await expectToast(page, COMMON_ERROR);
    expect(await screen(page, 'Profile').locator('.profile-image').getAttribute('data-photo')).toBe('none');
    expect(await testControl(page, (t) => t.settings.get('profile_photo_url'))).toBeUndefined();
  },
  async appliedCount(app: App, { userId }: AccountCtx): Promise<number> {
    const row = await control<{ photo_name: string | null } | null>(
      app,
      `/__test/profile/user?userId=${userId}`,
    );
    return row?.photo_name ? 1 : 0;
  },
};

// ---- the backup link ----

const BACKUP_EMAIL = 'matrix.player@example.com';
const accountDialog = (page: Page) => routeOf(page, 'backup-account-dialog');

export const backupLink = {
  async prepare(app: App): Promise<AccountCtx> {
    const ctx = await signedUpDevice(app);
    // The provider's token is had before the fault: only the link itself meets it.
    const res = await fetch(`${app.devserver.origins.services}/SignIn/google/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: BACKUP_EMAIL }),
    });
    const { accessToken } = (await res.json()) as { accessToken: string };
    const settings = await openSettings(ctx.page);
    await testControl(ctx.page, (t, script) => t.googleSignIn.setScript(script), {
      kind: 'account',
      email: BACKUP_EMAIL,
      accessToken,
    } as const);
    await settings.getByTestId('settings-account').click();
    await accountDialog(ctx.page).waitFor({ timeout: WAIT_MS });
    await clearToasts(ctx.page);
    return ctx;
  },
  async act(_app: App, { page }: AccountCtx): Promise<void> {
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
  },
  async expectTold(_app: App, { page }: AccountCtx, fault: AccountFault): Promise<void> {
    const account = screen(page, 'Settings').getByTestId('settings-account');
    if (APPLIED_FAULTS.has(fault)) {
      await accountDialog(page).waitFor({ state: 'detached', timeout: WAIT_MS });
      await expect.poll(() => account.textContent(), { timeout: WAIT_MS }).toContain(BACKUP_EMAIL);
      await expectToldSuccess(page, fault);
      return;
    }
    await expectToast(page, COMMON_ERROR);
    // The spinner is gone: the account dialog under it is on top again.
    await routeOf(page, 'loading-dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await account.textContent()).not.toContain(BACKUP_EMAIL);
  },
  async appliedCount(app: App, { userId }: AccountCtx): Promise<number> {
    const links = await control<Array<{ email: string; userId: number }>>(app, '/__test/backup/links');
    return links.filter((l) => l.email === BACKUP_EMAIL && l.userId === userId).length;
  },
};
