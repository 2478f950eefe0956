import type { FacebookLogin, FacebookLoginResult } from './facebook_login';
import { SignInStandIn } from './sign_in_stand_in.web';
import type { StandIn } from './stand_in';
import { registerTestControl } from './test_control';

const provider = new SignInStandIn('facebook', 'Log in with Facebook');
const section = provider.control();

export const facebookLoginWeb = {
  standIn: 'marlune-stand-in:facebook-login',
  // Cancelled and failed outcomes resolve with a status instead of rejecting, so callers must look
  // at the status; accessToken is non-null only with loggedIn.
  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const outcome = await provider.signIn(permissions);
    if (outcome.kind === 'cancelled') return { status: 'cancelled', accessToken: null };
    if (outcome.kind === 'error') return { status: 'error', accessToken: null, message: outcome.message };
    // The SDK reports a login without a token as a failed login.
    if (outcome.accessToken === null)
      return { status: 'error', accessToken: null, message: 'no access token' };
    return { status: 'loggedIn', accessToken: { token: outcome.accessToken } };
  },
  async logOut() {
    provider.signOut();
  },
  control: section,
} satisfies FacebookLogin & StandIn;

declare module './test_control' {
  interface TestControlSections {
    facebookLogin: typeof section;
  }
}

registerTestControl('facebookLogin', section);
