import { errorText } from '../helpers/log_text';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { standInLoader } from './stand_in';

/** What a native ad's controller reports while it fetches an ad. */
export type NativeAdLoadState = 'loading' | 'loadCompleted' | 'loadError';

/** How the ad network's banner template draws its parts (ARGB colours, sizes in logical pixels). */
export interface NativeAdAppearance {
  showMediaContent: boolean;
  ratingColor: number;
  textColor: number;
  adLabel: { size: number; background: number };
  headline: { size: number };
  advertiser: { size: number };
  body: { size: number };
  store: { size: number };
  price: { size: number };
  button: { size: number; background: number };
}

export interface NativeAdRequest {
  adUnitId: string;
  /** Ads to ask for at once. */
  count: number;
  appearance: NativeAdAppearance;
}

/**
 * One native ad of one list row; rows never share one. Its load states go to every listener;
 * the ad, once loaded, is drawn by the ad network into the element it is shown in.
 */
export interface NativeAdController {
  /** Adds a listener of load states; returns its removal. */
  onLoadState(listener: (state: NativeAdLoadState) => void): () => void;
  /** Asks for an ad; "loading" first, then "loadCompleted" or "loadError". */
  load(request: NativeAdRequest): void;
  /** Draws the loaded ad in `element` until the returned function is called. */
  show(element: HTMLElement): () => void;
  /** Releases the ad; the controller reports nothing more. */
  dispose(): void;
}

export interface NativeAds {
  createController(): NativeAdController;
}

/** A small broadcast of load states that a controller of either platform keeps. */
export class LoadStateStream {
  private listeners = new Set<(state: NativeAdLoadState) => void>();
  private closed = false;

  add(listener: (state: NativeAdLoadState) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: NativeAdLoadState): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(state);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

interface NativeAdPlugin {
  create(): Promise<{ id: string }>;
  load(options: { id: string } & NativeAdRequest): Promise<void>;
  /** Places the ad's native view over the given rectangle of the web view (CSS pixels). */
  place(options: { id: string; x: number; y: number; width: number; height: number }): Promise<void>;
  hide(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'nativeAdState',
    listener: (event: { id?: unknown; state?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export const NATIVE_AD_PLUGIN_NAME = 'MarluneNativeAd';

const LOAD_STATES: readonly NativeAdLoadState[] = ['loading', 'loadCompleted', 'loadError'];

function androidNativeAds(): NativeAds {
  const plugin = registerPlugin<NativeAdPlugin>(NATIVE_AD_PLUGIN_NAME);
  const streams = new Map<string, LoadStateStream>();
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void plugin.addListener('nativeAdState', (raw) => {
      const state = raw.state;
      if (typeof raw.id !== 'string' || !LOAD_STATES.includes(state as NativeAdLoadState)) return;
      streams.get(raw.id)?.emit(state as NativeAdLoadState);
    });
  };
  return {
    createController() {
      listen();
      const stream = new LoadStateStream();
      const created = plugin.create().then(({ id }) => {
        streams.set(id, stream);
        return id;
      });
      const withId = (name: string, run: (id: string) => Promise<void>) =>
        void created
          .then((id) => (stream.isClosed && name !== 'dispose' ? undefined : run(id)))
          .catch((error: unknown) => {
            console.log(`native ad: ${name} failed: ${errorText(error)}`);
            if (name === 'load') stream.emit('loadError');
          });
      return {
        onLoadState: (listener) => stream.add(listener),
        load: (request) => withId('load', (id) => plugin.load({ id, ...request })),
        show(element) {
          // The native view follows the row's place on screen while it is shown.
          const place = () => {
            const r = element.getBoundingClientRect();
            withId('place', (id) =>
              plugin.place({ id, x: r.left, y: r.top, width: r.width, height: r.height }),
            );
          };
          const observer = new ResizeObserver(place);
          observer.observe(element);
          window.addEventListener('scroll', place, true);
          place();
          return () => {
            observer.disconnect();
            window.removeEventListener('scroll', place, true);
            withId('hide', (id) => plugin.hide({ id }));
          };
        },
        dispose() {
          stream.close();
          withId('dispose', async (id) => {
            streams.delete(id);
            await plugin.dispose({ id });
          });
        },
      };
    },
  };
}

const loadWeb = standInLoader(() => import('./native_ad.web').then((m) => m.nativeAdsWeb));

/** In a browser the stand-in draws the ad; a controller made before it has loaded waits for it. */
function browserNativeAds(): NativeAds {
  return {
    createController() {
      if (loadWeb.loaded) return loadWeb.loaded.createController();
      let inner: NativeAdController | null = null;
      let disposed = false;
      const pending: ((c: NativeAdController) => void)[] = [];
      loadWeb().then(
        (web) => {
          if (disposed) return;
          inner = web.createController();
          for (const run of pending.splice(0)) run(inner);
        },
        (error: unknown) => console.log(`native ad: the stand-in did not load: ${errorText(error)}`),
      );
      const later = (run: (c: NativeAdController) => void) => (inner ? run(inner) : pending.push(run));
      return {
        onLoadState(listener) {
          let off: (() => void) | null = null;
          let removed = false;
          later((c) => {
            if (!removed) off = c.onLoadState(listener);
          });
          return () => {
            removed = true;
            off?.();
          };
        },
        load: (request) => later((c) => c.load(request)),
        show(element) {
          let hide: (() => void) | null = null;
          let hidden = false;
          later((c) => {
            if (!hidden) hide = c.show(element);
          });
          return () => {
            hidden = true;
            hide?.();
          };
        },
        dispose() {
          disposed = true;
          pending.length = 0;
          inner?.dispose();
        },
      };
    },
  };
}

/** The native ads of this platform, chosen once. */
export const nativeAds: NativeAds = Capacitor.isNativePlatform() ? androidNativeAds() : browserNativeAds();
