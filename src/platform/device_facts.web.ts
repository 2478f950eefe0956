import type { AndroidDeviceInfo, DeviceFacts } from './device_facts';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

/**
 * The browser's stand-in for the Android device and build facts and the advertising id: fixed,
 * plainly simulated values that test control section "device" can change, or make fail once.
 */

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

// Section "device" also carries the locale control, which this extends.
const section = {
  setAndroidInfo: (facts: Partial<AndroidDeviceInfo>) => {
    info = { ...info, ...facts };
  },
  androidInfo: () => ({ ...info }),
  setAdvertisingId: (id: string) => {
    advertisingId = id;
  },
  failNext: (fact: Fact, message = `${fact} unavailable`) => {
    failNext.set(fact, message);
  },
  /** The stand-in's values back to their defaults. */
  resetFacts: () => {
    info = { ...DEFAULT_INFO };
    advertisingId = DEFAULT_ADVERTISING_ID;
    failNext.clear();
  },
};

export const deviceFactsWeb = {
  standIn: 'marlune-stand-in:device',
  async readAndroidInfo(): Promise<AndroidDeviceInfo> {
    takeFailure('androidInfo');
    return { ...info };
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
