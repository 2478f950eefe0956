import type { Page } from 'playwright-core';
import type { App } from './harness';

/** What the journeys of a new device share: the intro's slides, its buttons and the sign-up. */

export const INTRO_WAIT_MS = 15_000;

/** Opens the app in a fresh profile, whose first screen is the intro. */
export async function openIntro(app: App, query?: string): Promise<Page> {
  const page = await app.openApp(query);
  await page
    .locator('.app-frame[data-first-screen="Intros"] .intros-carousel')
    .waitFor({ timeout: INTRO_WAIT_MS });
  return page;
}

/** Waits until the sign-up has given the intro its login token. */
export const waitForToken = (page: Page) =>
  page.locator('.intros[data-has-token="true"]').waitFor({ timeout: INTRO_WAIT_MS });

export async function waitForSlide(page: Page, n: number): Promise<void> {
  await page.locator(`.intros-carousel[data-current-slide="${n}"]`).waitFor();
  // Until the carousel has come to rest there, the slide is not where a user would see it.
  await page.waitForFunction((i) => {
    const slide = document.querySelector(`.intros-slide[data-slide="${i}"]`);
    return slide !== null && Math.abs(slide.getBoundingClientRect().left) < 0.5;
  }, n);
}

/** The button of the slide on screen (the other slides are inert). */
export const slideButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Walks the three slides by their buttons, agrees to the terms and waits for the home page. */
export async function walkThroughIntro(page: Page): Promise<void> {
  await waitForSlide(page, 1);
  await slideButton(page, 'Next').click();
  await waitForSlide(page, 2);
  await slideButton(page, 'Next').click();
  await waitForSlide(page, 3);
  await waitForToken(page);
  await slideButton(page, "Let's play").click();
  await page.locator('[data-route="agreement-dialog"]').waitFor();
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.locator('.app-frame[data-first-screen="Home"]').waitFor({ timeout: INTRO_WAIT_MS });
}
