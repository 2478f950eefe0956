/*
 * Drives the rings, countdown texts and shaking tile of the dev gallery's timers section in a
 * browser, checking painted pixels, text, style and elapsed time. The first test opens the gallery
 * and the later ones go on with app.page as it was left, so they depend on the first having run.
 * Each test gets the section through openTimers and then narrows it to a specimen by attribute or
 * button name. Countdowns that started with the page have therefore been running for a while when
 * a later test reads them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, useApp } from './harness';

const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(255, 82, 82)';
/** The quiz page's translucent grey arc over the white ring. */
const ARC_OVER_RING = 191;

async function openTimers(page: Page): Promise<Locator> {
  const section = page.locator('[data-section="timers"]');
  await section.waitFor({ timeout: 15_000 });
  return section;
}

function ringText(scope: Locator): Locator {
  return scope.locator('.custom-circular-count-down-timer__text');
}

/**
 * The red channel of the ring canvas at a point given in the 60 × 60 box's pixels: 255 where only
 * the white ring lies, about 191 where the grey arc covers it.
 */
function ringRedAt(ring: Locator, x: number, y: number): Promise<number> {
  return ring.locator('canvas').evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      // The canvas may hold more pixels than its box shows. With a 120 pixel wide canvas the scale
      // is 2, and the point (8, 30) is read at (16, 60).
      const scale = canvas.width / 60;
      const ctx = canvas.getContext('2d')!;
      return ctx.getImageData(Math.round(px * scale), Math.round(py * scale), 1, 1).data[0];
    },
    [x, y],
  );
}

/** The ring's centre line at 9 o'clock, and half way between 12 and 3 o'clock. */
const LEFT = [8, 30] as const;
/**
 * LEFT lies 30 - 8 = 22 from the centre, so the same radius at 45 degrees gives about (45.6,
 * 14.4).
 */
const UPPER_RIGHT = [30 + 22 * Math.SQRT1_2, 30 - 22 * Math.SQRT1_2] as const;

