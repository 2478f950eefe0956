import { readAdvertisingId, readAndroidInfo, type AndroidDeviceInfo } from '../platform/device_facts';
import { commonChannel } from '../platform/native_channel';

/**
 * The device facts the client reads: from the device, and the serial number from the host. Apart
 * from the rest of the host channel so that the sign-up, which the token operation may run, needs
 * nothing of the mission and video flows.
 */

/** The device serial number from the host; "" when the host cannot give one. */
export async function getSerialNo(): Promise<string> {
  try {
    const serial = await commonChannel.invokeMethod('getSerialNo');
    return typeof serial === 'string' ? serial : '';
  } catch {
    return '';
  }
}

export const getAndroidInfo = (): Promise<AndroidDeviceInfo> => readAndroidInfo();
export const getAdvertisingId = (): Promise<string> => readAdvertisingId();
