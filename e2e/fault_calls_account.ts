import path from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  NO_TIME_LIMIT,
  TEXTS,
  WAIT_MS,
  devserverControl,
  expectToast,
  newSignedInUser,
  openRoutes,
  setting,
  toastsShown,
  type AnyWriteCall,
  type CellContext,
  type WriteCall,
  type WriteFaultKind,
} from './fault_matrix';
import { testControl, type App } from './harness';
import { LANGUAGE_MEMORY_KEY } from '../src/i18n';
import de from '../src/assets/translations/de.json';

/**
 * The matrix's rows for the account calls: the country, the language, the nickname, the rating
 * answer, the photo upload and the backup link, each walked as the user walks it.
 *
 * What the user is told: a lost connection shows the retrying toast, and the call goes out again
 * once the network is back (all but the rating answer, which is not sent again: a copy would count
 * twice). Any other failure: a country change puts the stored country back and shows the common
 * error toast; a language change keeps the new texts and shows the common error in them; a nickname
 * save shows the common error under the field, the dialog still open; a photo upload shows the
 * common error toast and keeps the old picture; a backup link closes its spinner and shows the
 * common error toast. The rating answer is sent after its dialog has closed and is never reported.
 *
 * How devserver records each change: the country, the language and the nickname in the user's row,
 * the photo as the row's photo name, the backup link as a link row, the rating answers as a list.
 * A change set twice to the same value reads once in the row; the rating answers are the list where
 * a second copy would show.
 */

const PHOTO_FIXTURE = path.join(import.meta.dirname, 'fixtures', 'photo.jpg');

const COMMON_ERROR_DE = de.common.error_message;
const RETRYING_DE = de.common.lost_connection_retrying;

/**
 * How often a call that goes out again after a lost connection is applied: once when the network is
 * back, once when only its reply was lost (the re-send changes nothing more), never when the server
 * answered in its place.
 */
const RESENT = { offline: 1, replyLost: 1, http500: 0, notJson: 0, expired401: 0 } as const;

/** The faults after which the call is answered as a success: the first reply or the re-sent one. */
const ANSWERED: ReadonlySet<WriteFaultKind> = new Set(['replyLost']);

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const routeOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

interface SettingsRow {
  nickname: string | null;
  appLanguage: string | null;
  countryCode: string | null;
}

function settingsRow(app: App, userId: number): Promise<SettingsRow | null> {
  return devserverControl<SettingsRow | null>(app, `/__test/settings/user?userId=${userId}`);
}

/** No common error in either language: what a success shows. */
async function expectNoError(page: Page): Promise<void> {
  const shown = await toastsShown(page);
  expect(shown).not.toContain(TEXTS.commonError);
  expect(shown).not.toContain(COMMON_ERROR_DE);
}

async function openProfile(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const shown = page.locator('[data-screen="Profile"][data-summary-loaded="true"]');
  await shown.waitFor({ timeout: WAIT_MS });
  return shown;
}

/** A new user on the settings page, its country list loaded, no toast shown yet. */
async function onSettings(app: App): Promise<CellContext> {
  const ctx = await newSignedInUser(app);
  await openProfile(ctx.page);
  await ctx.page.getByRole('button', { name: 'Settings', exact: true }).click();
  await screen(ctx.page, 'Settings').locator('select[data-pref="country"]').waitFor({ timeout: WAIT_MS });
  await testControl(ctx.page, (t) => t.toasts.clearLog());
  return ctx;
}

// ---- the country ----

const NEW_COUNTRY = 'fr';
const countrySelect = (page: Page) => screen(page, 'Settings').locator('select[data-pref="country"]');

const country: WriteCall = {
  name: 'the country',
  applied: RESENT,
  request: { method: 'POST', path: '/User/UpdateUserCountryCode' },
  notApplicable: { tooSlow: NO_TIME_LIMIT },
  prepare: onSettings,
  async act(_app, { page }) {
    await countrySelect(page).selectOption(NEW_COUNTRY);
  },
  async expectTold(_app, { page }, fault) {
    if (fault === 'offline') return expectToast(page, TEXTS.retrying);
    if (ANSWERED.has(fault)) {
      await expect.poll(() => setting(page, 'country'), { timeout: WAIT_MS }).toBe(NEW_COUNTRY);
      return expectNoError(page);
    }
    await expectToast(page, TEXTS.commonError);
    // The control shows the country the server has: none yet.
    expect((await setting(page, 'country')) ?? '').toBe('');
    await expect.poll(() => countrySelect(page).inputValue(), { timeout: WAIT_MS }).toBe('');
  },
  async appliedCount(app, { userId }) {
    return (await settingsRow(app, userId))?.countryCode === NEW_COUNTRY ? 1 : 0;
  },
};