describe('countdown and shake elements in the gallery', () => {
  const app = useApp();

  it('draws the ring at each stage: full, a quarter gone, red at 5, empty', async () => {
    const page = await app.openApp('?dev=gallery');
    const section = await openTimers(page);
    const stages = section.locator('.dev-gallery-timers-stage');
    await stages.first().scrollIntoViewIfNeeded();

    const seen = [];
    // The arc empties clockwise from 12 o'clock. At 2500 ms of ten seconds 90 degrees are gone,
    // which bares the point at 45 degrees but not the one at 270. The text rounds down: 7.5 s left
    // reads 7 and 5.5 s left reads 5.
    for (const ms of [0, 2500, 4500, 10000]) {
      const stage = section.locator(`[data-stage-ms="${ms}"]`);
      const text = ringText(stage);
      seen.push({
        ms,
        text: await text.textContent(),
        color: await text.evaluate((el) => getComputedStyle(el).color),
        left: await ringRedAt(stage, ...LEFT),
        upperRight: await ringRedAt(stage, ...UPPER_RIGHT),
      });
    }
    // A precision of -1 accepts a difference below 10 / 2 = 5, so blending may land between 186
    // and 196.
    const covered = expect.closeTo(ARC_OVER_RING, -1);
    expect(seen).toEqual([
      { ms: 0, text: '10', color: WHITE, left: covered, upperRight: covered },
      { ms: 2500, text: '7', color: WHITE, left: covered, upperRight: 255 },
      { ms: 4500, text: '5', color: RED, left: covered, upperRight: 255 },
      { ms: 10000, text: '0', color: RED, left: 255, upperRight: 255 },
    ]);
    await screenshot(page, 'rings');
  });

  it('runs a live ring that pauses, resumes, restarts and completes', async () => {
    const page = app.page;
    const section = await openTimers(page);
    const live = section.locator('[data-specimen="live-ring"]');
    await live.scrollIntoViewIfNeeded();
    const text = ringText(live);
    const time = async () => Number(await text.textContent());
    const press = (name: string) => live.getByRole('button', { name }).click();

    await press('restart');
    const started = await time();
    expect(started).toBeGreaterThanOrEqual(9);
    // Longer than one second, so the whole number shown must have dropped at least once.
    await page.waitForTimeout(1_200);
    expect(await time()).toBeLessThan(started);

    await press('pause');
    const paused = await time();
    // A ring that kept running would lose at least one second in this time.
    await page.waitForTimeout(1_500);
    expect(await time()).toBe(paused);

    await press('resume');
    await page.waitForTimeout(1_200);
    expect(await time()).toBeLessThan(paused);
    await screenshot(page, 'live-ring');

    await press('restart');
    expect(await time()).toBeGreaterThanOrEqual(9);
    await section.getByText(/completed 1×/).waitFor({ timeout: 12_000 });
    expect(await text.textContent()).toBe('0');
  });

  it('shows the countdown forms and finishes one second after 00', async () => {
    const page = app.page;
    const section = await openTimers(page);
    const row = (name: string) => section.locator(`[data-countdown="${name}"]`);
    await row('3 s').scrollIntoViewIfNeeded();
    const shown = (name: string) => row(name).locator('.custom-countdown').textContent();

    // The page has been open since the first test, so the 75 seconds may already have fallen below
    // one minute; both 01 and 00 are accepted.
    expect(await shown('75 s')).toMatch(/^ \(0[01]:\d\d\)$/);
    expect(await shown('2 h')).toMatch(/^ \((01:\d\d|02:00):\d\d\)$/);
    expect(await shown('label 5400 s')).toMatch(/^Next quiz in 1h (30|29)m$/);
    expect(await row('0 s').locator('.custom-countdown').count()).toBe(0);

    // The countdown may have finished before this test, so the wait below looks for one more than
    // the present count.
    const finishes = Number(await row('3 s').locator('[data-finished]').getAttribute('data-finished'));
    // Taken before the click, so the measured time can only be too long and the lower bound stays
    // valid.
    const beforeClick = Date.now();
    await row('3 s').getByRole('button', { name: 'again' }).click();
    expect(await shown('3 s')).toMatch(/^ \(0[23]\)$/);
    await screenshot(page, 'countdowns');
    await row('3 s')
      .locator(`[data-finished="${finishes + 1}"]`)
      .waitFor({ timeout: 6_000 });
    // Started after `beforeClick`: 03, 02, 01 and 00 a second each, then the finish.
    expect(Date.now() - beforeClick).toBeGreaterThanOrEqual(3_990);
    expect(await shown('3 s')).toBe(' (00)');
  });

  it('shakes a tile sideways within 4 pixels and leaves it at rest, also when tapped twice', async () => {
    const page = app.page;
    const section = await openTimers(page);
    const tile = section.getByRole('button', { name: 'Daily' });
    await tile.scrollIntoViewIfNeeded();

    // Taps and samples run inside the page, because round trips from the test would skip animation
    // frames.
    const offsets = await tile.evaluate(async (button: HTMLElement) => {
      const wrapper = button.parentElement!;
      const xs: number[] = [];
      const sample = () => {
        const m = /^matrix3d\((.*)\)$/.exec(wrapper.style.transform);
        // Item 12 of a matrix3d is the sideways shift in pixels. Without such a transform the tile
        // counts as being at 0.
        xs.push(m ? Number(m[1].split(',')[12]) : 0);
      };
      button.click();
      const frames = (n: number) =>
        new Promise<void>((resolve) => {
          const step = () => {
            sample();
            if (--n <= 0) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      await frames(5);
      // The second tap comes five frames after the first, so it can meet a shake still under way.
      button.click();
      await new Promise((resolve) => setTimeout(resolve, 400));
      await frames(2);
      return { xs, rest: wrapper.style.transform };
    });

    expect(offsets.rest).toBe('');
    // Without a sample away from 0 the 4 pixel limit would also pass for a tile that stood still.
    const moving = offsets.xs.filter((x) => x !== 0);
    expect(moving.length).toBeGreaterThan(0);
    for (const x of offsets.xs) expect(Math.abs(x)).toBeLessThanOrEqual(4);
    await screenshot(page, 'shake');
  });
});
