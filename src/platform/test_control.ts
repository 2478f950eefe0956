/**
 * The one test-control object of development and test builds: `window.__marluneTest`. Each stand-in
 * registers its own section; browser journeys script the stand-ins and read what they recorded
 * through it. A release build compiles this to nothing (`__TEST_CONTROL__` is false there).
 */
type Section = Record<string, unknown>;

interface TestWindow {
  __marluneTest?: Record<string, Section>;
  /** Settings a harness places before start, applied when the store is opened. */
  __MARLUNE_SEED__?: Record<string, boolean | number | string>;
}

export function registerTestControl(name: string, section: Section): void {
  if (!__TEST_CONTROL__ || typeof window === 'undefined') return;
  const w = window as unknown as TestWindow;
  w.__marluneTest ??= {};
  w.__marluneTest[name] = section;
}

/** Settings seeded by a browser harness before the page's scripts ran, if any. */
export function seededSettings(): Record<string, boolean | number | string> | undefined {
  if (!__TEST_CONTROL__ || typeof window === 'undefined') return undefined;
  return (window as unknown as TestWindow).__MARLUNE_SEED__;
}
