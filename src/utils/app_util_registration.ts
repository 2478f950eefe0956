import axios from 'axios';
import { config } from '../config';
import { errorText } from '../helpers/log_text';
import { ApiResponseModel } from '../models/api/api_response_model';
import { pushClient } from '../platform/push';
import { getAndroidInfo, getSerialNo } from './app_util_device';
import { getReferralId, setDeviceInstallationType, setInstallationId } from './app_util_settings';
import { encryptString } from './app_util_cipher';

/**
 * The registration request of the sign-up (see `signUp`, which loads this module with its first
 * call and holds the sign-up lock around it).
 */

const SIGN_UP_PATH = '/User/SignUp2';

/** "Result" of an accepted sign-up: the backend knew the device already, or registered it now. */
const KNOWN_DEVICE = 0;
const NEW_DEVICE = 1;

function enciphered(value: string | null | undefined, what: string): Promise<string> {
  if (value === null || value === undefined) throw new Error(`no ${what} to send`);
  return encryptString(value);
}

/**
 * Registers the device with a new installation id; true when the backend accepted it. Every
 * failure is logged and gives false.
 */
export async function registerDevice(): Promise<boolean> {
  try {
    const facts = await getAndroidInfo();
    const serialNo = await getSerialNo();
    const installationId = crypto.randomUUID();
    const messageToken = await pushClient.getToken();
    const referralId = getReferralId();

    const body = {
      serialNo: await enciphered(serialNo, 'serial number'),
      androidId: await enciphered(facts.androidId, 'Android id'),
      installationId: await enciphered(installationId, 'installation id'),
      messageToken: await enciphered(messageToken, 'push token'),
      referralId: referralId ?? null,
      deviceSensorList: '',
      deviceBrand: facts.brand,
      deviceModel: facts.model,
      deviceVersion: facts.release,
    };
    // A client of its own: no retry, no cache and no authorization header.
    const reply = await axios.create().post(`${config.apiOrigin}${SIGN_UP_PATH}`, body);
    const envelope = ApiResponseModel.fromJson(reply.data);
    const result = envelope.result;
    if (!envelope.isSuccess || (result !== KNOWN_DEVICE && result !== NEW_DEVICE)) {
      console.log(`signUp: refused (ReturnValue ${envelope.returnValue ?? 'none'})`);
      return false;
    }
    setInstallationId(installationId);
    setDeviceInstallationType(result === KNOWN_DEVICE ? 'old' : 'new');
    return true;
  } catch (error) {
    // The message only: the error of a request carries the request, and with it the identifiers.
    console.log(`signUp: ${errorText(error)}`);
    return false;
  }
}
