import { kDesignHeight, kDesignWidth } from '../constraints';
import { registerTestControl } from '../platform/test_control';

/** The screen metrics read by `SizeConfig.init`. */
export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  textScaleFactor: number;
}

/**
 * A browser applies no text scale of its own to our font sizes, so the factor is 1 there; test control
 * can set another to show how sizes come out for a user who enlarged the system's text.
 */
let textScaleOverride: number | null = null;

/**
 * The window's size as last read. Asking the window for it makes the browser lay the page out first,
 * which in the middle of a rebuild is a layout of its own; the size changes only with a resize (a
 * rotation or a zoom brings one too), so it is read again only after one.
 */
let windowMetrics: Omit<MediaQueryData, 'textScaleFactor'> | null = null;
let watchingResize = false;

function readWindowMetrics(): Omit<MediaQueryData, 'textScaleFactor'> {
  if (typeof window === 'undefined')
    return { width: kDesignWidth, height: kDesignHeight, devicePixelRatio: 1 };
  if (!watchingResize) {
    watchingResize = true;
    window.addEventListener('resize', () => {
      windowMetrics = null;
    });
  }
  windowMetrics ??= {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
  return windowMetrics;
}

function readMediaQuery(): MediaQueryData {
  return { ...readWindowMetrics(), textScaleFactor: textScaleOverride ?? 1 };
}

/**
 * Proportional sizes against the 360 x 692 design frame. The home page calls `init` at every build;
 * everyone else reads the values of its last build. Until the first `init` the values are those of
 * the design frame itself, so that an element shown earlier still gets sensible sizes.
 */
export const SizeConfig = {
  baseWidth: kDesignWidth,
  baseHeight: kDesignHeight,
  screenWidth: kDesignWidth,
  screenHeight: kDesignHeight,
  textScaleFactor: 1,
  mediaQueryData: null as MediaQueryData | null,

  init(metrics: MediaQueryData = readMediaQuery()): void {
    SizeConfig.mediaQueryData = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig.textScaleFactor = metrics.textScaleFactor > 0 ? metrics.textScaleFactor : 1;
  },

  getWidth(w: number): number {
    return (w / SizeConfig.baseWidth) * SizeConfig.screenWidth;
  },

  getHeight(h: number): number {
    return (h / SizeConfig.baseHeight) * SizeConfig.screenHeight;
  },

  /** A font size that comes out at `s` once the platform has applied the user's text scale. */
  getFontSize(s: number): number {
    return s / SizeConfig.textScaleFactor;
  },
};

registerTestControl('sizeConfig', {
  /** A factor for the next `init`s; null returns to the browser's own factor of 1. */
  setTextScaleFactor: (factor: number | null) => {
    textScaleOverride = factor !== null && Number.isFinite(factor) && factor > 0 ? factor : null;
  },
  values: () => ({
    screenWidth: SizeConfig.screenWidth,
    screenHeight: SizeConfig.screenHeight,
    textScaleFactor: SizeConfig.textScaleFactor,
  }),
});
