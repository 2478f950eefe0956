import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** What the journeys around the profile and the rankings share: its screens, rings and photo. */

export const PROFILE_WAIT_MS = 15_000;
/** A photo as a phone's camera makes it: a JPEG that is not square. */
export const PHOTO_FIXTURE = path.join(import.meta.dirname, 'fixtures', 'photo.jpg');

export const profile = (page: Page) => page.locator('[data-screen="Profile"]');

/** Opens the profile from the home page's bottom row (its button named in the app's language). */
export async function openProfile(page: Page, name = 'Profile'): Promise<Locator> {
  await page.getByRole('button', { name, exact: true }).click();
  const shown = profile(page).and(page.locator('[data-summary-loaded="true"]'));
  await shown.waitFor({ timeout: PROFILE_WAIT_MS });
  return shown;
}

/** A ranking page once its reply is drawn. */
export async function ranking(page: Page, screen: 'Rankings' | 'QuizRankings'): Promise<Locator> {
  const shown = page.locator(`[data-screen="${screen}"][data-loaded="true"]`);
  await shown.waitFor({ timeout: PROFILE_WAIT_MS });
  return shown;
}

/** The value, unit and percentage of the three rings, in order. */
export async function rings(page: Page): Promise<string[][]> {
  return profile(page)
    .locator('.text-circle-progress')
    .evaluateAll((els) =>
      els.map((el) => [
        el.getAttribute('data-value') ?? '',
        el.querySelector('.text-circle-progress-unit')?.textContent ?? '',
        el.getAttribute('data-percentage') ?? '',
      ]),
    );
}

/** The lines of the selected tab: own or not, rank, name and value. */
export async function lines(page: Page): Promise<string[]> {
  return page
    .locator('.rankings-tab-view .ranking-line')
    .evaluateAll((els) =>
      els.map((el) =>
        [
          el.closest('[data-own]') ? 'own' : 'row',
          el.querySelector('.ranking-line-rank')?.textContent,
          el.querySelector('.ranking-line-nickname')?.textContent,
          el.querySelector('.ranking-line-value')?.textContent?.trim(),
        ].join(' '),
      ),
    );
}

/** Picks the fixture photo from the profile and opens the cropper once it is ready. */
export async function pickPhoto(page: Page): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser');
  await profile(page).getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles(PHOTO_FIXTURE);
  const cropper = page.locator('[data-screen="PhotoCropper"][data-ready="true"]');
  await cropper.waitFor({ timeout: PROFILE_WAIT_MS });
  return cropper;
}
