/**
 * The account's backend calls. `ApiRequest` spreads this module's namespace into itself, so what it
 * exports are the operations.
 */
import { ApiCall, postRequest } from './api_core';
import { nativeOps } from './app_util_native';
import { getUserId } from './app_util_settings';

/**
 * The login report of a signed-up user: the size of the local database and the Android release.
 * Nothing is sent, and false is the answer, while no user id is stored. A failure of the device
 * facts reaches the caller; an HTTP failure or a refusal yields false.
 */
export async function login(): Promise<boolean> {
  if (getUserId() <= 0) return false;
  const info = await nativeOps.getAndroidInfo();
  const dbSize = await nativeOps.getDbFileSize();
  return ApiCall.command(() => postRequest('/User/AddUserLoginV2', { dbSize, deviceVersion: info.release }));
}
