import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, testControl, useApp, type App, type SeedValue } from './harness';
import { api, signIn } from './signed_in';

/**
 * The missions page against devserver: from the home page's bottom row; the video mission watched
 * through the ad network's stand-in and through the host's when the ad network has none, credited
 * in devserver's ledger, waiting for the server's next date and available again; a survey taken
 * through the survey SDK's stand-in; refused offer walls; the rows each switch shows; no internet at
 * the first layout; a double tap; the native ad row.
 */

const WAIT_MS = 15_000;
/**
 * The origins whose probe must fail for the app to be without internet.
 */
const PROBE_ORIGINS = ['api', 'web', 'services'] as const;
/** The walls on, the survey walls off, unless a journey says otherwise. */
const BASE_SEED: Record<string, SeedValue> = {
  video_mission_bonus_coins: 30,
  video_mission_ad_subtitle: 'Your next video is on its way',
  enables_coin_ranking: true,
  enables_adjoe: true,
  enables_fyber: true,
  enables_adgem: true,
  enables_pollfish: false,
  enables_tapresearch: false,
};

/**
 * A locator is looked up anew at each use, so it stays valid after the page is left and opened
 * again.
 */
function missions(page: Page): Locator {
  return page.locator('[data-screen="Missions"]');
}

/**
 * Looks only inside the missions page. The native ad row is located by its data-testid instead.
 */
function row(page: Page, name: string): Locator {
  return missions(page).locator(`[data-row="${name}"]`);
}

/**
 * Takes the last toast in document order. The wait is long because a reward toast comes only after
 * a video or survey has been closed and credited.
 */
async function lastToast(page: Page): Promise<string> {
  const toast = page.locator('.toast').last();
  await toast.waitFor({ timeout: WAIT_MS });
  return (await toast.textContent()) ?? '';
}

/**
 * The server's own figure, so a total that was merely changed on screen would not pass.
 */
async function balanceOf(app: App, userId: number): Promise<number> {
  return ((await api(app, `/__test/economy/user?userId=${userId}`)).body as { balance: number }).balance;
}

/** A signed-in user on the missions page, opened from the home page's bottom row. */
async function openMissions(app: App, userId: number, seed: Record<string, SeedValue> = {}): Promise<Page> {
  // The test's seed is spread last and wins over the base, so enables_pollfish: true replaces the
  // false in BASE_SEED.
  await signIn(app, userId, { ...BASE_SEED, ...seed });
  const page = await app.openApp();
  await page.getByRole('button', { name: 'Missions' }).click({ timeout: WAIT_MS });
  await missions(page).waitFor();
  // Attributes are strings, hence 'false' in quotes.
  expect(await missions(page).getAttribute('data-sub-page')).toBe('false');
  // The page fades in over the home page.
  await page.waitForTimeout(500);
  return page;
}

/** Records which rows are moved sideways from now on (a shake moves its row's content). */
async function watchShakes(page: Page): Promise<() => Promise<string[]>> {
  // The names are kept on window because this call and the later read are separate evaluations in
  // the page and share no variables.
  await page.evaluate(() => {
    const w = window as unknown as { __shaken: Set<string> };
    w.__shaken = new Set();
    // Watches inline style changes anywhere under body. Movement before this call is not recorded,
    // so a test starts watching just before the tap it is about.
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        // Skips style changes that set no translation or matrix, and also the identity matrix,
        // which is a row at rest. In matrix3d the thirteenth number is the sideways shift: with 0
        // there the record is skipped, with 12 it counts.
        if (
          !/translate|matrix/.test(el.style.transform) ||
          /matrix3d\(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1\)/.test(el.style.transform)
        )
          continue;
        // The moved element lies inside the row, so the name is looked up from its ancestors;
        // movement outside any row is ignored. A set keeps one entry per row however many frames
        // the shake has.
        const name = el.closest('[data-row]')?.getAttribute('data-row');
        if (name) w.__shaken.add(name);
      }
    }).observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
  });
  // The returned function reads the names at the time it is called, so it can be called repeatedly
  // or handed to expect.poll.
  return () => page.evaluate(() => [...(window as unknown as { __shaken: Set<string> }).__shaken]);
}

/**
 * data-source tells whose video is playing, so the click also proves that the expected source was
 * used.
 */
