import { Capacitor } from '@capacitor/core';
import { commonChannel } from './native_channel';
import { standInLoader } from './stand_in';

export type FacebookLoginStatus = 'loggedIn' | 'cancelled' | 'error';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** Present when logged in. */
  accessToken: { token: string } | null;
  message?: string;
}

/** Facebook's login client: the native login, falling back to the web form where there is none. */
export interface FacebookLogin {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

const loadWeb = standInLoader(() => import('./facebook_login.web').then((m) => m.facebookLoginWeb));

const STATUSES: ReadonlySet<string> = new Set(['loggedIn', 'cancelled', 'error']);

/** A host answer read at the edge: anything that is not a login with a token is not one. */
export function readFacebookLoginResult(reply: unknown): FacebookLoginResult {
  const r = (reply ?? {}) as { status?: unknown; accessToken?: unknown; message?: unknown };
  const status =
    typeof r.status === 'string' && STATUSES.has(r.status) ? (r.status as FacebookLoginStatus) : 'error';
  const token = typeof r.accessToken === 'string' && r.accessToken !== '' ? r.accessToken : null;
  if (status === 'loggedIn' && token === null) return { status: 'error', accessToken: null };
  return {
    status,
    accessToken: status === 'loggedIn' && token !== null ? { token } : null,
    message: typeof r.message === 'string' ? r.message : undefined,
  };
}

const hostFacebookLogin: FacebookLogin = {
  async logIn(permissions) {
    return readFacebookLoginResult(
      await commonChannel.invokeMethod('facebookLogIn', { permissions: [...permissions] }),
    );
  },
  async logOut() {
    await commonChannel.invokeMethod('facebookLogOut');
  },
};

export const facebookLogin: FacebookLogin = Capacitor.isNativePlatform()
  ? hostFacebookLogin
  : {
      logIn: async (permissions) => (await loadWeb()).logIn(permissions),
      logOut: async () => (await loadWeb()).logOut(),
    };
