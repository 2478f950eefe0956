import type { GoogleSignIn } from './google_sign_in';
import { SignInStandIn } from './sign_in_stand_in.web';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

const provider = new SignInStandIn('google', 'Sign in with Google');
const section = provider.control();

export const googleSignInWeb = {
  standIn: 'marlune-stand-in:google-sign-in',
  async signIn() {
    const outcome = await provider.signIn();
    if (outcome.kind === 'cancelled') return null;
    if (outcome.kind === 'error') throw new Error(outcome.message);
    const { email, accessToken } = outcome;
    // The token is captured at sign-in, so authentication() gives the same value on every call,
    // even after disconnect().
    return { email, authentication: async () => ({ accessToken }) };
  },
  async disconnect() {
    provider.signOut();
  },
  control: section,
} satisfies GoogleSignIn & StandIn;

declare module './test_control' {
  interface TestControlSections {
    googleSignIn: typeof section;
  }
}

registerTestControl('googleSignIn', section);
