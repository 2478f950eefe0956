import { Capacitor } from '@capacitor/core';
import { commonChannel } from './native_channel';
import { standInLoader } from './stand_in';

/** A Google account the user chose in the sign-in flow. */
export interface GoogleSignInAccount {
  email: string;
  /** The account's access token, none when the provider gave none. */
  authentication(): Promise<{ accessToken: string | null }>;
}

/** Google's sign-in client: the standard sign-in, no scopes beyond it. */
export interface GoogleSignIn {
  /** The chosen account, none when the user cancelled; rejects when the sign-in failed. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Forgets the account and the grant, so that the next sign-in asks again. */
  disconnect(): Promise<void>;
}

const loadWeb = standInLoader(() => import('./google_sign_in.web').then((m) => m.googleSignInWeb));

interface HostAccount {
  email?: unknown;
  accessToken?: unknown;
}

/** The Android host runs Google's client and answers with the account and its token at once. */
const hostGoogleSignIn: GoogleSignIn = {
  async signIn() {
    const reply = (await commonChannel.invokeMethod('googleSignIn')) as HostAccount | null;
    if (!reply || typeof reply.email !== 'string') return null;
    const accessToken =
      typeof reply.accessToken === 'string' && reply.accessToken !== '' ? reply.accessToken : null;
    return { email: reply.email, authentication: async () => ({ accessToken }) };
  },
  async disconnect() {
    await commonChannel.invokeMethod('googleDisconnect');
  },
};

export const googleSignIn: GoogleSignIn = Capacitor.isNativePlatform()
  ? hostGoogleSignIn
  : {
      signIn: async () => (await loadWeb()).signIn(),
      disconnect: async () => (await loadWeb()).disconnect(),
    };
