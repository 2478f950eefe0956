import { describe, expect, it } from 'vitest';
import { testControl, useApp } from './harness';

describe('smoke', () => {
  const app = useApp();

  it('opens the app in a phone-sized page pointed at its own devserver', async () => {
    const page = await app.openApp();
    expect(await page.title()).toBe('marlune');
    expect(await page.locator('#root').count()).toBe(1);
    expect(page.viewportSize()).toEqual({ width: 360, height: 692 });
    const injected = await page.evaluate(
      () => (window as unknown as { __MARLUNE_CONFIG__: unknown }).__MARLUNE_CONFIG__,
    );
    expect(injected).toMatchObject({
      apiOrigin: app.devserver.origins.api,
      probeAddresses: app.devserver.probeAddresses,
    });
    expect(app.blockedRequests).toEqual([]);
  });
});

// The harness's own checks run on a devserver page rather than the app, so that nothing the app
// does (its own probes, its errors) mixes into what they look at.
describe('the browser harness', () => {
  const app = useApp();

  async function openPlainPage() {
    await app.page.goto(`${app.devserver.origins.api}/__test/state`);
    return app.page;
  }

  /** Fetches from inside the page, as the client would, and says what the page saw. */
  function pageFetch(address: string) {
    return app.page.evaluate(async (url) => {
      try {
        const res = await fetch(url, { cache: 'no-store' });
        const text = await res.text();
        try {
          JSON.parse(text === '' ? 'null' : text);
          return `status ${res.status}`;
        } catch {
          return `status ${res.status}, not JSON`;
        }
      } catch {
        return 'network error';
      }
    }, address);
  }

  it('stops and records a request that would leave loopback', async () => {
    await openPlainPage();
    expect(await pageFetch('https://example.invalid/track')).toBe('network error');
    expect(app.takeBlockedRequests()).toEqual(['https://example.invalid/track']);
  });

  it.each([
    ['a status', { status: 503 }, 'status 503'],
    ['a body that is not JSON', { notJson: true }, 'status 200, not JSON'],
    ['a dropped connection', { drop: true }, 'network error'],
  ])('lets a page see %s injected on another origin, once', async (_name, fault, seen) => {
    await openPlainPage();
    const probe = `${app.devserver.origins.web}/probe`;
    // A connection used once before, so that a browser's quiet resend on a reused connection would show.
    expect(await pageFetch(probe)).toBe('status 204');
    await app.devserver.fault({ origin: 'web', path: '/probe', times: 1, ...fault });
    expect(await pageFetch(probe)).toBe(seen);
    expect(await pageFetch(probe)).toBe('status 204');
  });

  it('runs test-control code in the page, as an expression or a function', async () => {
    const page = await openPlainPage();
    await page.evaluate(() => {
      const w = window as unknown as { __marluneTest?: Record<string, unknown> };
      w.__marluneTest ??= {};
      w.__marluneTest.harness = { add: (a: number, b: number) => a + b, later: async () => 'done' };
    });
    expect(await testControl<number>(page, 't.harness.add(2, 3)')).toBe(5);
    expect(await testControl(page, (t, n: number) => t.harness.add(n, 1), 41)).toBe(42);
    expect(await testControl(page, (t) => t.harness.later())).toBe('done');
  });

  it('keeps the profile across a relaunch', async () => {
    // The app runs in between; its errors are not what this checks.
    app.allowPageErrors();
    const page = await openPlainPage();
    await page.evaluate(() => localStorage.setItem('harness-check', 'kept'));
    const relaunched = await app.relaunch('?from=relaunch');
    expect(relaunched).not.toBe(page);
    expect(new URL(relaunched.url()).search).toBe('?from=relaunch');
    await openPlainPage();
    expect(await app.page.evaluate(() => localStorage.getItem('harness-check'))).toBe('kept');
  });
});
