import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { commonChannel } from './native_channel';
import { readAdvertisingIdWeb, readAndroidInfoWeb, type AndroidDeviceInfo } from './device_facts.web';

export type { AndroidDeviceInfo };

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

export function readAndroidInfo(): Promise<AndroidDeviceInfo> {
  return Capacitor.isNativePlatform() ? readAndroidInfoNative() : readAndroidInfoWeb();
}

export function readAdvertisingId(): Promise<string> {
  return Capacitor.isNativePlatform() ? readAdvertisingIdNative() : readAdvertisingIdWeb();
}
