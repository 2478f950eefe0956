import axios from 'axios';
import { Mutex } from 'async-mutex';
import { config } from '../config';
import { errorText } from '../helpers/log_text';
import { ApiResponseModel } from '../models/api/api_response_model';
import { pushClient } from '../platform/push';
import { getAndroidInfo, getSerialNo } from './app_util_device';
import { getReferralId, isSignedUp, setDeviceInstallationType, setInstallationId } from './app_util_settings';
import { encryptString } from './app_util_cipher';

/**
 * The device's one-time registration. A new random installation id is sent enciphered, together
 * with the device's identifiers (enciphered too) and its push token; the backend answers whether it
 * knew the device already. Only a registration the backend accepted stores the id, so a failed one
 * leaves the device unregistered and the next start tries again.
 */

/** One sign-up at a time: a second caller waits, then finds the installation id stored. */
export const signUpLock = new Mutex();

const SIGN_UP_PATH = '/User/SignUp2';

/** "Result" of an accepted sign-up: the backend knew the device already, or registered it now. */
const KNOWN_DEVICE = 0;
const NEW_DEVICE = 1;

function enciphered(value: string | null | undefined, what: string): Promise<string> {
  if (value === null || value === undefined) throw new Error(`no ${what} to send`);
  return encryptString(value);
}

/** Registers the device once; true when it is signed up. Every failure is logged and gives false. */
export function signUp(): Promise<boolean> {
  return signUpLock.runExclusive(async () => {
    if (isSignedUp()) return true;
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
  });
}

export const signUpOps = { signUpLock, signUp };
