import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { nativeAdsWeb } from '../platform/native_ad.web';
import { AdmobNativeAdItem, NATIVE_AD_ROW_PX } from './admob_native_ad_item';

const ads = nativeAdsWeb.control;

beforeAll(async () => {
  await initLocalisation();
  // The port loads its stand-in on first use; have it there before the row asks.
  await import('../platform/native_ad').then((m) => m.nativeAds.createController().dispose());
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ads.reset();
  ads.setLoadDelayMs(100);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function row(container: HTMLElement): HTMLElement {
  return container.querySelector('[data-testid="native-ad-item"]') as HTMLElement;
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('AdmobNativeAdItem', () => {
  it.each<[string, 'fill' | 'noFill' | 'wait', number]>([
    ['an ad that comes', 'fill', NATIVE_AD_ROW_PX],
    ['no fill', 'noFill', 0],
    ['a load that has not ended', 'wait', 0],
  ])('with %s the row is %s px high', async (_name, fill, height) => {
    ads.setFill(fill);
    const { container } = render(<AdmobNativeAdItem />);
    // Before the load ends it takes no space, its inner margin included.
    expect(row(container).style.height).toBe('0px');
    expect(row(container).className).toBe('native-ad-item');
    await advance(100);
    expect(row(container).style.height).toBe(`${height}px`);
    expect(container.querySelector('[data-testid="simulated-native-ad"]') !== null).toBe(height > 0);
    // One ad per request, with the native ad's own unit; strict mode's remount makes a second row life.
    expect(ads.loads().at(-1)).toMatchObject({
      adUnitId: 'ca-app-pub-0000000000000000/0000000003',
      count: 1,
    });
    expect(ads.liveControllers()).toBe(1);
  });

  it('collapses while a reload runs and shows again at 80 once it completes', async () => {
    const { container } = render(<AdmobNativeAdItem />);
    await advance(100);
    expect(row(container).style.height).toBe('80px');
    act(() => ads.reloadAll());
    expect(row(container).style.height).toBe('0px');
    await advance(100);
    expect(row(container).style.height).toBe('80px');
  });

  it('has a controller of its own per row and releases it when the row goes, loaded or not', async () => {
    ads.setFill('wait');
    const first = render(<AdmobNativeAdItem />);
    const second = render(<AdmobNativeAdItem />);
    expect(ads.liveControllers()).toBe(2);
    first.unmount();
    second.unmount();
    expect(ads.liveControllers()).toBe(0);
    // A late end of the held loads reaches no row.
    expect(() => ads.finishWaiting(true)).not.toThrow();
  });
});
