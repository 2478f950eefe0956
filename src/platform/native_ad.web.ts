/*
 * Simulates native ads with timers and plain DOM elements. Each controller wraps one entry in a
 * shared map: a load records the request, reports through the entry's stream and ends at once,
 * later or when told to, and only a loaded entry can be drawn. The outcome, the delay, the id
 * counter and the load log belong to the module, so all controllers share them. The test control
 * section changes these settings and drives the live entries directly.
 */
import {
  LoadStateStream,
  type NativeAdController,
  type NativeAdLoadState,
  type NativeAdRequest,
  type NativeAds,
} from './native_ad';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the ad network's native ads. A load reports "loading", then after a
 * short delay "loadCompleted" (fill) or "loadError" (no fill), or stays loading until a test lets it
 * finish (wait). The ad it draws is a plain banner clearly labelled as simulated. Journeys script it
 * through test control section "nativeAd".
 */

export type NativeAdFill = 'fill' | 'noFill' | 'wait';

/**
 * The delay that applies at first and again after a reset.
 */
const DEFAULT_LOAD_DELAY_MS = 300;

/**
 * Splits a 32-bit ARGB number into its four bytes and scales alpha to 0..1. For example,
 * 0xff4cbe99 gives rgba(76, 190, 153, 1).
 */
function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

interface Entry {
  id: number;
  stream: LoadStateStream;
  /**
   * The latest request, null until the first load; drawing takes its appearance from here and
   * reloadAll sends it again.
   */
  request: NativeAdRequest | null;
  loaded: boolean;
  /**
   * True only while a load is held by "wait"; such a load has no timer, so finishWaiting has to
   * end it.
   */
  waiting: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  disposed: boolean;
}

let fill: NativeAdFill = 'fill';
let loadDelayMs = DEFAULT_LOAD_DELAY_MS;
/**
 * Grows with each controller and is not reset, so an id is never used twice while the module
 * lives.
 */
let nextId = 1;
const entries = new Map<number, Entry>();
let loads: { id: number; adUnitId: string; count: number }[] = [];

/**
 * The fields are set before the state is emitted, so a listener that calls show() on
 * "loadCompleted" already finds the entry loaded.
 */
function finish(entry: Entry, filled: boolean): void {
  entry.waiting = false;
  entry.loaded = filled;
  const state: NativeAdLoadState = filled ? 'loadCompleted' : 'loadError';
  console.log(`stand-in native ad ${entry.id}: ${state}`);
  entry.stream.emit(state);
}

/**
 * A new load replaces the one under way: its timer is cleared and the loaded flag dropped. With a
 * 300 ms delay, a second load 100 ms after the first gives a single result, 400 ms after the first
 * began.
 */
function startLoad(entry: Entry, request: NativeAdRequest): void {
  if (entry.disposed) return;
  clearTimeout(entry.timer);
  entry.request = request;
  entry.loaded = false;
  entry.waiting = false;
  loads.push({ id: entry.id, adUnitId: request.adUnitId, count: request.count });
  entry.stream.emit('loading');
  if (fill === 'wait') {
    entry.waiting = true;
    return;
  }
  // The outcome is fixed when the load starts, so a setFill during the delay affects only later
  // loads.
  const filled = fill === 'fill';
  entry.timer = setTimeout(() => {
    entry.timer = undefined;
    // A listener may dispose the controller during the "loading" report above, before this timer
    // exists to be cleared; the check stops such a load from finishing.
    if (!entry.disposed) finish(entry, filled);
  }, loadDelayMs);
}

/**
 * Replaces whatever the element held. Colours and sizes are read once, so a later load with
 * another appearance is seen only after the next show(). The returned function removes just this
 * ad, and does no harm if another has already taken its place.
 */