// ---- the language ----

const NEW_LANGUAGE = 'de';

const language: WriteCall = {
  name: 'the language',
  // The new token a refused one brings is asked for in the new language, and the server keeps it.
  applied: { ...RESENT, expired401: 1 },
  request: { method: 'POST', path: '/Setting/UpdateUserLanguageCode' },
  notApplicable: { tooSlow: NO_TIME_LIMIT },
  prepare: onSettings,
  async act(_app, { page }) {
    await screen(page, 'Settings').locator('select[data-pref="language"]').selectOption(NEW_LANGUAGE);
  },
  async expectTold(_app, { page }, fault) {
    // The new texts are in place before the request goes out, so the user is told in them.
    if (fault === 'offline') return expectToast(page, RETRYING_DE);
    if (ANSWERED.has(fault)) {
      // Accepted: the screen tree starts again on the home page, in German.
      await screen(page, 'Settings').waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Profil', exact: true }).waitFor({ timeout: WAIT_MS });
      return expectNoError(page);
    }
    await expectToast(page, COMMON_ERROR_DE);
    await screen(page, 'Settings').getByText('Sprache', { exact: true }).waitFor({ timeout: WAIT_MS });
  },
  async appliedCount(app, { userId }) {
    return (await settingsRow(app, userId))?.appLanguage === NEW_LANGUAGE ? 1 : 0;
  },
  async leave(_app, { page }) {
    for (let i = 0; i < 6 && (await openRoutes(page)).length > 0; i++) {
      await testControl(page, (t) => t.back.press());
      await page.waitForTimeout(400);
    }
    expect(await openRoutes(page), 'back leaves every page and dialog').toEqual([]);
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    await screen(page, 'Profile').waitFor({ timeout: WAIT_MS });
    await testControl(page, (t) => t.back.press());
    await expect.poll(() => openRoutes(page), { timeout: WAIT_MS }).toEqual([]);
    // The device goes back to English for the checks after the relaunch, which read English
    // labels: the setting and the texts' own memory of the language; the server keeps what it
    // was told.
    await testControl(page, async (t) => {
      t.settings.set('language', 'en');
      await t.settings.flush();
    });
    await page.evaluate((key) => localStorage.setItem(key, 'en'), LANGUAGE_MEMORY_KEY);
  },
};

// ---- the nickname ----

const nicknameOf = (userId: number) => `Matrix ${userId}`;
const nicknameDialog = (page: Page) => routeOf(page, 'NicknameSetup');

