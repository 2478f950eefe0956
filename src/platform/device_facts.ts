import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { commonChannel } from './native_channel';
import { standInLoader } from './stand_in';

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

export interface DeviceFacts {
  readAndroidInfo(): Promise<AndroidDeviceInfo>;
  readAdvertisingId(): Promise<string>;
}

const loadWeb = standInLoader(() => import('./device_facts.web').then((m) => m.deviceFactsWeb), {
  firstScreen: true,
});

/**
 * The Android device and build facts and the advertising id. The Device plugin gives the OS
 * release, the model and the Android id; brand, device and product names and the advertising id
 * it does not give, so the host answers those ("getBuildFacts", "getAdvertisingId"). Errors of
 * either source reach the caller.
 */

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`device facts: ${name} is not a text`);
  return value;
}

async function readAndroidInfoNative(): Promise<AndroidDeviceInfo> {
  const [deviceInfo, id, build] = await Promise.all([
    Device.getInfo(),
    Device.getId(),
    commonChannel.invokeMethod('getBuildFacts'),
  ]);
  const facts = (build ?? {}) as Record<string, unknown>;
  return {
    release: deviceInfo.osVersion,
    brand: text(facts.brand, 'brand'),
    device: text(facts.device, 'device'),
    model: deviceInfo.model,
    product: text(facts.product, 'product'),
    androidId: id.identifier,
  };
}

async function readAdvertisingIdNative(): Promise<string> {
  return text(await commonChannel.invokeMethod('getAdvertisingId'), 'advertising id');
}

export async function readAndroidInfo(): Promise<AndroidDeviceInfo> {
  return Capacitor.isNativePlatform() ? readAndroidInfoNative() : (await loadWeb()).readAndroidInfo();
}

export async function readAdvertisingId(): Promise<string> {
  return Capacitor.isNativePlatform() ? readAdvertisingIdNative() : (await loadWeb()).readAdvertisingId();
}

/**
 * The operating system's name as the runtime reports it. A browser stands in for the Android
 * device the client runs on, so it answers as that device would.
 */
export function operatingSystemName(): string {
  return Capacitor.isNativePlatform() ? Capacitor.getPlatform() : 'android';
}
