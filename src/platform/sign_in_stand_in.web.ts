import { config } from '../config';
import { errorText } from '../helpers/log_text';
import { mountSimulatedSignIn } from './simulated_sign_in_chooser';

/**
 * What the browser stand-in of a sign-in provider answers next. Until a test says otherwise it
 * shows the simulated chooser and answers what the person picks there.
 */
export type SignInScript =
  /** The chooser screen decides. */
  | { kind: 'chooser' }
  /** This account; its token comes from devserver's provider unless one is given. */
  | { kind: 'account'; email: string; accessToken?: string }
  | { kind: 'cancelled' }
  /** An account whose authentication gives no access token. */
  | { kind: 'noToken'; email: string }
  | { kind: 'error'; message?: string };

export type SignInOutcome =
  | { kind: 'account'; email: string; accessToken: string | null }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

/** The accounts the chooser offers; devserver's provider accepts any e-mail. */
export const SIMULATED_ACCOUNTS = ['player.one@example.com', 'player.two@example.com'];

export type ProviderName = 'google' | 'facebook';

/**
 * One simulated provider: it asks devserver's stand-in of the provider for an access token, as the
 * real SDK asks the real provider, so that the backend can check the token it is sent.
 */
export class SignInStandIn {
  private script: SignInScript = { kind: 'chooser' };
  private signIns = 0;
  private signOuts = 0;
  private permissions: string[][] = [];

  constructor(
    readonly provider: ProviderName,
    private readonly title: string,
  ) {}

  setScript(script: SignInScript): void {
    this.script = { ...script };
  }

  async signIn(permissions: readonly string[] = []): Promise<SignInOutcome> {
    this.signIns++;
    this.permissions.push([...permissions]);
    const script = this.script;
    switch (script.kind) {
      case 'cancelled':
        return { kind: 'cancelled' };
      case 'error':
        return { kind: 'error', message: script.message ?? 'simulated sign-in error' };
      case 'noToken':
        return { kind: 'account', email: script.email, accessToken: null };
      case 'account':
        return this.accountOf(script.email, script.accessToken);
      case 'chooser': {
        const choice = await new Promise<string | null>((resolve) =>
          mountSimulatedSignIn({
            provider: this.provider,
            title: this.title,
            accounts: SIMULATED_ACCOUNTS,
            onDone: resolve,
          }),
        );
        return choice === null ? { kind: 'cancelled' } : this.accountOf(choice);
      }
    }
  }

  signOut(): void {
    this.signOuts++;
  }

  private async accountOf(email: string, given?: string): Promise<SignInOutcome> {
    if (given !== undefined) return { kind: 'account', email, accessToken: given };
    try {
      const res = await fetch(`${config.servicesOrigin}/SignIn/${this.provider}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      if (!res.ok) return { kind: 'error', message: `the provider answered ${res.status}` };
      const body = (await res.json()) as { accessToken?: unknown };
      return {
        kind: 'account',
        email,
        accessToken: typeof body.accessToken === 'string' ? body.accessToken : null,
      };
    } catch (e) {
      // The token is never part of the line: only the failure.
      console.log(`${this.provider} sign-in stand-in: no token: ${errorText(e)}`);
      return { kind: 'error', message: 'the provider is not reachable' };
    }
  }

  /** What tests script and read. */
  control() {
    return {
      setScript: (script: SignInScript) => this.setScript(script),
      signIns: () => this.signIns,
      signOuts: () => this.signOuts,
      permissions: () => this.permissions.map((p) => [...p]),
      reset: () => {
        this.script = { kind: 'chooser' };
        this.signIns = 0;
        this.signOuts = 0;
        this.permissions = [];
      },
    };
  }
}
