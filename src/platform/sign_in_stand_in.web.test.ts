import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFacebookLoginResult } from './facebook_login';
import { facebookLoginWeb } from './facebook_login.web';
import { googleSignInWeb } from './google_sign_in.web';

afterEach(() => {
  googleSignInWeb.control.reset();
  facebookLoginWeb.control.reset();
  vi.restoreAllMocks();
});

describe('Google stand-in', () => {
  it.each([
    ['an account with a token', { kind: 'account', email: 'a@b.c', accessToken: 'tok' } as const, 'tok'],
    ['an account without a token', { kind: 'noToken', email: 'a@b.c' } as const, null],
  ])('answers %s', async (_name, script, token) => {
    googleSignInWeb.control.setScript(script);
    const account = await googleSignInWeb.signIn();
    expect(account?.email).toBe('a@b.c');
    await expect(account?.authentication()).resolves.toEqual({ accessToken: token });
  });

  it('answers none when cancelled and rejects on an error', async () => {
    googleSignInWeb.control.setScript({ kind: 'cancelled' });
    await expect(googleSignInWeb.signIn()).resolves.toBeNull();
    googleSignInWeb.control.setScript({ kind: 'error', message: 'offline' });
    await expect(googleSignInWeb.signIn()).rejects.toThrow('offline');
    // A cancelled and a failed attempt both count, hence 2 with no successful sign-in.
    expect(googleSignInWeb.control.signIns()).toBe(2);
  });

  it("asks devserver's provider for the token of a chosen account", async () => {
    // The mock hands out one Response object, whose body can be read once; a test that fetches
    // twice needs a new one per call.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(Response.json({ accessToken: 'from-provider' }));
    googleSignInWeb.control.setScript({ kind: 'account', email: 'a@b.c' });
    const account = await googleSignInWeb.signIn();
    await expect(account?.authentication()).resolves.toEqual({ accessToken: 'from-provider' });
    expect(String(fetch.mock.calls[0][0])).toMatch(/\/SignIn\/google\/token$/);
  });

  it('records a disconnect', async () => {
    await googleSignInWeb.disconnect();
    expect(googleSignInWeb.control.signOuts()).toBe(1);
  });
});

describe('Facebook stand-in', () => {
  // Unlike Google, where a missing token still yields an account, a Facebook login without a token
  // ends as 'error'.
  it.each([
    [
      'logged in',
      { kind: 'account', email: 'a@b.c', accessToken: 'tok' } as const,
      'loggedIn',
      { token: 'tok' },
    ],
    ['cancelled', { kind: 'cancelled' } as const, 'cancelled', null],
    ['no token', { kind: 'noToken', email: 'a@b.c' } as const, 'error', null],
    ['an error', { kind: 'error' } as const, 'error', null],
  ])('%s', async (_name, script, status, accessToken) => {
    facebookLoginWeb.control.setScript(script);
    const result = await facebookLoginWeb.logIn(['email']);
    expect(result.status).toBe(status);
    expect(result.accessToken).toEqual(accessToken);
    // One inner list per login, so a single login gives [['email']].
    expect(facebookLoginWeb.control.permissions()).toEqual([['email']]);
  });

  it('records a log-out', async () => {
    await facebookLoginWeb.logOut();
    expect(facebookLoginWeb.control.signOuts()).toBe(1);
  });
});

describe("the host's Facebook answer", () => {
  it.each([
    [
      'a login with a token',
      { status: 'loggedIn', accessToken: 't' },
      { status: 'loggedIn', accessToken: { token: 't' } },
    ],
    ['a login without a token', { status: 'loggedIn' }, { status: 'error', accessToken: null }],
    ['a cancel', { status: 'cancelled' }, { status: 'cancelled', accessToken: null }],
    ['an unknown status', { status: 'maybe', accessToken: 't' }, { status: 'error', accessToken: null }],
    ['nothing', null, { status: 'error', accessToken: null }],
  ])('%s', (_name, reply, expected) => {
    // Matching is partial, so a result may carry further fields.
    expect(readFacebookLoginResult(reply)).toMatchObject(expected);
  });
});
