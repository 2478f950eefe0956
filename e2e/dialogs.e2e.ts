/*
 * Checks the app's dialogs, toasts and bottom layers in a real browser, from how they look to
 * which gestures close them. Tests open them through the page's test control, act as a user would
 * with taps, the back button and the keyboard, then compare the page with the app's own list of
 * open routes. Web pages and PDF documents come from a second origin, so their isolation from the
 * app can be checked. Most screenshots wait for the page to settle, and positions are measured in
 * CSS pixels against a fixed screen height.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { settle, settledScreenshot, testControl, useApp, type App } from './harness';

/**
 * The layer tests work from these two: 70 % of 692 is 484.4, and an open keyboard leaves 692 - 280
 * = 412 above it.
 */
const SCREEN_HEIGHT = 692;
const KEYBOARD_HEIGHT = 280;
const APP_CLOSED = 'The application was closed.';
/**
 * Paths only; `web` in the layer tests puts the web origin in front, which is not the app's own.
 */
const PAGES = {
  page: '/demo/page.html',
  slow: '/demo/slow.html',
  broken: '/demo/broken.html',
  pdf: '/demo/document.pdf',
} as const;

/** Opens the app on its home page, with the dialogs' test control ready. */
async function openHome(app: App): Promise<Page> {
  const page = await app.openApp();
  await page.locator('.app-frame[data-first-screen="Home"]').waitFor({ timeout: 15_000 });
  // The fallback to an empty object matters: `in` throws on undefined, which is what the page
  // holds until its test control exists.
  await page.waitForFunction(() => 'dialogs' in ((window as { __marluneTest?: object }).__marluneTest ?? {}));
  return page;
}

/**
 * Looks at the page, where a closing dialog may linger until it is detached. `routes` below asks
 * the app which ones it counts as open, bottom to top of no matter what is drawn.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const routes = (page: Page) => testControl<string[]>(page, (t) => t.dialogs.routes());

/** Waits until the layer's child box is `height` high (to the layout's sub-pixel rounding). */
async function childHeight(page: Page, height: number): Promise<void> {
  // Polls, because the box changes height over time. A missing box counts as not there yet, and
  // half a pixel of slack lets 484.4 match whatever the layout rounds it to.
  await page.waitForFunction((h) => {
    const box = document.querySelector('.app-layer-child');
    return box !== null && Math.abs(box.getBoundingClientRect().height - h) < 0.5;
  }, height);
}

/** A tap on the barrier, in the top-left corner, away from any dialog or layer. */
const tapOutside = (page: Page) => page.mouse.click(12, 12);

