/**
 * The browser stand-in device's own ids: the Android id of the device facts and the serial number
 * the host gives. The backend knows a device by them, so they are made at random once per browser
 * profile and kept in it: a second profile is a second device, and a relaunch in the same profile
 * is the same device.
 */
export interface StandInDeviceIds {
  /** 16 hexadecimal digits, as Android gives it. */
  androidId: string;
  serialNo: string;
}

const DEVICE_IDS_KEY = 'marlune_standin_device_ids';
/** Where there is no browser storage (unit tests in Node): one device per process. */
let unstoredIds: StandInDeviceIds | undefined;

function randomHex(bytes: number): string {
  return [...crypto.getRandomValues(new Uint8Array(bytes))]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
}

function newDeviceIds(): StandInDeviceIds {
  return { androidId: randomHex(8), serialNo: `SIMULATED-${randomHex(5).toUpperCase()}` };
}

function isDeviceIds(value: unknown): value is StandInDeviceIds {
  const v = value as Partial<StandInDeviceIds> | null;
  return typeof v?.androidId === 'string' && typeof v.serialNo === 'string';
}

/** This profile's device ids, made on first use and kept in the profile's storage. */
export function standInDeviceIds(): StandInDeviceIds {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  if (!storage) return (unstoredIds ??= newDeviceIds());
  try {
    const kept: unknown = JSON.parse(storage.getItem(DEVICE_IDS_KEY) ?? 'null');
    if (isDeviceIds(kept)) return kept;
  } catch {
    // Not ours: made anew below.
  }
  const ids = newDeviceIds();
  storage.setItem(DEVICE_IDS_KEY, JSON.stringify(ids));
  return ids;
}
