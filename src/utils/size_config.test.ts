/*
 * Checks how SizeConfig scales design sizes to a screen, cancels the text scale and remembers
 * window readings. Tests either pass `init` explicit metrics, or call it bare so that it reads the
 * browser window. The results sit on SizeConfig itself and outlive a test, so `afterEach` puts
 * back a 360 by 692 screen with a text scale of 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SizeConfig } from './size_config';

const metrics = (width: number, height: number, textScaleFactor = 1) => ({
  width,
  height,
  devicePixelRatio: 2,
  textScaleFactor,
});

afterEach(() => SizeConfig.init(metrics(360, 692)));

describe('SizeConfig', () => {
  // Width and height scale separately: on 720 by 1384 both ratios are 2, so 13 gives 26 and 34
  // gives 68, while 412 by 915 stretches the two axes differently.
  it.each([
    { screen: [360, 692], w: 60, h: 60, width: 60, height: 60 },
    { screen: [720, 1384], w: 13, h: 34, width: 26, height: 68 },
    { screen: [412, 915], w: 360, h: 692, width: 412, height: 915 },
  ])('on $screen: getWidth($w) = $width, getHeight($h) = $height', ({ screen, w, h, width, height }) => {
    SizeConfig.init(metrics(screen[0], screen[1]));
    expect(SizeConfig.getWidth(w)).toBeCloseTo(width, 6);
    expect(SizeConfig.getHeight(h)).toBeCloseTo(height, 6);
  });

  // The screen equals the design frame, so only the text factor acts: 20 / 1.3 is about 15.38,
  // which the platform's scaling by 1.3 brings back to 20.
  it.each([
    { factor: 1, size: 20, font: 20 },
    { factor: 1.3, size: 20, font: 20 / 1.3 },
    { factor: 0.85, size: 11, font: 11 / 0.85 },
  ])('with a text scale of $factor, getFontSize($size) undoes it', ({ factor, size, font }) => {
    SizeConfig.init(metrics(360, 692, factor));
    expect(SizeConfig.getFontSize(size)).toBeCloseTo(font, 6);
    expect(SizeConfig.getFontSize(size) * factor).toBeCloseTo(size, 6);
  });

  it('keeps the design frame as its base and records the metrics it read', () => {
    const m = metrics(400, 800);
    SizeConfig.init(m);
    expect([SizeConfig.baseWidth, SizeConfig.baseHeight]).toEqual([360, 692]);
    // `toBe` demands the very object passed in, not an equal copy.
    expect(SizeConfig.mediaQueryData).toBe(m);
  });

  it('treats a factor that is not positive as 1', () => {
    // Dividing by this 0 would give Infinity; counting it as 1 leaves 20 unchanged.
    SizeConfig.init(metrics(360, 692, 0));
    expect(SizeConfig.getFontSize(20)).toBe(20);
  });

  it('reads a text scale of 1 from a browser unless test control set another', () => {
    SizeConfig.init();
    expect(SizeConfig.textScaleFactor).toBe(1);
    const control = (
      window as unknown as { __marluneTest: Record<string, Record<string, (v: unknown) => void>> }
    ).__marluneTest.sizeConfig;
    control.setTextScaleFactor(1.3);
    SizeConfig.init();
    expect(SizeConfig.textScaleFactor).toBe(1.3);
    // `null` withdraws the override, so the next `init` reads 1 again.
    control.setTextScaleFactor(null);
    SizeConfig.init();
    expect(SizeConfig.textScaleFactor).toBe(1);
  });

  it('reads the window again after a resize, and only then', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(692);
    try {
      // Sizes remembered from an earlier `init` would otherwise hide the mocked ones.
      window.dispatchEvent(new Event('resize'));
      SizeConfig.init();
      expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([360, 692]);
      // Comparing with a recorded count keeps the test independent of how often one `init` reads
      // the width.
      const reads = width.mock.calls.length;
      SizeConfig.init();
      expect(width.mock.calls.length).toBe(reads);

      // A rotation.
      width.mockReturnValue(692);
      height.mockReturnValue(360);
      SizeConfig.init();
      // The window already reports 692, but without a resize event the old width stands.
      expect(SizeConfig.screenWidth).toBe(360);
      window.dispatchEvent(new Event('resize'));
      SizeConfig.init();
      expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([692, 360]);
    } finally {
      width.mockRestore();
      height.mockRestore();
      // Sent after the mocks are restored, so the mocked sizes are not kept for later tests.
      window.dispatchEvent(new Event('resize'));
    }
  });
});