function draw(entry: Entry, element: HTMLElement): () => void {
  const a = entry.request?.appearance;
  const ad = document.createElement('div');
  ad.dataset.testid = 'simulated-native-ad';
  ad.setAttribute('role', 'img');
  ad.setAttribute('aria-label', 'Simulated ad');
  ad.style.cssText =
    'display:flex;align-items:center;gap:8px;height:100%;box-sizing:border-box;padding:0 4px;' +
    `color:${css(a?.textColor ?? 0xffffffff)};font-family:sans-serif;overflow:hidden`;
  const media = document.createElement('div');
  media.style.cssText =
    'flex:none;width:52px;height:52px;border-radius:8px;background:linear-gradient(135deg,#7c9cf5,#4cbe99)';
  const texts = document.createElement('div');
  texts.style.cssText = 'flex:1 1 0;min-width:0;display:flex;flex-direction:column;gap:2px';
  const top = document.createElement('div');
  top.style.cssText = 'display:flex;align-items:center;gap:4px;white-space:nowrap';
  const label = document.createElement('span');
  label.textContent = 'Simulated ad';
  label.style.cssText = `font-size:${a?.adLabel.size ?? 12}px;background:${css(a?.adLabel.background ?? 0xffffcc66)};color:#000;padding:0 4px;border-radius:3px`;
  const headline = document.createElement('span');
  headline.textContent = 'Sample puzzle app';
  headline.style.cssText = `font-size:${a?.headline.size ?? 12}px;font-weight:600;overflow:hidden;text-overflow:ellipsis`;
  top.append(label, headline);
  const advertiser = document.createElement('div');
  advertiser.textContent = 'Example advertiser  ★★★★☆';
  advertiser.style.cssText = `font-size:${a?.advertiser.size ?? 12}px;white-space:nowrap;overflow:hidden`;
  const body = document.createElement('div');
  body.textContent = 'Not a real ad: the stand-in of the ad network in a browser.';
  body.style.cssText = `font-size:${a?.body.size ?? 8}px;opacity:0.85;white-space:nowrap;overflow:hidden;text-overflow:ellipsis`;
  texts.append(top, advertiser, body);
  const button = document.createElement('span');
  button.textContent = 'Install';
  button.style.cssText = `flex:none;font-size:${a?.button.size ?? 15}px;background:${css(a?.button.background ?? 0xff4cbe99)};padding:4px 10px;border-radius:4px`;
  ad.append(media, texts, button);
  element.replaceChildren(ad);
  return () => ad.remove();
}

function createController(): NativeAdController {
  const entry: Entry = {
    id: nextId++,
    stream: new LoadStateStream(),
    request: null,
    loaded: false,
    waiting: false,
    timer: undefined,
    disposed: false,
  };
  entries.set(entry.id, entry);
  return {
    onLoadState: (listener) => entry.stream.add(listener),
    load: (request) => startLoad(entry, request),
    // Before a load has succeeded this draws nothing, and the ad does not appear by itself later;
    // the caller shows it again after "loadCompleted". The empty function lets callers hide
    // without checking.
    show: (element) => (entry.loaded ? draw(entry, element) : () => undefined),
    // Stops the timer, silences the listeners and takes the entry out of the map, which is what
    // keeps finishWaiting, reloadAll and the live count from seeing it.
    dispose() {
      entry.disposed = true;
      clearTimeout(entry.timer);
      entry.stream.close();
      entries.delete(entry.id);
    },
  };
}

const section = {
  setFill: (next: NativeAdFill) => void (fill = next),
  // A negative delay counts as 0, which still finishes in a later task, after "loading". Loads
  // already running keep their old delay.
  setLoadDelayMs: (ms: number) => void (loadDelayMs = Math.max(0, ms)),
  /** Ends the loads held by "wait": with an ad (true) or without. */
  finishWaiting: (filled = true) => {
    for (const e of entries.values()) if (e.waiting) finish(e, filled);
  },
  /** Starts a new load on every live controller with its last request, as a refresh would. */
  reloadAll: () => {
    for (const e of entries.values()) if (e.request) startLoad(e, e.request);
  },
  liveControllers: () => entries.size,
  // Ids start at 1, so after three controllers the counter stands at 4 and this gives 3, disposed
  // ones included.
  createdControllers: () => nextId - 1,
  // Copies the entries, so a caller cannot alter the log.
  loads: () => loads.map((l) => ({ ...l })),
  // Restores the settings and empties the log only. Live controllers, running timers, held loads
  // and the id counter stay as they are.
  reset: () => {
    fill = 'fill';
    loadDelayMs = DEFAULT_LOAD_DELAY_MS;
    loads = [];
  },
};

export const nativeAdsWeb = {
  standIn: 'marlune-stand-in:native-ad',
  createController,
  control: section,
} satisfies NativeAds & StandIn;

/**
 * Takes the section's type from the object itself, so a control added above is typed for test
 * control without a second declaration.
 */
declare module './test_control' {
  interface TestControlSections {
    nativeAd: typeof section;
  }
}

registerTestControl('nativeAd', section);
