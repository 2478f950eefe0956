import './device_locale';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the Android device and build facts and the advertising id: fixed,
 * plainly simulated values that test control section "device" can change, or make fail once.
 */

/** The Android device and build facts other code reads; all texts. */
export interface AndroidDeviceInfo {
  /** The OS release, such as "14". */
  release: string;
  brand: string;
  /** The device (industrial design) name, such as "husky". */
  device: string;
  model: string;
  /** The product name, such as "husky_beta". */
  product: string;
  androidId: string;
}

const DEFAULT_INFO: Readonly<AndroidDeviceInfo> = {
  release: '14',
  brand: 'simulated',
  device: 'browser',
  model: 'Browser stand-in',
  product: 'browser_standin',
  androidId: '5a1b2c3d4e5f6a7b',
};
const DEFAULT_ADVERTISING_ID = '3f2c9a4e-7b1d-4c8e-9a6f-2d5e8b1c7a40';

type Fact = 'androidInfo' | 'advertisingId';

let info: AndroidDeviceInfo = { ...DEFAULT_INFO };
let advertisingId = DEFAULT_ADVERTISING_ID;
const failNext = new Map<Fact, string>();

function takeFailure(fact: Fact): void {
  const message = failNext.get(fact);
  if (message === undefined) return;
  failNext.delete(fact);
  throw new Error(message);
}

export async function readAndroidInfoWeb(): Promise<AndroidDeviceInfo> {
  takeFailure('androidInfo');
  return { ...info };
}

export async function readAdvertisingIdWeb(): Promise<string> {
  takeFailure('advertisingId');
  return advertisingId;
}

/** Tests: the stand-in's values back to their defaults. */
export function resetDeviceFactsWeb(): void {
  info = { ...DEFAULT_INFO };
  advertisingId = DEFAULT_ADVERTISING_ID;
  failNext.clear();
}

export function setAndroidInfoWeb(facts: Partial<AndroidDeviceInfo>): void {
  info = { ...info, ...facts };
}

export function setAdvertisingIdWeb(id: string): void {
  advertisingId = id;
}

export function failNextDeviceFactWeb(fact: Fact, message = `${fact} unavailable`): void {
  failNext.set(fact, message);
}

// Section "device" also carries the locale control: extend it, never replace it. The import above
// makes sure the locale module has registered its part before this runs.
const existing =
  !__TEST_CONTROL__ || typeof window === 'undefined'
    ? undefined
    : (window as unknown as { __marluneTest?: Record<string, Record<string, unknown>> }).__marluneTest
        ?.device;
registerTestControl('device', {
  ...existing,
  setAndroidInfo: (facts: Partial<AndroidDeviceInfo>) => setAndroidInfoWeb(facts),
  androidInfo: () => ({ ...info }),
  setAdvertisingId: (id: string) => setAdvertisingIdWeb(id),
  failNext: (fact: Fact, message?: string) => failNextDeviceFactWeb(fact, message),
  resetFacts: () => resetDeviceFactsWeb(),
});