describe('dialogs', () => {
  const app = useApp({ seed: { is_intro_done: true } });

  it('a loading dialog closes with back; without back it stays, and a tap outside closes neither', async () => {
    const page = await openHome(app);
    await testControl(page, (t) => t.dialogs.showLoadingDialog());
    await route(page, 'loading-dialog').waitFor();
    // The tap comes before back on purpose: the dialog must still be open after it, so that back
    // is what closes it.
    await tapOutside(page);
    expect(await routes(page)).toEqual(['loading-dialog']);
    await page.goBack();
    await route(page, 'loading-dialog').waitFor({ state: 'detached' });

    // `false` takes away closing with back, leaving the user no way out.
    await testControl(page, (t) => t.dialogs.showLoadingDialog(false));
    await page.getByRole('progressbar').waitFor();
    await settledScreenshot(page, 'loading-dialog');
    await page.goBack();
    await tapOutside(page);
    expect(await routes(page)).toEqual(['loading-dialog']);
    // Proves that the back presses reached the app. Without this, a press that got lost would look
    // the same as a dialog that rightly stayed.
    expect(await testControl(page, (t) => t.back.presses())).toBeGreaterThanOrEqual(2);
    // Only code can close this one, so the test does it and checks that nothing is left open.
    await testControl(page, (t) => t.dialogs.popTop());
    expect(await routes(page)).toEqual([]);
  });

  it('a bottom layer closes with a tap outside and with back', async () => {
    const page = await openHome(app);
    // Opened once with a button and once without, so that each way of closing is tried on a layer
    // of either form.
    await testControl(page, (t) => t.dialogs.showTextFieldLayer('OK'));
    await route(page, 'app-layer').waitFor();
    await tapOutside(page);
    await route(page, 'app-layer').waitFor({ state: 'detached' });

    await testControl(page, (t) => t.dialogs.showTextFieldLayer());
    await route(page, 'app-layer').waitFor();
    await page.goBack();
    await route(page, 'app-layer').waitFor({ state: 'detached' });
  });

  it('the optional update dialog offers "Cancel", which only closes it', async () => {
    const page = await openHome(app);
    await testControl(page, (t) =>
      t.dialogs.showAppUpdateDialog(false, 'A new version of the app is available.'),
    );
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.waitFor();
    // Compares the whole list, so order counts and an extra button fails.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'OK']);
    await settledScreenshot(page, 'update-dialog-optional');
    // Neither gesture may answer for the user: the dialog has to be open still when "Cancel" is
    // pressed.
    await page.goBack();
    await tapOutside(page);
    expect(await routes(page)).toEqual(['app-update-dialog']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Checks for what must not happen: "Cancel" asks for no store page and does not close the app.
    expect(await testControl(page, (t) => t.storeReview.requests())).toEqual([]);
    expect(await testControl(page, (t) => t.app.closeCount())).toBe(0);
  });

  it('the forced update dialog has only "OK", which asks for the store page and closes the app', async () => {
    const page = await openHome(app);
    await testControl(page, (t) =>
      t.dialogs.showAppUpdateDialog(true, 'Please update the app to go on playing.'),
    );
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['OK']);
    const ok = dialog.getByRole('button', { name: 'OK' });
    // Boxes measured during the opening animation would be off, so wait for it to end. With a card
    // whose right edge is at 300, the button's box has to end near 287: 300 - 25 for the margin,
    // plus the 12 the box reaches beyond it.
    await settle(page);
    const okBox = await ok.boundingBox();
    const cardBox = await page.locator('.app-dialog').boundingBox();
    // "OK" ends at the card's right edge, inside its 25-pixel margin.
    expect(Math.abs(cardBox!.x + cardBox!.width - 25 - (okBox!.x + okBox!.width - 12))).toBeLessThan(1.5);
    await page.goBack();
    await tapOutside(page);
    expect(await routes(page)).toEqual(['app-update-dialog']);
    await ok.click();
    // Reading the text waits for the alert to appear, so no separate wait is needed after the
    // click.
    await expect(page.getByRole('alert').textContent()).resolves.toBe(APP_CLOSED);
    expect(await testControl(page, (t) => t.storeReview.requests())).toEqual([{ writeReview: true }]);
    expect(await testControl(page, (t) => t.app.closeCount())).toBe(1);
  });

  it('the account-reset dialog clears the settings store and closes the app', async () => {
    const page = await openHome(app);
    // Puts values in the store first, so that an empty key list at the end means they were
    // cleared. The seeded intro flag has to go with them.
    await testControl(page, (t) => {
      t.settings.set('installation_id', '3f2b8c1e-9d4a-4e7b-8f61-0a2c5d9e7b14');
      t.settings.set('coin_balance', 420);
    });
    await testControl(page, (t) => t.dialogs.showUserResetDialog());
    const dialog = page.getByTestId('user-reset-dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['OK']);
    await settledScreenshot(page, 'reset-dialog');
    // As with the update dialog, back and a tap outside must not get around the reset.
    await page.goBack();
    await tapOutside(page);
    expect(await routes(page)).toEqual(['user-reset-dialog']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alert').textContent()).resolves.toBe(APP_CLOSED);
    // The store can still be read after the app reports itself closed, because the page and its
    // test control stay in place.
    expect(await testControl(page, (t) => t.settings.keys())).toEqual([]);
    expect(await testControl(page, (t) => t.app.closeCount())).toBe(1);
  });
});

describe('toasts', () => {
  const app = useApp({ seed: { is_intro_done: true } });

  it('a neutral toast replaces the one on screen; an error toast waits behind it', async () => {
    // A screen that shows no toast of its own (the home page reports its own failed loads).
    const page = await app.openApp('?dev=gallery');
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(
      () => 'dialogs' in ((window as { __marluneTest?: object }).__marluneTest ?? {}),
    );
    await testControl(page, (t) => t.dialogs.showErrorToast('The video could not be loaded.'));
    // The locator is looked up anew at each use and reading its text fails on two matches, so the
    // checks below also hold that one toast is on screen at a time.
    const toast = page.getByRole('status');
    await expect(toast.textContent()).resolves.toBe('The video could not be loaded.');
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
    await settledScreenshot(page, 'toast-error');

    // Sent while the error toast is still up. The neutral text has to take its place without
    // waiting for its time to run out.
    await testControl(page, (t) =>
      t.dialogs.showToast('Connection lost. Retrying when you are back online...'),
    );
    await expect(toast.textContent()).resolves.toBe('Connection lost. Retrying when you are back online...');
    const style = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, color: s.color, size: s.fontSize, radius: s.borderRadius };
    });
    expect(style).toEqual({
      background: 'rgba(0, 0, 0, 0.7)',
      color: 'rgb(255, 255, 255)',
      size: '14px',
      radius: '60px',
    });
    const box = await toast.boundingBox();
    // 80 % of 692 is 553.6, so the toast's lower edge must lie in the bottom fifth of the screen.
    expect(box!.y + box!.height).toBeGreaterThan(SCREEN_HEIGHT * 0.8);
    await settledScreenshot(page, 'toast-neutral');

    // Unlike the neutral toast, this one queues: right after the call the old text still stands,
    // and the new one follows once that toast has had its time.
    await testControl(page, (t) => t.dialogs.showSuccessToast('+ 50 coins'));
    await expect(toast.textContent()).resolves.toBe('Connection lost. Retrying when you are back online...');
    await page.getByRole('status').filter({ hasText: '+ 50 coins' }).waitFor({ timeout: 6000 });
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 171, 0)');
    await settledScreenshot(page, 'toast-success');
  });
});

