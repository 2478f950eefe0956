import { loadOnce, type LoadedOnce } from '../helpers/load_once';
import { errorText } from '../helpers/log_text';
import { registerTestControl } from './test_control';

/**
 * A port's browser stand-in is loaded with `import()` on its first use in a browser, once; an
 * Android build never asks for it, so none of its code is in what the release loads at start.
 * A failed load (a chunk that did not come) may be tried again by the next use.
 */
const loaders: { load: () => Promise<unknown>; firstScreen: boolean }[] = [];
/** True once a browser start asked for every stand-in. */
let allAsked = false;
let askForAll: () => void = () => undefined;
/** Settles when a browser start asks for every stand-in. */
const askedForAll = new Promise<void>((resolve) => {
  askForAll = resolve;
});

/** Loads the stand-in (once); `loaded` is it once it is there, for a port that must answer at once. */
export type StandInLoader<T> = LoadedOnce<T>;

export interface StandInOptions {
  /**
   * The first screen uses the port as soon as it is drawn (the back button, the host channel), so
   * its stand-in is fetched with the start instead of at its first use. Such a stand-in, and the
   * stand-in modules it imports, belong in the first screen's stand-in chunk (the list in
   * vite.config.ts): outside it, it would cost a request of its own at start.
   */
  firstScreen?: boolean;
  /**
   * The start calls the port, but nothing it waits for before the first screen can be used needs
   * the answer (the ad network is started and asked for a video): its stand-in comes with the
   * others once that screen can be used (`loadStandIns`), and the calls made before then take
   * effect then, in the order they were made.
   */
  afterFirstScreen?: boolean;
}

export function standInLoader<T>(load: () => Promise<T>, options: StandInOptions = {}): StandInLoader<T> {
  const loader = loadOnce(options.afterFirstScreen ? () => askedForAll.then(load) : load);
  loaders.push({ load: loader, firstScreen: options.firstScreen ?? false });
  // A port in a chunk that loads later (a page loaded apart) fetches its stand-in as it arrives,
  // as the start did for the others: its stand-in must not wait for a later use that may be offline.
  if (allAsked) loader().catch((error: unknown) => console.log(`stand-in: load failed: ${errorText(error)}`));
  return loader;
}

/**
 * Fetches together, in one round of parallel loads, the stand-ins of the ports the first screen
 * uses at once; for the start of a browser run, beside the settings store.
 */
export function loadFirstScreenStandIns(): Promise<void> {
  return Promise.all(loaders.filter((l) => l.firstScreen).map((l) => l.load())).then(() => undefined);
}

/**
 * Fetches every stand-in together, so that no later first use waits for one (or finds itself
 * offline); for when the first screen can be used.
 */
export async function loadStandIns(): Promise<void> {
  allAsked = true;
  askForAll();
  // A stand-in may bring the loader of a part it loads apart (the host its screens): those count too.
  for (let asked = 0; asked < loaders.length;) {
    const next = loaders.slice(asked);
    asked = loaders.length;
    await Promise.all(next.map((l) => l.load()));
  }
}

/**
 * Subscribes once the stand-in is there; the unsubscribe returned at once also cancels a
 * subscription that has not happened yet.
 */
export function subscribeWhenLoaded<T>(
  load: StandInLoader<T>,
  subscribe: (standIn: T) => () => void,
): () => void {
  if (load.loaded) return subscribe(load.loaded);
  let off: (() => void) | null = null;
  let cancelled = false;
  load().then(
    (standIn) => {
      if (!cancelled) off = subscribe(standIn);
    },
    (error: unknown) => console.log(`stand-in: load failed: ${errorText(error)}`),
  );
  return () => {
    cancelled = true;
    off?.();
  };
}

registerTestControl('standIns', { load: loadStandIns });

/**
 * What every stand-in object carries: a text the check of the release build looks for, so that it
 * sees when stand-in code has slipped into what the release loads at start.
 */
export interface StandIn<Control extends object = object> {
  readonly standIn: `marlune-stand-in:${string}`;
  /** How tests script it and read what it recorded; in test builds also its test-control section. */
  readonly control: Control;
}
