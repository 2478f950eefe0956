/**
 * The one test-control object of development and test builds: `window.__marluneTest`. Each stand-in
 * registers its own section; browser journeys script the stand-ins and read what they recorded
 * through it. A release build compiles this to nothing (`__TEST_CONTROL__` is false there).
 */
type Section = Record<string, unknown>;

/**
 * The sections whose shape is declared: a module that registers one adds it here
 * (`declare module './test_control' { interface TestControlSections { name: typeof section } }`),
 * so that unit tests and journeys script it with its types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TestControlSections {}

type SectionOf<K extends string> = K extends keyof TestControlSections ? TestControlSections[K] : Section;

interface TestWindow {
  __marluneTest?: Record<string, Section>;
  /** Settings a harness places before start, applied when the store is opened. */
  __MARLUNE_SEED__?: Record<string, boolean | number | string>;
}

/**
 * Adds `section` under `name`. Two modules may fill one section (the device's locale and its
 * facts): what comes later extends it and replaces only the entries of the same name.
 */
export function registerTestControl<K extends string>(name: K, section: Partial<SectionOf<K>>): void {
  if (!__TEST_CONTROL__ || typeof window === 'undefined') return;
  const w = window as unknown as TestWindow;
  w.__marluneTest ??= {};
  w.__marluneTest[name] = { ...w.__marluneTest[name], ...(section as Section) };
}

/** A registered section (for unit tests): undefined in a release build or before its module ran. */
export function testControlSection<K extends keyof TestControlSections>(
  name: K,
): TestControlSections[K] | undefined {
  if (!__TEST_CONTROL__ || typeof window === 'undefined') return undefined;
  return (window as unknown as TestWindow).__marluneTest?.[name] as TestControlSections[K] | undefined;
}

/** Settings seeded by a browser harness before the page's scripts ran, if any. */
export function seededSettings(): Record<string, boolean | number | string> | undefined {
  if (!__TEST_CONTROL__ || typeof window === 'undefined') return undefined;
  return (window as unknown as TestWindow).__MARLUNE_SEED__;
}
