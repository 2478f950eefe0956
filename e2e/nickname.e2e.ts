import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settledScreenshot, testControl, useApp } from './harness';
import { api, signIn } from './signed_in';

/**
 * The nickname chosen from the profile against devserver: a name someone else holds (in another
 * case) is refused with the server's text, an accepted one is saved, the dialog closes and the
 * profile shows it; the server keeps it for good. The dialog moves up above the keyboard.
 */

const WAIT_MS = 15_000;
const TAKEN = 'QuizFox';
const REFUSED_TEXT = 'This nickname is already taken. Please choose another one.';

async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const profile = page.locator('[data-screen="Profile"][data-summary-loaded="true"]');
  await profile.waitFor({ timeout: WAIT_MS });
  await profile.getByTestId('profile-nickname').click();
  const dialog = page.locator('[data-route="NicknameSetup"]');
  await dialog.waitFor();
  return { profile, dialog };
}

describe.each([
  { theme: 'bold', themeBold: true },
  { theme: 'pastel', themeBold: false },
])('the nickname dialog ($theme theme)', ({ theme, themeBold }) => {
  const app = useApp({ per: 'test' });

  it('refuses a taken name with the server’s text, then saves an accepted one for good', async () => {
    const user = await signIn(app, 51, { theme_bold: themeBold });
    await api(app, '/__test/profile/user', { json: { userId: 52, nickname: TAKEN } });
    const page = await app.openApp();
    const { profile, dialog } = await openDialog(page);
    const field = dialog.getByRole('textbox', { name: 'Nickname' });
    const confirm = dialog.getByRole('button', { name: 'OK' });
    expect(await confirm.isDisabled()).toBe(true);

    await field.pressSequentially(TAKEN.toLowerCase(), { delay: 30 });
    await expect.poll(() => dialog.getByRole('alert').textContent(), { timeout: WAIT_MS }).toBe(REFUSED_TEXT);
    expect(await confirm.isDisabled()).toBe(true);
    await settledScreenshot(page, `refused-${theme}`);

    await field.fill('');
    await field.pressSequentially('Zoë 7', { delay: 30 });
    await expect.poll(() => confirm.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    expect(await dialog.getByRole('alert').count()).toBe(0);
    // With a keyboard open the card sits above it.
    await testControl(page, (t) => t.keyboard.show(280));
    await expect
      .poll(() => dialog.locator('[role="document"]').evaluate((e) => e.getBoundingClientRect().bottom))
      .toBeLessThanOrEqual(692 - 280);
    await settledScreenshot(page, `accepted-with-keyboard-${theme}`);
    await testControl(page, (t) => t.keyboard.hide());

    await confirm.click();
    await dialog.waitFor({ state: 'detached' });
    expect(await profile.getByTestId('profile-nickname').textContent()).toBe('Zoë 7');
    expect(await testControl(page, (t) => t.settings.get('nickname'))).toBe('Zoë 7');
    const stored = await api(app, `/__test/settings/user?userId=${user.userId}`);
    expect((stored.body as { nickname: string }).nickname).toBe('Zoë 7');
  });
});
