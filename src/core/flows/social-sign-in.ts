import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AuthResult } from '@/data/models/config/auth-result';
import { AuthType } from '@/data/models/config/auth-type';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { AppleSignIn } from '@/platform/auth/apple-sign-in';
import type { GoogleAccount, GoogleSignIn, GoogleSignInOutcome } from '@/platform/auth/google-sign-in';
import { PlatformException } from '@/platform/channel/method-channel';
import { DriveApi } from '../cloud-backup/drive-api';

/** A platform that can also ask Apple for an ID credential (none in this system does yet). */
export interface AppleCredentialRequester {
  getAppleIdCredential(request: { scopes: readonly ('email' | 'fullName')[]; nonce: string }): Promise<unknown>;
}

/** Raised by a platform when the user cancels the Apple sheet. */
export class AppleAuthorizationCancelled extends Error {
  constructor() {
    super('The user cancelled the Apple authorisation');
    this.name = 'AppleAuthorizationCancelled';
  }
}

export interface SocialSignInDeps {
  google: () => GoogleSignIn;
  apple: () => AppleSignIn & Partial<AppleCredentialRequester>;
  /** Root of the Drive REST API. */
  driveRootUrl: () => string;
  randomBytes: (length: number) => Uint8Array;
}

/** `length` bytes from the platform's secure generator. */
export function secureRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

const NONCE_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/**
 * Sign-in for split-key wallets: Google (with the Drive client of the signed-in account)
 * and Apple. Sign-ins answer an `AuthResult` and never raise; `getDriveApi` answers
 * nothing on every failure.
 */
export class SocialSignIn {
  constructor(private readonly deps: SocialSignInDeps) {}

  /** Signs in silently when an account signed in before, else with the account chooser. */
  async signInWithGoogle(): Promise<AuthResult> {
    const google = this.deps.google();
    let account: GoogleAccount | null = null;
    try {
      account = await google.signInSilently();
    } catch (e) {
      Log.w(`Google Sign In: Silent sign-in failed, trying interactive: ${errorText(e)}`);
    }
    try {
      if (!account) {
        const outcome = await google.signIn();
        if (outcome.kind !== 'success') return googleFailure(outcome);
        account = outcome.account;
      }
      if (!account.email || !account.userId) {
        Log.e('Google Sign In: Missing user information');
        return AuthResult.failure(AuthType.google, { errorMessage: 'Missing user information' });
      }
      if (!account.idToken) {
        Log.e('Google Sign In: Missing authentication token');
        return AuthResult.failure(AuthType.google, { errorMessage: 'Missing authentication token' });
      }
      // Neither the address nor a token reaches the log.
      Log.i('Google Sign In Success');
      return AuthResult.success(account.email, account.userId, account.idToken);
    } catch (e) {
      Log.e(`Google Sign In Error: ${errorText(e)}`);
      return googleFailure(classifyGoogleError(e));
    }
  }

  /** Signs the Google account out of the app; never raises. */
  async signOutGoogle(): Promise<void> {
    try {
      await this.deps.google().signOut();
      Log.i('Google Sign Out: done');
    } catch (e) {
      Log.e(`Google Sign Out Error: ${errorText(e)}`);
    }
  }

  /** Sign in with Apple: never completes here, so it always answers one of its failures. */
  async signInWithApple(): Promise<AuthResult> {
    try {
      const apple = this.deps.apple();
      if (!(await apple.isAvailable())) {
        Log.e('Apple Sign In: not available on this device');
        return AuthResult.failure(AuthType.apple, { errorMessage: 'Apple Sign In is not available on this device' });
      }
      const nonce = this.generateNonce();
      const hashedNonce = bytesToHex(sha256(new TextEncoder().encode(nonce)));
      if (typeof apple.getAppleIdCredential !== 'function') {
        throw new Error('Sign in with Apple needs web authentication options on this platform');
      }
      await apple.getAppleIdCredential({ scopes: ['email', 'fullName'], nonce: hashedNonce });
      throw new Error('Completing Sign in with Apple is not supported');
    } catch (e) {
      if (isAppleCancellation(e)) {
        Log.w('Apple Sign In: User cancelled login');
        return AuthResult.failure(AuthType.apple, { errorMessage: 'User cancelled login', userCancelled: true });
      }
      Log.e(`Apple Sign In Error: ${errorText(e)}`);
      return AuthResult.failure(AuthType.apple, { errorMessage: e instanceof Error ? e.message : String(e) });
    }
  }

  /** A Drive v3 client authorised for the signed-in Google account, or nothing. */
  async getDriveApi(): Promise<DriveApi | null> {
    try {
      const google = this.deps.google();
      let account = google.currentAccount;
      if (!account) {
        try {
          account = await google.signInSilently();
        } catch {
          account = null;
        }
      }
      if (!account) {
        Log.e('getDriveApi: no Google account is signed in');
        return null;
      }
      if (!account.accessToken) {
        Log.e('getDriveApi: the Google account gave no authorised client');
        return null;
      }
      Log.i('getDriveApi: Drive client ready');
      return new DriveApi({ rootUrl: this.deps.driveRootUrl(), accessToken: account.accessToken });
    } catch (e) {
      Log.e(`getDriveApi Error: ${errorText(e)}`);
      return null;
    }
  }

  /** A random nonce of `length` characters from the 64 allowed ones, from a secure generator. */
  generateNonce(length = 32): string {
    const bytes = this.deps.randomBytes(length);
    // 64 characters: the low six bits pick one without bias.
    return Array.from(bytes, (b) => NONCE_CHARACTERS[b & 63]).join('');
  }
}

type GoogleFailureOutcome = Exclude<GoogleSignInOutcome, { kind: 'success' }>;

function googleFailure(outcome: GoogleFailureOutcome): AuthResult {
  switch (outcome.kind) {
    case 'cancelled':
      Log.w('Google Sign In: the user closed the account chooser');
      return AuthResult.failure(AuthType.google, { userCancelled: true });
    case 'networkError':
      Log.e(`Google Sign In Error: ${outcome.message}`);
      return AuthResult.failure(AuthType.google, { errorMessage: tr('google_sign_in_network_error'), networkError: true });
    case 'configurationError':
      Log.e(`Google Sign In Error: ${outcome.message}`);
      return AuthResult.failure(AuthType.google, { errorMessage: tr('google_sign_in_config_error') });
    default:
      Log.e(`Google Sign In Error: ${outcome.message}`);
      return AuthResult.failure(AuthType.google, { errorMessage: tr('google_sign_in_failed') });
  }
}

/** A raised sign-in error told apart the way the platform's codes tell it. */
function classifyGoogleError(e: unknown): GoogleFailureOutcome {
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof PlatformException) {
    if (e.code === 'sign_in_canceled') return { kind: 'cancelled' };
    if (e.code === 'network_error' || message.includes('ApiException: 7')) return { kind: 'networkError', message };
    if (e.code === 'sign_in_failed' && message.includes('ApiException: 10')) return { kind: 'configurationError', message };
  }
  return { kind: 'failed', message };
}

function isAppleCancellation(e: unknown): boolean {
  if (e instanceof AppleAuthorizationCancelled) return true;
  return e instanceof PlatformException && (e.code === 'canceled' || e.code === 'AuthorizationErrorCode.canceled');
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
