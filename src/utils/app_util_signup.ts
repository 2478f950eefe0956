import { Mutex } from 'async-mutex';
import { errorText } from '../helpers/log_text';
import { isSignedUp } from './app_util_settings';

/**
 * The device's one-time registration. A new random installation id is sent enciphered, together
 * with the device's identifiers (enciphered too) and its push token; the backend answers whether it
 * knew the device already. Only a registration the backend accepted stores the id, so a failed one
 * leaves the device unregistered and the next start tries again. A signed-up device's start never
 * registers, so the request and its cipher load with the first sign-up.
 */

/** One sign-up at a time: a second caller waits, then finds the installation id stored. */
export const signUpLock = new Mutex();

/** Registers the device once; true when it is signed up. Every failure is logged and gives false. */
export function signUp(): Promise<boolean> {
  return signUpLock.runExclusive(async () => {
    if (isSignedUp()) return true;
    try {
      const { registerDevice } = await import('./app_util_registration');
      return await registerDevice();
    } catch (error) {
      console.log(`signUp: ${errorText(error)}`);
      return false;
    }
  });
}

export const signUpOps = { signUpLock, signUp };
