/** A Google account signed in to the app (scopes email, profile and drive.file). */
export interface GoogleAccount {
  email: string;
  userId: string;
  /** The OpenID ID token that identifies the user to the backend. */
  idToken: string;
  /** OAuth access token for the Drive files the app created, when granted. */
  accessToken: string | null;
}

/** How one sign-in ended. Messages are for logs; callers choose the texts users see. */
export type GoogleSignInOutcome =
  | { kind: 'success'; account: GoogleAccount }
  | { kind: 'cancelled' }
  | { kind: 'networkError'; message: string }
  | { kind: 'configurationError'; message: string }
  | { kind: 'failed'; message: string };

/** Google sign-in. None of these operations throws. */
export interface GoogleSignIn {
  readonly currentAccount: GoogleAccount | null;
  /** Signs in without any screen when an account signed in before; null when none can. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** The interactive sign-in (the account chooser). */
  signIn(): Promise<GoogleSignInOutcome>;
  signOut(): Promise<void>;
}

/** A Google sign-in whose answers a test sets: `nextOutcome` for the chooser, `rememberedAccount` for silent sign-in. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  currentAccount: GoogleAccount | null = null;
  rememberedAccount: GoogleAccount | null = null;
  nextOutcome: GoogleSignInOutcome = { kind: 'cancelled' };
  readonly calls: Array<'signInSilently' | 'signIn' | 'signOut'> = [];

  async signInSilently(): Promise<GoogleAccount | null> {
    this.calls.push('signInSilently');
    if (this.rememberedAccount) this.currentAccount = this.rememberedAccount;
    return this.rememberedAccount;
  }

  async signIn(): Promise<GoogleSignInOutcome> {
    this.calls.push('signIn');
    const outcome = this.nextOutcome;
    if (outcome.kind === 'success') {
      this.currentAccount = outcome.account;
      this.rememberedAccount = outcome.account;
    }
    return outcome;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.currentAccount = null;
    this.rememberedAccount = null;
  }
}

/**
 * Until a sign-in service is configured, every sign-in ends with a configuration
 * error and nobody is signed in.
 */
export class UnconfiguredGoogleSignIn implements GoogleSignIn {
  readonly currentAccount = null;
  async signInSilently(): Promise<GoogleAccount | null> {
    return null;
  }
  async signIn(): Promise<GoogleSignInOutcome> {
    return { kind: 'configurationError', message: 'Google sign-in is not configured' };
  }
  async signOut(): Promise<void> {}
}