describe('bottom layer', () => {
  const app = useApp({ seed: { is_intro_done: true } });
  // Builds addresses on the web origin, which differs from the app's, as for any outside page.
  const web = (path: string) => app.config.webOrigin + path;

  it('lifts its button above the keyboard and shrinks its child, and returns to 70 % when it closes', async () => {
    const page = await openHome(app);
    await testControl(page, (t) => t.dialogs.showTextFieldLayer('OK'));
    const child = page.locator('.app-layer-child');
    const button = page.locator('.app-layer-body .app-button');
    await child.waitFor();
    await settle(page);
    // Zero digits of precision allow a difference of just under half a pixel from 484.4.
    expect((await child.boundingBox())!.height).toBeCloseTo(SCREEN_HEIGHT * 0.7, 0);
    // 56 is the button's height, so its top belongs at 636 and its lower edge at 692, the bottom
    // of the screen.
    expect((await button.boundingBox())!.y + 56).toBeCloseTo(SCREEN_HEIGHT, 0);
    await settledScreenshot(page, 'layer-text-field');

    await testControl(page, (t, h) => t.keyboard.show(h), KEYBOARD_HEIGHT);
    // 692 - 280 - 56 leaves 356 for the child. The button's top is then at 356 as well and its
    // lower edge at 412, where the keyboard begins.
    await childHeight(page, SCREEN_HEIGHT - KEYBOARD_HEIGHT - 56);
    expect((await button.boundingBox())!.y + 56).toBeCloseTo(SCREEN_HEIGHT - KEYBOARD_HEIGHT, 0);
    await settledScreenshot(page, 'layer-keyboard-open');

    await testControl(page, (t) => t.keyboard.hide());
    // Waits for the child to grow back first; the button is measured only once the layout has
    // returned.
    await childHeight(page, SCREEN_HEIGHT * 0.7);
    expect((await button.boundingBox())!.y + 56).toBeCloseTo(SCREEN_HEIGHT, 0);
    await testControl(page, (t) => t.keyboard.release());
    await button.click();
    await child.waitFor({ state: 'detached' });
  });

  it('shows a web page in a sandboxed frame that sends no referrer; its button closes the layer', async () => {
    const page = await openHome(app);
    const requests: Request[] = [];
    // Keeps requests for the sample page and drops the app's own traffic, so the count of one
    // below means that the page was loaded once.
    const onRequest = (r: Request) => {
      if (r.url().includes(PAGES.page)) requests.push(r);
    };
    // Listening starts before the layer opens, or the first request could be missed.
    app.context.on('request', onRequest);
    try {
      // The address is handed over as an argument because the callback runs in the page, out of
      // reach of `web`.
      await testControl(page, (t, url) => t.dialogs.showWebLayer(url, 'OK'), web(PAGES.page));
      const frame = page.frameLocator('iframe.in-app-web-view-frame');
      await frame.getByRole('heading', { name: 'Sample page' }).waitFor();
      await frame.getByText('Scripts run inside the frame.').waitFor();
      await page.locator('.in-app-web-view[data-loaded="true"]').waitFor();
      expect(await page.getByRole('progressbar').count()).toBe(0);
      // The exact list matters. Without a permission for top navigation the page cannot move the
      // app elsewhere, and `allow-same-origin` lets it keep its own origin.
      expect(await page.locator('iframe').getAttribute('sandbox')).toBe(
        'allow-scripts allow-forms allow-same-origin',
      );
      // The page runs as its own origin, not as an opaque one and not as the app.
      const inner = page.frames().find((f) => f.url().includes(PAGES.page));
      expect(await inner?.evaluate(() => window.origin)).toBe(app.config.webOrigin);
      expect(requests).toHaveLength(1);
      // `headerValue` gives null for a header that was not sent.
      expect(await requests[0].headerValue('referer')).toBeNull();
      await settledScreenshot(page, 'layer-web-page');

      // The page's form works inside the frame, and nothing it does moves the app.
      await frame.getByLabel('Your name').fill('Ada');
      await frame.getByRole('button', { name: 'Send' }).click();
      await frame.getByText('Sent: Ada').waitFor();
      // Sending the form may change the frame's address but not the app's.
      expect(page.url()).toBe(app.baseUrl + '/');

      await page.locator('.app-layer-body .app-button', { hasText: 'OK' }).click();
      await route(page, 'app-layer').waitFor({ state: 'detached' });
      const trace = app.consoleMessages.map((m) => m.text).filter((t) => t.startsWith('AppInAppWebView'));
      // Matches a whole line that ends with the origin, so the log does not carry the page's path.
      expect(trace).toContain(`AppInAppWebView: load started ${app.config.webOrigin}`);
    } finally {
      // Taken off even when a check fails, so that it does not go on collecting afterwards.
      app.context.off('request', onRequest);
    }
  });

  it('shows no spinner for the first 400 ms of a slow page, then one until the page starts loading', async () => {
    const page = await openHome(app);
    // The server holds this page back for 2500 ms, which leaves room to look both before and after
    // the spinner's 400 ms delay.
    await testControl(page, (t, url) => t.dialogs.showWebLayer(url), web(`${PAGES.slow}?ms=2500`));
    await route(page, 'app-layer').waitFor();
    // 250 ms is well inside the delay, so a spinner seen here came too early.
    await page.waitForTimeout(250);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.getByRole('progressbar').waitFor({ timeout: 2000 });
    await page.waitForTimeout(400);
    await settledScreenshot(page, 'layer-slow-page-spinner');
    await page
      .frameLocator('iframe')
      .getByRole('heading', { name: 'Slow page' })
      .waitFor({ timeout: 10_000 });
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await page.goBack();
    await route(page, 'app-layer').waitFor({ state: 'detached' });
  });

  it('shows what the server sent for a page that fails', async () => {
    const page = await openHome(app);
    await testControl(page, (t, url) => t.dialogs.showWebLayer(url), web(PAGES.broken));
    await page.frameLocator('iframe').getByRole('heading', { name: 'Server error' }).waitFor();
    // An error page counts as loaded: a frame fires its load event for a 500 as well, so the
    // server's own text shows and the layer does not hang.
    await page.locator('.in-app-web-view[data-loaded="true"]').waitFor();
    await page.goBack();
  });

  it('shows a PDF address in the PDF viewer, page by page, with the engine loaded from the app', async () => {
    const page = await openHome(app);
    const engine: string[] = [];
    const documents: Request[] = [];
    const onRequest = (r: Request) => {
      // Matches the viewer's scripts by name. The document does not match, as its address ends in
      // `.pdf` with no script ending after it.
      if (/pdf\.worker|pdf.*\.js|pdf.*\.mjs/.test(r.url())) engine.push(r.url());
      if (r.url().includes(PAGES.pdf)) documents.push(r);
    };
    app.context.on('request', onRequest);
    try {
      await testControl(page, (t, url) => t.dialogs.showWebLayer(url, 'OK'), web(PAGES.pdf));
      const viewer = page.getByTestId('pdf-viewer');
      await viewer.waitFor({ timeout: 15_000 });
      // The page count is known before any page is drawn, so it is checked ahead of the wait for
      // the first one.
      expect(await viewer.getAttribute('data-pages')).toBe('2');
      expect(await page.locator('iframe').count()).toBe(0);
      await page.locator('.pdf-page[data-drawn="true"]').first().waitFor({ timeout: 15_000 });
      await settledScreenshot(page, 'layer-pdf');

      // The second page is drawn once it is scrolled to.
      await viewer.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.locator('.pdf-page[data-drawn="true"]').nth(1).waitFor({ timeout: 15_000 });
      await settledScreenshot(page, 'layer-pdf-page-2');
      // Counts dark pixels on the second page, since a canvas may be marked as drawn and still be
      // blank.
      const inked = await page
        .locator('.pdf-page canvas')
        .nth(1)
        .evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let dark = 0;
          // Each pixel takes four bytes: red, green, blue and alpha. Only red is compared, and
          // alpha must be above 0 because an untouched pixel is 0, 0, 0, 0 and would otherwise
          // pass for black.
          for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 3] > 0) dark++;
          return dark;
        });
      expect(inked).toBeGreaterThan(100);
      // Both lists must hold something, or the loops that follow would pass without checking
      // anything.
      expect(engine.length).toBeGreaterThan(0);
      for (const address of engine) expect(address.startsWith(app.baseUrl)).toBe(true);
      expect(documents.length).toBeGreaterThan(0);
      for (const request of documents) expect(await request.headerValue('referer')).toBeNull();
    } finally {
      app.context.off('request', onRequest);
    }
  });

  // Addresses are functions, so the app's origins are read when a case runs and not while the
  // table is built. The last row matters because a frame with both scripts and the app's own
  // origin could reach into the app around it.
  it.each([
    ['a script address', () => 'javascript:document.body.remove()'],
    ['an address with a user name and password', () => web(PAGES.page).replace('://', '://user:pw@')],
    ["a page of the app's own origin", () => `${app.baseUrl}/index.html`],
  ])('opens nothing for %s, and says so', async (_name, address) => {
    const page = await openHome(app);
    await testControl(page, (t, url) => t.dialogs.showWebLayer(url), address());
    await page.locator('.in-app-web-view[data-refused="true"]').waitFor();
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      'This page cannot be opened in the app.',
    );
    // Refused means that no frame is made at all. The app's own frame must still be there, which
    // it would not be had the script address run and removed the body.
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.locator('.app-frame').count()).toBe(1);
    await settledScreenshot(page, 'layer-refused');
    await page.goBack();
  });
});

