/**
 * The login report, the one account call of the start. `ApiRequest` spreads this module's namespace
 * into itself, so what it exports are the operations.
 */
import { ApiCall, postRequest } from './api_core';
import { nativeOps } from './app_util_native';
import { getUserId } from './app_util_settings';

/**
 * The login report of a signed-up user: the size of the local database and the Android release.
 * Nothing is sent, and false is the answer, while no user id is stored. A failure of the device
 * facts reaches the caller; an HTTP failure or a refusal yields false. A report whose reply was
 * lost may have been counted, so it is never sent again after a lost connection: one start is
 * reported once or not at all, never twice.
 */
export async function login(): Promise<boolean> {
  if (getUserId() <= 0) return false;
  const info = await nativeOps.getAndroidInfo();
  const dbSize = await nativeOps.getDbFileSize();
  return ApiCall.command(() =>
    postRequest(
      '/User/AddUserLoginV2',
      { dbSize, deviceVersion: info.release },
      { resendAfterLostConnection: false },
    ),
  );
}
