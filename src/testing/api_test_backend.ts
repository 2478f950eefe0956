/**
 * Unit-test support for the backend client: a real devserver in this process, the client's
 * configuration pointed at it, a signed-in test user, and a connectivity source the test switches
 * between offline and online. Tests import it together with a `vi.mock` of the platform's
 * connectivity port that hands out `scriptedConnectivity` (see `connectivityMock`).
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevserver, type Devserver, type FaultSpec } from '../../devserver/server.mjs';
import { TEST_CONTROL_HEADERS } from '../../devserver/test_control.mjs';

export { TEST_CONTROL_HEADERS };
import { config } from '../config';
import { tokenReplyFixture } from '../models/token_fixture';
import { replaceConnectivitySource } from '../interceptor/connectivity_request_retrier';
import type { Connectivity } from '../platform/connectivity';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { apiResponseCache } from '../utils/response_cache/api_caches';
import { SettingsKeys } from '../utils/settings_keys';

/** The platform's connectivity stream, scripted: it reports the current state on subscription. */
export class ScriptedConnectivity {
  current: Connectivity = { connected: true, type: 'wifi' };
  private readonly listeners = new Set<(c: Connectivity) => void>();

  onConnectivityChange = (listener: (c: Connectivity) => void): (() => void) => {
    this.listeners.add(listener);
    const first = this.current;
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(first);
    });
    return () => this.listeners.delete(listener);
  };

  set(c: Connectivity): void {
    this.current = c;
    for (const listener of [...this.listeners]) listener(c);
  }

  offline(): void {
    this.set({ connected: false, type: 'none' });
  }

  online(): void {
    this.set({ connected: true, type: 'wifi' });
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}

export interface TestBackend {
  readonly server: Devserver;
  /** The network as the retry sees it; online at the start of every test. */
  readonly connectivity: ScriptedConnectivity;
  readonly api: string;
  /** Mints a token for a user on devserver and stores it as the client's login token. */
  signIn(userId?: number, expiresInSeconds?: number): Promise<string>;
  /** Stores a token text the client takes as valid until `expires`. */
  storeToken(accessToken: string, expires?: Date): void;
  fault(spec: FaultSpec): ReturnType<Devserver['faults']['add']>;
  /** Exchanges the /Test endpoints answered, by "METHOD /path". */
  hits(): Promise<Record<string, number>>;
  /** A devserver test control: a GET, or a POST of `body` as JSON; fails the test unless it answers 2xx. */
  control(path: string, body?: unknown): Promise<unknown>;
}

/** Registers the hooks of a test file and gives its backend (usable inside tests and hooks). */
export function withTestBackend(): TestBackend {
  let server: Devserver | undefined;
  let connectivity = new ScriptedConnectivity();
  const running = () => {
    if (!server) throw new Error('the devserver runs only inside tests and hooks');
    return server;
  };

  beforeAll(async () => {
    server = await startDevserver({ testMode: true, quiet: true, ports: { api: 0, web: 0, services: 0 } });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    const s = running();
    await s.reset();
    config.apiOrigin = s.origins.api;
    config.probeAddresses = s.probeAddresses;
    settingsStore.useBackend(memoryBackend());
    await settingsStore.open();
    await apiResponseCache().clearAll();
    apiResponseCache().forgetMemory();
    connectivity = new ScriptedConnectivity();
    replaceConnectivitySource(connectivity);
  });
  afterEach(() => replaceConnectivitySource(undefined));

  const backend: TestBackend = {
    get server() {
      return running();
    },
    get connectivity() {
      return connectivity;
    },
    get api() {
      return running().origins.api;
    },
    storeToken(accessToken, expires = new Date(Date.now() + 3_600_000)) {
      settingsStore.set(
        SettingsKeys.token,
        JSON.stringify(tokenReplyFixture({ access_token: accessToken, '.expires': expires.toISOString() })),
      );
    },
    async signIn(userId = 1, expiresInSeconds = 3600) {
      const res = await fetch(`${backend.api}/__test/tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
        body: JSON.stringify({ userId, expiresInSeconds }),
      });
      const token = (await res.json()) as { access_token: string; '.expires': string };
      backend.storeToken(token.access_token, new Date(token['.expires']));
      return token.access_token;
    },
    fault: (spec) => running().faults.add(spec),
    async hits() {
      const res = await fetch(`${backend.api}/__test/hits`);
      return (await res.json()) as Record<string, number>;
    },
    async control(path, body) {
      const res = await fetch(backend.api + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers:
          body === undefined
            ? TEST_CONTROL_HEADERS
            : { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (res.status >= 300) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
      return res.json();
    },
  };
  return backend;
}