describe('development gallery: dialogs section', () => {
  const app = useApp();

  it.each(['bold', 'pastel'] as const)(
    'shows every toast, dialog and layer entry in the %s theme',
    async (theme) => {
      const page = await app.openApp(`?dev=gallery&theme=${theme}`);
      const section = page.locator('[data-section="dialogs"]');
      await section.waitFor({ timeout: 15_000 });
      // Collects the text of each button or dialog that passes 360 pixels on the right, with half
      // a pixel of slack, or whose content is wider than its box. A failure then names the
      // culprits and not just a count.
      const cut = await section.evaluate((el) =>
        [...el.querySelectorAll<HTMLElement>('.app-button, .app-dialog')]
          .filter((b) => b.getBoundingClientRect().right > 360.5 || b.scrollWidth > b.clientWidth + 1)
          .map((b) => b.textContent),
      );
      expect(cut).toEqual([]);
      for (const label of ['Update dialog · forced', 'Account-reset dialog', 'Bottom layer']) {
        await section.getByText(label, { exact: false }).first().scrollIntoViewIfNeeded();
        // The first word of the label names the screenshot: "Bottom layer" in the bold theme gives
        // `gallery-bold-bottom`. Labels in this list therefore need different first words.
        await settledScreenshot(page, `gallery-${theme}-${label.split(' ')[0].toLowerCase()}`);
      }
      await section.getByRole('button', { name: 'PDF document' }).click();
      await page.locator('.pdf-page[data-drawn="true"]').first().waitFor({ timeout: 15_000 });
      await page.locator('.app-layer-body .app-button', { hasText: 'OK' }).click();
      // The section prints how its last layer was closed, so this shows that the button's result
      // got back to the caller.
      await expect(section.getByText('last result: button').count()).resolves.toBe(1);
    },
  );
});