const nickname: WriteCall = {
  name: 'the nickname',
  applied: RESENT,
  request: { method: 'POST', path: '/Setting/UpdateUserNickname' },
  notApplicable: { tooSlow: NO_TIME_LIMIT },
  async prepare(app) {
    const ctx = await newSignedInUser(app);
    const profile = await openProfile(ctx.page);
    await profile.getByTestId('profile-nickname').click();
    const dialog = nicknameDialog(ctx.page);
    await dialog.waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('textbox', { name: 'Nickname' }).fill(nicknameOf(ctx.userId));
    // The server's check accepted the name: the save is all that is left.
    const confirm = dialog.getByRole('button', { name: 'OK' });
    await expect.poll(() => confirm.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await testControl(ctx.page, (t) => t.toasts.clearLog());
    return ctx;
  },
  async act(_app, { page }) {
    await nicknameDialog(page).getByRole('button', { name: 'OK' }).click();
  },
  async expectTold(_app, { page, userId }, fault) {
    if (fault === 'offline') return expectToast(page, TEXTS.retrying);
    if (ANSWERED.has(fault)) {
      await nicknameDialog(page).waitFor({ state: 'detached', timeout: WAIT_MS });
      await expect
        .poll(() => screen(page, 'Profile').getByTestId('profile-nickname').textContent())
        .toBe(nicknameOf(userId));
      expect(await setting(page, 'nickname')).toBe(nicknameOf(userId));
      return expectNoError(page);
    }
    await expect
      .poll(() => nicknameDialog(page).getByRole('alert').textContent(), { timeout: WAIT_MS })
      .toBe(TEXTS.commonError);
    expect(await setting(page, 'nickname')).toBeUndefined();
  },
  async appliedCount(app, { userId }) {
    return (await settingsRow(app, userId))?.nickname === nicknameOf(userId) ? 1 : 0;
  },
};

// ---- the rating answer ----

const ratingQuestion = (page: Page) => routeOf(page, 'RatingQuestionAppDialog');
/** Long enough for a toast of the answer's fate to have shown, had there been one. */
const QUIET_MS = 1_000;

const ratingAnswer: WriteCall = {
  name: 'the rating answer',
  // Not sent again: applied only when the server got it before the connection broke.
  applied: { ...RESENT, offline: 0 },
  request: { method: 'POST', path: '/Rating/AddRatingAnswer' },
  notApplicable: { tooSlow: NO_TIME_LIMIT },
  async prepare(app) {
    const ctx = await onSettings(app);
    const { page } = ctx;
    await screen(page, 'Settings').getByRole('button', { name: 'Rate the app' }).click();
    await routeOf(page, 'rating-dialog').getByRole('radio', { name: '2' }).click();
    const question = ratingQuestion(page);
    await question.getByRole('radio').nth(1).check({ timeout: WAIT_MS });
    return ctx;
  },
  async act(_app, { page }) {
    await ratingQuestion(page).getByRole('button', { name: 'Done' }).click();
  },
  async expectTold(_app, { page }) {
    // The dialog closes at the tap whatever becomes of the answer, and its failure is not
    // reported; an answer whose connection broke is not sent again, so no retrying toast either.
    await ratingQuestion(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    await screen(page, 'Settings').waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(QUIET_MS);
    expect(await toastsShown(page)).toEqual([]);
  },
  async appliedCount(app, { userId }) {
    return (await devserverControl<unknown[]>(app, `/__test/rating/answers?userId=${userId}`)).length;
  },
};

// ---- the photo upload ----

const photoUpload: WriteCall = {
  name: 'the photo upload',
  applied: RESENT,
  request: { method: 'POST', path: '/Profile/UpdateUserPhoto' },
  notApplicable: { tooSlow: NO_TIME_LIMIT },
  async prepare(app) {
    const ctx = await newSignedInUser(app);
    const profile = await openProfile(ctx.page);
    const chooser = ctx.page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Change profile photo' }).click();
    await (await chooser).setFiles(PHOTO_FIXTURE);
    await ctx.page.locator('[data-screen="PhotoCropper"][data-ready="true"]').waitFor({ timeout: WAIT_MS });
    await testControl(ctx.page, (t) => t.toasts.clearLog());
    return ctx;
  },
  async act(_app, { page }) {
    await screen(page, 'PhotoCropper').getByRole('button', { name: 'OK', exact: true }).click();
  },
  async expectTold(app, { page }, fault) {
    if (fault === 'offline') return expectToast(page, TEXTS.retrying);
    if (ANSWERED.has(fault)) {
      const photo = screen(page, 'Profile').locator('.profile-photo img[data-state="loaded"]');
      await photo.waitFor({ timeout: WAIT_MS });
      const url = await photo.getAttribute('src');
      expect(url).toMatch(new RegExp(`^${app.devserver.origins.api}/Photos/[0-9a-f]{32}\\.jpg$`));
      expect(await setting(page, 'profile_photo_url')).toBe(url);
      return expectNoError(page);
    }
    await expectToast(page, TEXTS.commonError);
    expect(await screen(page, 'Profile').locator('.profile-image').getAttribute('data-photo')).toBe('none');
    expect(await setting(page, 'profile_photo_url')).toBeUndefined();
  },
  async appliedCount(app, { userId }) {
    const row = await devserverControl<{ photo_name: string | null } | null>(
      app,
      `/__test/profile/user?userId=${userId}`,
    );
    return row?.photo_name ? 1 : 0;
  },
};

// ---- the backup link ----

const BACKUP_EMAIL = 'matrix.player@example.com';
const accountDialog = (page: Page) => routeOf(page, 'backup-account-dialog');

/**
 * A new user on the settings page with the account dialog open and the Google stand-in scripted to
 * sign in to the backup account. The provider's token is had before the fault: only the link itself
 * meets it. With fewer than 200 coins the link is made without asking first.
 */
async function beforeBackupLink(app: App): Promise<CellContext> {
  const ctx = await onSettings(app);
  const res = await fetch(`${app.devserver.origins.services}/SignIn/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: BACKUP_EMAIL }),
  });
  const { accessToken } = (await res.json()) as { accessToken: string };
  await testControl(ctx.page, (t, script) => t.googleSignIn.setScript(script), {
    kind: 'account',
    email: BACKUP_EMAIL,
    accessToken,
  } as const);
  await screen(ctx.page, 'Settings').getByTestId('settings-account').click();
  await accountDialog(ctx.page).waitFor({ timeout: WAIT_MS });
  return ctx;
}

async function signInWithGoogle(_app: App, { page }: CellContext): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
}

/** What a failed link tells: the common error over the account dialog, its spinner gone. */
async function expectLinkFailureTold(page: Page): Promise<void> {
  await expectToast(page, TEXTS.commonError);
  await routeOf(page, 'loading-dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
  await accountDialog(page).waitFor({ timeout: WAIT_MS });
}

const backupLink: WriteCall = {
  name: 'the backup link',
  applied: RESENT,
  request: { method: 'POST', path: '/Setting/BackupUser' },
  notApplicable: { tooSlow: NO_TIME_LIMIT },
  prepare: beforeBackupLink,
  act: signInWithGoogle,
  async expectTold(_app, { page }, fault) {
    if (fault === 'offline') return expectToast(page, TEXTS.retrying);
    const account = screen(page, 'Settings').getByTestId('settings-account');
    if (ANSWERED.has(fault)) {
      await accountDialog(page).waitFor({ state: 'detached', timeout: WAIT_MS });
      await expect.poll(() => account.textContent(), { timeout: WAIT_MS }).toContain(BACKUP_EMAIL);
      return expectNoError(page);
    }
    await expectLinkFailureTold(page);
    expect(await account.textContent()).not.toContain(BACKUP_EMAIL);
  },
  async appliedCount(app, { userId }) {
    const links = await devserverControl<Array<{ email: string; userId: number }>>(
      app,
      '/__test/backup/links',
    );
    return links.filter((l) => l.email === BACKUP_EMAIL && l.userId === userId).length;
  },
};

/** The player whose account the backup already belongs to, in the switch. */
const OWNER_ID = 900;

interface SwitchContext extends CellContext {
  installationId: string;
}

/**
 * The same call when the backup account belongs to another player: the server moves this
 * installation to that player, and the app starts again as them. Applied means the owner holds the
 * device's installation.
 */
const backupSwitch: WriteCall<SwitchContext> = {
  name: "the backup link to another player's account",
  applied: RESENT,
  request: { method: 'POST', path: '/Setting/BackupUser' },
  notApplicable: { tooSlow: NO_TIME_LIMIT },
  async prepare(app) {
    // The owner is a player of their own, with a profile.
    await devserverControl(app, '/__test/profile/user', { userId: OWNER_ID, nickname: 'Owner' });
    await devserverControl(app, '/__test/backup/link', { type: 1, email: BACKUP_EMAIL, userId: OWNER_ID });
    const ctx = await beforeBackupLink(app);
    const installationId = String(await setting(ctx.page, 'installation_id'));
    return { ...ctx, installationId };
  },
  act: signInWithGoogle,
  async expectTold(_app, { page }, fault) {
    if (fault === 'offline') return expectToast(page, TEXTS.retrying);
    if (ANSWERED.has(fault)) {
      // The app starts again on the home page as the owner, on the same installation.
      await screen(page, 'Settings').waitFor({ state: 'detached', timeout: WAIT_MS });
      await screen(page, 'Home').waitFor({ timeout: WAIT_MS });
      await expect.poll(() => setting(page, 'user_id'), { timeout: WAIT_MS }).toBe(OWNER_ID);
      return expectNoError(page);
    }
    await expectLinkFailureTold(page);
    expect(await setting(page, 'user_id')).not.toBe(OWNER_ID);
  },
  async appliedCount(app, { installationId }) {
    const row = app.devserver.server.db
      .prepare('SELECT installation_id FROM users WHERE id = ?')
      .get(OWNER_ID) as { installation_id: string | null } | undefined;
    return row?.installation_id === installationId ? 1 : 0;
  },
};

export const ACCOUNT_CALLS: AnyWriteCall[] = [
  country,
  language,
  nickname,
  ratingAnswer,
  photoUpload,
  backupLink,
  backupSwitch,
];
