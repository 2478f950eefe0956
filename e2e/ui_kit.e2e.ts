/*
 * Opens the gallery of screen elements afresh for each test and checks colours, layout, timing and
 * navigation against what the browser computes. openGallery returns a page whose theme is already
 * applied, and the tests then act through roles, test ids and data-route attributes. Two helpers
 * do their measuring inside the page: one lists boxes and texts that do not fit, the other times
 * the delayed spinner. Results of closed pages and dialogs are read from the status lines the
 * gallery writes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, testControl, useApp } from './harness';

/**
 * Must match the width of the emulated screen, since overflowing compares the right edges of boxes
 * with it.
 */
const VIEWPORT_WIDTH = 360;
const PRIMARY = { bold: 'rgb(255, 171, 0)', pastel: 'rgb(255, 191, 64)' } as const;
type Theme = keyof typeof PRIMARY;
/** Longer than any page or dialog transition, so that a picture shows where things come to rest. */
const SETTLE_MS = 400;

async function openGallery(app: { openApp(q?: string): Promise<Page> }, theme: Theme): Promise<Page> {
  const page = await app.openApp(`?dev=gallery&theme=${theme}`);
  // Waiting for both attributes on one element makes sure that colours are not read while another
  // theme is still applied.
  await page.locator(`[data-dev-gallery][data-theme="${theme}"]`).waitFor({ timeout: 15_000 });
  return page;
}

/** Elements of the gallery's element section whose box leaves the phone frame at the side, or whose text is cut. */
function overflowing(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the width is
  // handed over as an argument.
  return page.evaluate((width) => {
    const found: string[] = [];
    const selector =
      '.app-button, .app-image-button, .main-button, .app-dialog, .list-tile-item, .custom-card, .rounded-image';
    const section = document.querySelector('[data-section="elements"]')!;
    for (const el of section.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect();
      // Layout can place edges between pixels. With a width of 360 a box ending at 360.4 passes
      // and one ending at 361 is reported.
      if (box.left < -0.5 || box.right > width + 0.5)
        found.push(`${el.className} at ${box.left}..${box.right}`);
    }
    for (const el of section.querySelectorAll<HTMLElement>('.app-button-text, .app-dialog-title')) {
      // Both widths are rounded to whole pixels, so a difference of one is let through: 101
      // against 100 passes, 102 is listed as cut.
      if (el.scrollWidth > el.clientWidth + 1) found.push(`cut text: ${el.textContent}`);
    }
    return found;
  }, VIEWPORT_WIDTH);
}

/** Milliseconds from a tap on "Restart" until the spinner is in the page; -1 when it never came. */
function spinnerDelayAfterRestart(page: Page, removeAfterMs: number | null): Promise<number> {
  return page.evaluate((removeAfter) => {
    return new Promise<number>((resolve) => {
      const box = document.querySelector('[data-testid="spinner-box"]')!;
      // A spinner from an earlier run may still be in the box. Comparing elements by identity
      // keeps it from being taken for the new one.
      const before = box.querySelector('.delayed-spinner');
      const started = performance.now();
      const fresh = () => {
        const now = box.querySelector('.delayed-spinner');
        return now !== null && now !== before;
      };
      const observer = new MutationObserver(() => {
        if (fresh()) {
          observer.disconnect();
          resolve(performance.now() - started);
        }
      });
      document.querySelector<HTMLElement>('[data-testid="spinner-restart"]')!.click();
      // The observer starts after the click, so a spinner added during the click itself has to be
      // looked for here. It yields 0, which fails the 400 ms check.
      if (fresh()) resolve(0);
      observer.observe(box, { childList: true, subtree: true });
      if (removeAfter !== null) {
        setTimeout(
          () => document.querySelector<HTMLElement>('[data-testid="spinner-remove"]')!.click(),
          removeAfter,
        );
      }
      // Gives up after 1.5 s. When the spinner has already been found this second resolve changes
      // nothing, because a promise settles once.
      setTimeout(() => {
        observer.disconnect();
        resolve(-1);
      }, 1500);
    });
  }, removeAfterMs);
}

