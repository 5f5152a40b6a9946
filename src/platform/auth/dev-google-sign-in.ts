import type { Preferences } from '../prefs/preferences';
import type { GoogleAccount, GoogleSignIn, GoogleSignInOutcome } from './google-sign-in';

/** A development account the sign-in stand-in offers. */
export interface DevGoogleAccountOption {
  userId: string;
  email: string;
  name: string;
}

/** What the developer picked in the account chooser: an account, or one of the failures to try. */
export type DevAccountChoice =
  { kind: 'account'; email: string } | { kind: 'cancel' } | { kind: 'networkError' } | { kind: 'configurationError' };

/** Shows the development accounts and resolves with the choice. */
export type DevAccountChooser = (accounts: readonly DevGoogleAccountOption[]) => Promise<DevAccountChoice>;

export interface DevGoogleSignInOptions {
  /** Base URL of the development stack's sign-in stand-in ("" leaves sign-in unconfigured). */
  baseUrl: string;
  /** Where the last signed-in account is remembered for silent sign-in. */
  prefs: Preferences;
  chooser: DevAccountChooser;
  fetch?: typeof fetch;
}

/** Preference key of the account that signed in last (its e-mail), for silent sign-in. */
export const devGoogleAccountPreferenceKey = 'dev_google_account';

class SignInFailure extends Error {
  constructor(readonly outcome: Exclude<GoogleSignInOutcome, { kind: 'success' }>) {
    super(outcome.kind);
  }
}

/**
 * Google sign-in against the development stack's stand-in: its account chooser offers the
 * development accounts and, for trying the failure paths, a cancel, a network error and a
 * configuration error. Tokens come from the stand-in and are accepted only by the stack's
 * fake Drive. None of these operations throws.
 */
export class DevGoogleSignIn implements GoogleSignIn {
  private account: GoogleAccount | null = null;
  private readonly base: string;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: DevGoogleSignInOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get currentAccount(): GoogleAccount | null {
    return this.account;
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    const email = this.options.prefs.getString(devGoogleAccountPreferenceKey);
    if (!email || !this.base) return null;
    try {
      this.account = await this.requestTokens(email);
      return this.account;
    } catch {
      return null;
    }
  }

  async signIn(): Promise<GoogleSignInOutcome> {
    if (!this.base) return { kind: 'configurationError', message: 'the development sign-in has no address' };
    try {
      const accounts = await this.listAccounts();
      const choice = await this.options.chooser(accounts);
      switch (choice.kind) {
        case 'cancel':
          return { kind: 'cancelled' };
        case 'networkError':
          return { kind: 'networkError', message: 'ApiException: 7 (chosen in the development account chooser)' };
        case 'configurationError':
          return { kind: 'configurationError', message: 'ApiException: 10 (chosen in the development account chooser)' };
      }
      const account = await this.requestTokens(choice.email);
      this.account = account;
      await this.options.prefs.setString(devGoogleAccountPreferenceKey, account.email);
      return { kind: 'success', account };
    } catch (e) {
      if (e instanceof SignInFailure) return e.outcome;
      return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
    }
  }

  /**
   * Forgets the account, as Google's sign-out does: an access token already handed to a Drive
   * client stays valid until it expires (only a disconnect would revoke it), so an action can
   * sign out as soon as it has taken its client.
   */
  async signOut(): Promise<void> {
    this.account = null;
    await this.options.prefs.remove(devGoogleAccountPreferenceKey).catch(() => false);
  }

  private async listAccounts(): Promise<DevGoogleAccountOption[]> {
    const response = await this.call(() => this.fetchFn(`${this.base}/accounts`, { headers: { Accept: 'application/json' } }));
    const body = (await response.json()) as { accounts?: unknown };
    if (!Array.isArray(body.accounts)) throw new SignInFailure({ kind: 'failed', message: 'the stand-in listed no accounts' });
    return body.accounts.filter(isAccountOption);
  }

  private async requestTokens(email: string): Promise<GoogleAccount> {
    const response = await this.post('/token', { email });
    const body = (await response.json()) as Record<string, unknown>;
    return {
      email: typeof body.email === 'string' ? body.email : '',
      userId: typeof body.userId === 'string' ? body.userId : '',
      idToken: typeof body.idToken === 'string' ? body.idToken : '',
      accessToken: typeof body.accessToken === 'string' ? body.accessToken : null,
    };
  }

  private post(path: string, payload: unknown): Promise<Response> {
    return this.call(() =>
      this.fetchFn(`${this.base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(payload),
      }),
    );
  }

  // A transport failure is a network error; a refusal carries the stand-in's error code.
  private async call(request: () => Promise<Response>): Promise<Response> {
    let response: Response;
    try {
      response = await request();
    } catch (e) {
      throw new SignInFailure({ kind: 'networkError', message: e instanceof Error ? e.message : String(e) });
    }
    if (response.ok) return response;
    let error = '';
    let message = `HTTP ${response.status}`;
    try {
      const body = (await response.json()) as { error?: unknown; message?: unknown };
      if (typeof body.error === 'string') error = body.error;
      if (typeof body.message === 'string') message = body.message;
    } catch {
      // No error body.
    }
    if (error === 'sign_in_canceled') throw new SignInFailure({ kind: 'cancelled' });
    if (error === 'network_error' || message.includes('ApiException: 7')) throw new SignInFailure({ kind: 'networkError', message });
    if (message.includes('ApiException: 10')) throw new SignInFailure({ kind: 'configurationError', message });
    throw new SignInFailure({ kind: 'failed', message });
  }
}

function isAccountOption(v: unknown): v is DevGoogleAccountOption {
  const a = v as Partial<DevGoogleAccountOption> | null;
  return !!a && typeof a.email === 'string' && typeof a.userId === 'string' && typeof a.name === 'string';
}
