import type { GoogleAccount, GoogleSignIn, GoogleSignInOutcome } from '../google-sign-in';
import type { AuthorizationWindowOpener } from './authorization-window';
import { OidcClient, type OidcClientOptions } from './oidc-client';
import { failureOf } from './sign-in-error';

/** Lets the app create and read the Drive files it made, and nothing else of the user's Drive. */
export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';

/** What the sign-in asks for: the identity (subject, e-mail) and the Drive files of the backups. */
export const GOOGLE_SIGN_IN_SCOPES = Object.freeze(['openid', 'email', 'profile', DRIVE_FILE_SCOPE]);

export interface OidcGoogleSignInOptions extends Omit<OidcClientOptions, 'scopes' | 'authorizationParameters'> {
  openWindow: AuthorizationWindowOpener;
  /** How long the user may take in the provider's window before the sign-in gives up. */
  interactionTimeoutMs?: number;
  now?: () => number;
}

const DEFAULT_INTERACTION_TIMEOUT_MS = 10 * 60_000;
// An access token this close to its end is not handed out again.
const EXPIRY_MARGIN_MS = 60_000;

/**
 * Google sign-in as a standard OpenID Connect client: the authorization code flow with PKCE
 * in a pop-up window (`OidcClient` does the protocol). The signed-in account lives in memory
 * only: no token, code or ID token is ever stored, logged or put in the app's address. A
 * silent sign-in answers the account of this page's last sign-in while its access token
 * lasts. Signing out forgets the account and revokes nothing, so a Drive client already
 * handed out keeps working until its token expires. None of these operations throws.
 */
export class OidcGoogleSignIn implements GoogleSignIn {
  private account: GoogleAccount | null = null;
  private accountExpiresAt = 0;
  private readonly client: OidcClient;
  private readonly now: () => number;

  constructor(private readonly options: OidcGoogleSignInOptions) {
    this.client = new OidcClient({
      ...options,
      scopes: GOOGLE_SIGN_IN_SCOPES,
      // The account chooser every time: each action proves the account anew, and may pick another.
      authorizationParameters: { prompt: 'select_account' },
    });
    this.now = options.now ?? Date.now;
  }

  get currentAccount(): GoogleAccount | null {
    if (this.account && this.now() >= this.accountExpiresAt - EXPIRY_MARGIN_MS) this.account = null;
    return this.account;
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    return this.currentAccount;
  }

  async signIn(): Promise<GoogleSignInOutcome> {
    // First, while the tap that started the sign-in still allows a pop-up.
    const popup = this.options.openWindow();
    if (!popup) return { kind: 'failed', message: 'the browser blocked the sign-in window' };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const pending = await this.client.beginAuthorization();
      popup.navigate(pending.url);
      const answer = await Promise.race([
        popup.result(),
        new Promise<'timeout'>(
          (resolve) => (timer = setTimeout(() => resolve('timeout'), this.options.interactionTimeoutMs ?? DEFAULT_INTERACTION_TIMEOUT_MS)),
        ),
      ]);
      if (answer === 'timeout' || answer.kind === 'closed') return { kind: 'cancelled' };
      popup.close();
      const verified = await this.client.completeAuthorization(pending, answer.url);
      const grantsDrive = verified.grantedScopes === null || verified.grantedScopes.includes(DRIVE_FILE_SCOPE);
      const account: GoogleAccount = {
        email: verified.email,
        userId: verified.subject,
        idToken: verified.idToken,
        // Without the Drive grant the account signs in, but no Drive client can be made for it.
        accessToken: grantsDrive ? verified.accessToken : null,
      };
      this.account = account;
      this.accountExpiresAt = this.now() + verified.expiresIn * 1000;
      return { kind: 'success', account };
    } catch (e) {
      return failureOf(e);
    } finally {
      clearTimeout(timer);
      popup.close();
    }
  }

  async signOut(): Promise<void> {
    this.account = null;
  }
}