describe('screen-element gallery', () => {
  const app = useApp();

  it.each<Theme>(['bold', 'pastel'])(
    'shows every element in the %s theme, inside the frame',
    async (theme) => {
      const page = await openGallery(app, theme);
      // The first OK button stands in as the probe for the theme's primary colour.
      const confirm = page.getByRole('button', { name: 'OK', exact: true }).first();
      expect(await confirm.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(PRIMARY[theme]);
      expect(await overflowing(page)).toEqual([]);
      // Let the delayed placeholders appear before the pictures are taken.
      await page.locator('.card-skeleton').waitFor();
      const scroller = page.locator('.dev-gallery');
      const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
      // Stops after the picture that reaches the bottom. For a scroll range of 1300 the tops are
      // 0, 560, 1120 and 1680, the last clamped to 1300, which makes four pictures. A range of 0
      // still gives one.
      for (let top = 0, shot = 1; ; top += 560, shot++) {
        await scroller.evaluate((el, y) => el.scrollTo(0, y), Math.min(top, height));
        await page.waitForTimeout(100);
        await screenshot(page, `${theme}-${shot}`);
        if (top >= height) break;
      }
    },
  );

  it('switches the theme from its header and stores it', async () => {
    const page = await openGallery(app, 'bold');
    await page.getByRole('radio', { name: 'Pastel' }).click();
    await page.locator('[data-dev-gallery][data-theme="pastel"]').waitFor();
    const confirm = page.getByRole('button', { name: 'OK', exact: true }).first();
    expect(await confirm.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(PRIMARY.pastel);
    expect(await testControl(page, (t) => t.settings.get('theme_bold'))).toBe(false);
  });

  it('shows the spinner only after 400 ms, and never when it was removed sooner', async () => {
    const page = await openGallery(app, 'bold');
    const delay = await spinnerDelayAfterRestart(page, null);
    expect(delay).toBeGreaterThanOrEqual(400);
    expect(delay).toBeLessThan(1500);
    // The spinner is removed at 250 ms, before its 400 ms are up, and the helper then watches out
    // the rest of its 1.5 s.
    expect(await spinnerDelayAfterRestart(page, 250)).toBe(-1);
  });

  it('opens one page from a main button for a double tap and reports the value it was closed with', async () => {
    const page = await openGallery(app, 'bold');
    const shop = page.getByRole('button', { name: 'Shop' });
    const box = await shop.boundingBox();
    expect([box?.width, box?.height]).toEqual([60, 60]);
    await shop.dblclick();
    const demo = page.locator('[data-route] [data-testid="demo-page"]');
    await demo.waitFor();
    // count() does not wait, so it comes after the demo page has appeared. A second page opened by
    // the second tap would make it 2.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, 'main-button-page');
    await demo.getByRole('button', { name: 'Close with a value' }).click();
    await page.getByText('MainButton · returned: closed from "Shop"').waitFor();
  });

  it('keeps a page open whose cross may not be used, and closes a sub page with its arrow', async () => {
    const page = await openGallery(app, 'bold');
    await page.getByRole('button', { name: 'Cross, not usable' }).click();
    const route = page.locator('[data-route="gallery-page"]');
    await route.waitFor();
    // The cross is marked as not usable; force the tap a user could still make.
    await route.getByRole('button', { name: 'Close', exact: true }).click({ force: true });
    // Gives a wrongly accepted tap time to close the page; counting at once could pass too early.
    await page.waitForTimeout(300);
    expect(await route.count()).toBe(1);
    // The block applies to the cross alone: browser back still closes the page, and no value is
    // reported.
    await page.goBack();
    await page.getByText('AppLayout · returned: no value').waitFor();

    await page.getByRole('button', { name: 'Sub page, title, icons' }).click();
    await route.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, 'layout-sub-page');
    await route.getByRole('button', { name: 'Back', exact: true }).click();
    await route.waitFor({ state: 'detached' });
  });

  it('closes a dialog with a tap outside it without a value, and with its button with one', async () => {
    const page = await openGallery(app, 'pastel');
    const open = page.getByRole('button', { name: 'Open a dialog' });
    await open.click();
    const dialog = page.locator('[data-route="gallery-dialog"]');
    await dialog.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, 'dialog-route');
    // A click without a position goes to the middle of the barrier, where the dialog could take
    // it. The corner is outside the dialog.
    await dialog.getByTestId('barrier').click({ position: { x: 20, y: 20 } });
    await page.getByText('Dialog route · result: dismissed').waitFor();
    await open.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Dialog route · result: confirmed').waitFor();
  });
});
