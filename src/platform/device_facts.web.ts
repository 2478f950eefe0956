import type { AndroidDeviceInfo, DeviceFacts } from './device_facts';
import type { StandIn } from './stand_in';
import { standInDeviceIds } from './stand_in_device_ids.web';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the Android device and build facts and the advertising id: plainly
 * simulated values that test control section "device" can change, or make fail once. The Android
 * id is this browser profile's own (see `standInDeviceIds`).
 */

const DEFAULT_INFO: Readonly<Omit<AndroidDeviceInfo, 'androidId'>> = {
  release: '14',
  brand: 'simulated',
  device: 'browser',
  model: 'Browser stand-in',
  product: 'browser_standin',
};
const DEFAULT_ADVERTISING_ID = '3f2c9a4e-7b1d-4c8e-9a6f-2d5e8b1c7a40';

type Fact = 'androidInfo' | 'advertisingId';

/** What test control changed; the rest is the defaults and this profile's id. */
let changed: Partial<AndroidDeviceInfo> = {};

function currentInfo(): AndroidDeviceInfo {
  return { ...DEFAULT_INFO, androidId: standInDeviceIds().androidId, ...changed };
}
let advertisingId = DEFAULT_ADVERTISING_ID;
const failNext = new Map<Fact, string>();

function takeFailure(fact: Fact): void {
  const message = failNext.get(fact);
  if (message === undefined) return;
  failNext.delete(fact);
  throw new Error(message);
}

// Section "device" also carries the locale control, which this extends.
const section = {
  setAndroidInfo: (facts: Partial<AndroidDeviceInfo>) => {
    changed = { ...changed, ...facts };
  },
  androidInfo: () => currentInfo(),
  setAdvertisingId: (id: string) => {
    advertisingId = id;
  },
  failNext: (fact: Fact, message = `${fact} unavailable`) => {
    failNext.set(fact, message);
  },
  /** The stand-in's values back to their defaults. */
  resetFacts: () => {
    changed = {};
    advertisingId = DEFAULT_ADVERTISING_ID;
    failNext.clear();
  },
};

export const deviceFactsWeb = {
  standIn: 'marlune-stand-in:device',
  async readAndroidInfo(): Promise<AndroidDeviceInfo> {
    takeFailure('androidInfo');
    return currentInfo();
  },
  async readAdvertisingId(): Promise<string> {
    takeFailure('advertisingId');
    return advertisingId;
  },
  control: section,
} satisfies DeviceFacts & StandIn;

declare module './test_control' {
  interface TestControlSections {
    device: typeof section & { setLocale: (tag: string | null) => void };
  }
}

registerTestControl('device', section);