async function watchVideoToTheEnd(page: Page, source: 'adNetwork' | 'host'): Promise<void> {
  const video = page.locator(`[data-screen="SimulatedVideo"][data-source="${source}"]`);
  await video.getByRole('button', { name: 'Watch to the end' }).click({ timeout: WAIT_MS });
}

describe('the missions page', () => {
  const app = useApp({ per: 'test' });

  it("pays a video watched through the ad network once, waits for the server's next date and offers it again", async () => {
    // Set before the video is watched, so the next date granted with the reward lies only five
    // seconds ahead.
    await api(app, '/__test/economy/settings', { json: { videoIntervalSeconds: 5 } });
    const page = await openMissions(app, 81);
    // Without a loaded ad the tap could take the route through the host's video instead.
    await expect.poll(() => testControl(page, (t) => t.adNetwork.state().status)).toBe('loaded');
    expect(await missions(page).getAttribute('data-video')).toBe('available');
    const before = await balanceOf(app, 81);
    await screenshot(page, 'video-available-bold');

    await row(page, 'video').click();
    await watchVideoToTheEnd(page, 'adNetwork');
    expect(await lastToast(page)).toBe('Well done! You earned 30 coins.');
    // and() requires both conditions of the same element. Once the page is waiting, the credit has
    // been made and the balance can be read without polling.
    await missions(page).and(page.locator('[data-video="waiting"]')).waitFor({ timeout: WAIT_MS });
    expect(await balanceOf(app, 81)).toBe(before + 30);
    const state = (await api(app, '/__test/economy/user?userId=81')).body as { ledger: { type: string }[] };
    // A single ledger entry shows that the video was not booked twice, which the balance alone
    // does not tell.
    expect(state.ledger.filter((r) => r.type === 'video_mission')).toHaveLength(1);
    // The countdown runs to the server's next date, and the subtitle shows while it does.
    await expect.poll(() => row(page, 'video').textContent()).toMatch(/\(0[0-5]\)/);
    expect(await row(page, 'video').textContent()).toContain('Your next video is on its way');
    await page.waitForTimeout(300);
    await screenshot(page, 'video-waiting-bold');
    // This has to fall within the five seconds of waiting, so the pauses above are kept short.
    await row(page, 'video').click();
    expect(await lastToast(page)).toBe('Not available yet. Please come back later.');

    // Ten seconds cover the five-second interval with room to spare.
    await missions(page).and(page.locator('[data-video="available"]')).waitFor({ timeout: 10_000 });
    // Back to available, the host was asked to preload its video.
    await expect
      .poll(() => testControl(page, (t) => t.host.calls('loadUnityVideoMission').length))
      .toBeGreaterThan(0);
  }, 60_000);

  it('pays a video of the host when the ad network has none, with the waiting dialog between', async () => {
    const page = await openMissions(app, 82);
    await testControl(page, (t) => t.adNetwork.setFill('noFill'));
    // The delay of 800 ms keeps the waiting dialog up long enough to be seen before the host's
    // video replaces it.
    await testControl(page, (t) => t.host.setMissionVideo({ offerDelayMs: 800 }));
    const before = await balanceOf(app, 82);

    await row(page, 'video').click();
    await page.locator('[data-route="mission-video-waiting"]').waitFor({ timeout: WAIT_MS });
    await watchVideoToTheEnd(page, 'host');
    expect(await lastToast(page)).toBe('Well done! You earned 30 coins.');
    await page.locator('[data-route="mission-video-waiting"]').waitFor({ state: 'detached' });
    // Polled, since nothing before this waits for the page to change to waiting.
    await expect.poll(() => balanceOf(app, 82)).toBe(before + 30);
    // Exactly one ending is allowed, and completion must be reported before the close.
    expect(await testControl(page, (t) => t.host.missionVideoEndings())).toEqual([
      { watched: true, calls: ['completed', 'close'] },
    ]);
    // One failed load and one failed show opened one dialog.
    expect(await page.locator('[data-route="mission-video-waiting"]').count()).toBe(0);
  }, 60_000);

  it('starts one flow for a double tap', async () => {
    const page = await openMissions(app, 83);
    // The ad must be ready, so that both clicks of the double tap meet a video that can be shown
    // at once.
    await expect.poll(() => testControl(page, (t) => t.adNetwork.state().status)).toBe('loaded');
    await row(page, 'video').dblclick();
    await page.locator('[data-screen="SimulatedVideo"]').waitFor({ timeout: WAIT_MS });
    // Gives a second show time to appear, so that the counts below could catch it.
    await page.waitForTimeout(300);
    // Counts the requests to the ad network as well as the screens, because a second request might
    // not produce a second screen.
    expect(await testControl(page, (t) => t.adNetwork.shows().length)).toBe(1);
    expect(await page.locator('[data-screen="SimulatedVideo"]').count()).toBe(1);
  }, 60_000);

  it('opens a survey through the survey SDK and toasts what its completion granted', async () => {
    const page = await openMissions(app, 84, { enables_pollfish: true });
    await row(page, 'survey').and(page.locator('[data-survey="pollfish"]')).waitFor({ timeout: WAIT_MS });
    await row(page, 'survey').click();
    const survey = page.locator('[data-screen="SimulatedVideo"][data-source="survey"]');
    await survey.getByRole('button', { name: 'Complete the survey' }).click({ timeout: WAIT_MS });
    expect(await lastToast(page)).toBe('Well done! You earned 150 coins.');
    // The SDK starts again; the next survey makes the row available once more.
    await row(page, 'survey').and(page.locator('[data-survey="pollfish"]')).waitFor({ timeout: WAIT_MS });
    // One start when the page was opened and one after the completed survey make two.
    expect(await testControl(page, (t) => t.pollfish.inits().length)).toBe(2);
  }, 60_000);

  it("refuses a survey tap without a survey wall, and offers the host's wall when it reports one", async () => {
    const page = await openMissions(app, 85, { enables_tapresearch: true });
    await row(page, 'survey').and(page.locator('[data-survey="tapresearch"]')).waitFor({ timeout: WAIT_MS });
    await row(page, 'survey').click();
    await page
      .locator('[data-screen="SimulatedVideo"][data-source="surveyWall"]')
      .waitFor({ timeout: WAIT_MS });
    // Withdrawn while the wall is still open, so that the page finds no survey after the wall is
    // closed and the row changes to none.
    await testControl(page, (t) => t.host.setTapResearch({ available: false }));
    await page.getByRole('button', { name: 'Close the wall' }).click();
    await row(page, 'survey').and(page.locator('[data-survey="none"]')).waitFor({ timeout: WAIT_MS });
    const shaken = await watchShakes(page);
    await row(page, 'survey').click();
    expect(await lastToast(page)).toBe('No survey is available right now. Please try again later.');
    // The shake may begin after the toast is up, so the list is polled.
    await expect.poll(shaken).toEqual(['survey']);
  }, 60_000);

  // A host that answers false and a host that throws must look the same to the user: the toast and
  // a shake of the tapped row.
  it.each<[string, string, (page: Page) => Promise<void>]>([
    ['answers false', 'fyber', (page) => testControl(page, (t) => t.host.setResult('showFyber', false))],
    ['fails', 'adgem', (page) => testControl(page, (t) => t.host.setError('showAdGem'))],
  ])(
    'an offer wall whose show %s shakes only its own row',
    async (_name, name, arrange) => {
      const page = await openMissions(app, 86);
      // The refusal is scripted before the tap, because the tap is what calls the host.
      await arrange(page);
      const shaken = await watchShakes(page);
      await row(page, name).click();
      expect(await lastToast(page)).toBe('This offer is not available right now.');
      // Leaves time for a wrong row to move as well, so that the exact list means something.
      await page.waitForTimeout(300);
      expect(await shaken()).toEqual([name]);
      // An opened wall is no refusal.
      await row(page, 'adjoe').click();
      await page.waitForTimeout(300);
      // The watcher is still running and keeps the earlier name, so an unchanged list shows that
      // the adjoe row did not shake.
      expect(await shaken()).toEqual([name]);
      expect(await testControl(page, (t) => t.host.calls('showAdjoe').length)).toBe(1);
    },
    60_000,
  );

  it('shows only the rows whose switches are on, and the ranking only with its switch', async () => {
    const page = await openMissions(app, 87, {
      enables_adjoe: false,
      enables_fyber: false,
      enables_adgem: false,
      enables_coin_ranking: false,
    });
    // Takes the direct children of the list in document order, named by data-row or, where that is
    // missing, by data-testid.
    const order = await missions(page)
      .locator('.missions-list > *')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row') ?? r.getAttribute('data-testid')));
    // The survey row stays although both survey walls are off in BASE_SEED; a tap on it is then
    // refused, as tested above.
    expect(order).toEqual(['video', 'survey', 'native-ad-item', 'referral']);
    expect(await page.getByRole('button', { name: 'Coin history' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Coin ranking' }).count()).toBe(0);

    await row(page, 'referral').click();
    await page.locator('[data-screen="Referral"]').waitFor();
  }, 60_000);

  it('lists every row in its order with all switches on, and opens the coin ranking', async () => {
    const page = await openMissions(app, 88);
    const order = await missions(page)
      .locator('.missions-list > *')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row') ?? r.getAttribute('data-testid')));
    // Compared with the list of the test before, the three offer walls stand between the survey
    // and the native ad.
    expect(order).toEqual(['video', 'survey', 'adjoe', 'fyber', 'adgem', 'native-ad-item', 'referral']);
    await page.getByRole('button', { name: 'Coin ranking' }).click();
    await page.locator('[data-screen="Rankings"]').waitFor();
    // The rankings cover the missions page, so they are closed before the next button is pressed.
    await page.goBack();
    await page.getByRole('button', { name: 'Coin history' }).click();
    await page.locator('[data-screen="CoinHistoryDialog"][data-user-id="88"]').waitFor();
  }, 60_000);

  it('without internet at the first layout says so and shows the page all the same', async () => {
    // openMissions is not used here, because the faults have to be placed after the home page is
    // up and before the missions page is laid out.
    await signIn(app, 89, BASE_SEED);
    const page = await app.openApp();
    await page.getByRole('button', { name: 'Missions' }).waitFor({ timeout: WAIT_MS });
    for (const origin of PROBE_ORIGINS) await app.devserver.fault({ origin, path: '/probe', drop: true });
    await page.getByRole('button', { name: 'Missions' }).click();
    await missions(page).waitFor();
    // An earlier toast may be the last one for a while, so the text is read again until it
    // matches.
    await expect.poll(() => lastToast(page), { timeout: 20_000 }).toBe('No internet connection.');
    expect(await row(page, 'video').isVisible()).toBe(true);
    await app.devserver.clearFaults();
  }, 60_000);

  it('keeps the native ad row collapsed until its ad has come', async () => {
    const page = await openMissions(app, 90);
    // The ad stand-in loads with the page; scripted now, the next opening finds a load that waits.
    await testControl(page, (t) => t.nativeAd.setFill('wait'));
    // Leaving and opening the page again creates a new ad row, which then meets the scripted wait.
    await page.goBack();
    await missions(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Missions' }).click({ timeout: WAIT_MS });
    const ad = missions(page).locator('[data-testid="native-ad-item"]');
    // Waits for attached and not for visible, because Playwright treats an element without height
    // as hidden.
    await ad.waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    // The row is in the list but takes no space, even half a second after the page came up.
    expect(await ad.evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
    // Ends the waiting load with success, after which the row grows to its height of 80 pixels.
    await testControl(page, (t) => t.nativeAd.finishWaiting(true));
    await expect.poll(() => ad.evaluate((e) => e.getBoundingClientRect().height)).toBe(80);
    expect(await ad.getByText('Simulated ad').count()).toBe(1);
    // The row that went released its ad; only the shown one is alive.
    expect(await testControl(page, (t) => t.nativeAd.liveControllers())).toBe(1);
  }, 60_000);

  it('looks finished in the pastel theme, with the video available and waiting', async () => {
    // An hour of waiting cannot run out before the second picture is taken.
    await api(app, '/__test/economy/settings', { json: { videoIntervalSeconds: 3600 } });
    const page = await openMissions(app, 91, { theme_bold: false, enables_pollfish: true });
    await testControl(page, (t) => t.nativeAd.setFill('fill'));
    await page.waitForTimeout(600);
    await screenshot(page, 'video-available-pastel');
    await expect.poll(() => testControl(page, (t) => t.adNetwork.state().status)).toBe('loaded');
    await row(page, 'video').click();
    await watchVideoToTheEnd(page, 'adNetwork');
    await missions(page).and(page.locator('[data-video="waiting"]')).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(2500);
    await screenshot(page, 'video-waiting-pastel');
  }, 60_000);
});
