/*
 * Drives `SocialSignIn` through its Google, Apple and Drive paths with in-memory platform parts
 * and checks the answered results, the platform calls made and the log lines. A fresh fake Google
 * client, log capture and dependency set are built before each test, and a test shapes them before
 * it calls the service. Tests that need another Apple part or fixed random bytes build their own
 * service from the shared dependencies.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthType } from '@/data/models/config/auth-type';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { Get } from '@/framework/di/service-locator';
import { UnavailableAppleSignIn } from '@/platform/auth/apple-sign-in';
import { MemoryGoogleSignIn, type GoogleAccount, type GoogleSignInOutcome } from '@/platform/auth/google-sign-in';
import { PlatformException } from '@/platform/channel/method-channel';
import { useEnglishTexts } from '../chain/testing/chain-fixtures';
import { AppleAuthorizationCancelled, SocialSignIn, secureRandomBytes, type SocialSignInDeps } from './social-sign-in';

// The network, configuration and general Google failures take their messages from `tr`, so the
// English sentences expected below depend on these texts.
beforeAll(useEnglishTexts);

/**
 * Complete on purpose: the failure cases spread this account and blank one field, so that field
 * alone decides the result.
 */
const alice: GoogleAccount = { email: 'alice.dev@tamu.test', userId: '1001', idToken: 'id-token', accessToken: 'access-token' };
let google: MemoryGoogleSignIn;
let logs: ReturnType<typeof captureLogs>;
let parts: SocialSignInDeps;
let accounts: SocialSignIn;

beforeEach(() => {
  google = new MemoryGoogleSignIn();
  logs = captureLogs();
  parts = {
    // The service calls this getter on every operation, so methods replaced on the `google`
    // instance inside a test take effect although the service already exists.
    google: () => google,
    apple: () => new UnavailableAppleSignIn(),
    driveRootUrl: () => 'http://127.0.0.1:9/googleapis',
    randomBytes: secureRandomBytes,
  };
  accounts = new SocialSignIn(parts);
});
afterEach(() => {
  Get.reset();
});

/**
 * Leaves out the account fields and always carries all five keys, so an expected `errorMessage:
 * undefined` is matched against a key that is really there.
 */
const summary = (r: Awaited<ReturnType<SocialSignIn['signInWithGoogle']>>) => ({
  isSuccess: r.isSuccess,
  type: r.type,
  errorMessage: r.errorMessage,
  userCancelled: r.userCancelled,
  networkError: r.networkError,
});

describe('SocialSignIn.signInWithGoogle', () => {
  it('signs in an account that signed in before without any screen', async () => {
    google.rememberedAccount = alice;
    const result = await accounts.signInWithGoogle();
    expect([result.isSuccess, result.email, result.id, result.idToken]).toEqual([true, alice.email, '1001', 'id-token']);
    expect(google.calls).toEqual(['signInSilently']);
  });

  // The silent attempt finds no account without raising, so control goes on to `signIn`, whose
  // outcome is set here.
  it('runs the chooser when nobody signed in before', async () => {
    google.nextOutcome = { kind: 'success', account: alice };
    const result = await accounts.signInWithGoogle();
    expect(result.isSuccess).toBe(true);
    expect(google.calls).toEqual(['signInSilently', 'signIn']);
    expect(logs.lines.some((l) => l.includes('Google Sign In Success'))).toBe(true);
    // The lines are joined so that one check per value covers the whole log, not just the success
    // line.
    for (const secret of [alice.email, alice.idToken, alice.accessToken!]) expect(logs.lines.join('\n')).not.toContain(secret);
  });

  it('falls back to the chooser when the silent sign-in raises', async () => {
    google.signInSilently = () => Promise.reject(new PlatformException('sign_in_required'));
    google.nextOutcome = { kind: 'success', account: alice };
    const result = await accounts.signInWithGoogle();
    expect([result.isSuccess, result.email, result.id, result.idToken]).toEqual([true, alice.email, '1001', 'id-token']);
    // The replaced `signInSilently` records nothing, so only the chooser shows up in the calls.
    expect(google.calls).toEqual(['signIn']);
  });

  // These outcomes are returned by the chooser, not raised. The first four go through
  // `googleFailure`; the last two are successes rejected by the field checks, which test e-mail
  // and user id before the ID token. Each expectation lists only the fields that matter for its
  // case.
  it.each<[string, GoogleSignInOutcome, object]>([
    ['a closed chooser', { kind: 'cancelled' }, { errorMessage: undefined, userCancelled: true, networkError: false }],
    [
      'a network error',
      { kind: 'networkError', message: 'ApiException: 7' },
      {
        errorMessage: 'Unable to connect to Google services. Check your network or try a VPN, then retry',
        userCancelled: false,
        networkError: true,
      },
    ],
    [
      'a configuration error',
      { kind: 'configurationError', message: 'ApiException: 10' },
      { errorMessage: 'Google sign-in configuration error, please contact support', networkError: false },
    ],
    [
      'any other failure',
      { kind: 'failed', message: 'ApiException: 8' },
      { errorMessage: 'Google sign-in failed, please try again later', networkError: false },
    ],
    [
      'an account without ID token',
      { kind: 'success', account: { ...alice, idToken: '' } },
      { errorMessage: 'Missing authentication token' },
    ],
    ['an account without e-mail', { kind: 'success', account: { ...alice, email: '' } }, { errorMessage: 'Missing user information' }],
  ])('%s gives its failure', async (_case, outcome, expected) => {
    google.nextOutcome = outcome;
    const result = await accounts.signInWithGoogle();
    expect(summary(result)).toMatchObject({ isSuccess: false, type: AuthType.google, ...expected });
  });

  // Raised errors are first sorted by `classifyGoogleError`. "ApiException: 7" means a network
  // error under any platform code, while "ApiException: 10" counts only together with
  // `sign_in_failed`. A plain `Error` skips both checks and becomes the general failure.
  it.each<[string, Error, object]>([
    ['"sign_in_canceled"', new PlatformException('sign_in_canceled'), { userCancelled: true, errorMessage: undefined }],
    ['"network_error"', new PlatformException('network_error', 'offline'), { networkError: true }],
    ['"ApiException: 7" in the message', new PlatformException('sign_in_failed', 'ApiException: 7: '), { networkError: true }],
    [
      '"sign_in_failed" with "ApiException: 10"',
      new PlatformException('sign_in_failed', 'ApiException: 10: '),
      { errorMessage: 'Google sign-in configuration error, please contact support' },
    ],
    ['an unknown error', new Error('boom'), { errorMessage: 'Google sign-in failed, please try again later', networkError: false }],
  ])('a raised platform error with %s is told apart', async (_case, error, expected) => {
    google.signIn = () => Promise.reject(error);
    // The silent attempt must fail as well, or no warning would be logged; its error is swallowed,
    // so only the error from `signIn` shapes the result.
    google.signInSilently = () => Promise.reject(new Error('no session'));
    const result = await accounts.signInWithGoogle();
    expect(summary(result)).toMatchObject({ isSuccess: false, ...expected });
    expect(logs.lines.some((l) => l.includes('Silent sign-in failed, trying interactive'))).toBe(true);
  });

  it('signs out without ever raising', async () => {
    google.signOut = () => Promise.reject(new Error('gone'));
    await expect(accounts.signOutGoogle()).resolves.toBeUndefined();
    expect(logs.lines.some((l) => l.includes('Google Sign Out Error: Error: gone'))).toBe(true);
  });
});

describe('SocialSignIn.signInWithApple', () => {
  // The default Apple part reports itself unavailable, so the answer comes before any nonce is
  // drawn.
  it('answers that Sign in with Apple is not available here', async () => {
    const result = await accounts.signInWithApple();
    expect([result.isSuccess, result.type, result.errorMessage]).toEqual([
      false,
      AuthType.apple,
      'Apple Sign In is not available on this device',
    ]);
  });

  it('asks with the SHA-256 of a fresh nonce and reports a cancellation', async () => {
    const requests: { scopes: readonly string[]; nonce: string }[] = [];
    // Fixed bytes make the nonce repeatable. Each byte is masked with 63: byte 3 picks '3', byte
    // 63 picks '_', and byte 66 wraps round to index 2 and picks '2'.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i * 3);
    accounts = new SocialSignIn({
      ...parts,
      randomBytes: () => bytes,
      apple: () => ({
        isAvailable: async () => true,
        getAppleIdCredential: async (request) => {
          requests.push(request);
          // Raised after the request is recorded, so one call shows both what was asked and how a
          // cancellation is answered.
          throw new AppleAuthorizationCancelled();
        },
      }),
    });
    const result = await accounts.signInWithApple();
    expect([result.errorMessage, result.userCancelled]).toEqual(['User cancelled login', true]);
    // Draws the same bytes again and so rebuilds the nonce that the sign-in used, which it never
    // returns; the platform must have received only its hex digest.
    const nonce = accounts.generateNonce();
    expect(requests).toEqual([{ scopes: ['email', 'fullName'], nonce: createHash('sha256').update(nonce).digest('hex') }]);
  });

  it('never succeeds: a platform without the credential request gives its error text', async () => {
    // Available but without `getAppleIdCredential`: the service throws inside its own `try`, and
    // the catch turns that error's message into the result.
    accounts = new SocialSignIn({ ...parts, apple: () => ({ isAvailable: async () => true }) });
    const result = await accounts.signInWithApple();
    expect([result.isSuccess, result.errorMessage]).toEqual([
      false,
      'Sign in with Apple needs web authentication options on this platform',
    ]);
  });

  it('draws nonces of 32 characters from the 64 allowed ones', () => {
    // The bytes run 7, 15, 23 up to 255. Their low six bits repeat 7, 15, 23, 31, 39, 47, 55, 63,
    // so the nonce is "7FNVemu_" four times over.
    accounts = new SocialSignIn({ ...parts, randomBytes: (n) => Uint8Array.from({ length: n }, (_, i) => i * 8 + 7) });
    const nonce = accounts.generateNonce();
    expect(nonce).toHaveLength(32);
    expect(nonce).toMatch(/^[0-9A-Za-z._-]+$/);
    // The alphabet has no capital W: 10 digits, 25 capitals, 26 small letters and 3 signs make
    // exactly 64, which the six-bit mask relies on.
    expect(nonce).not.toContain('W');
  });
});

describe('SocialSignIn.getDriveApi', () => {
  it('gives nothing with nobody signed in and no silent sign-in possible', async () => {
    expect(await accounts.getDriveApi()).toBeNull();
    // Only the silent way is tried; asking for the Drive client never opens the chooser.
    expect(google.calls).toEqual(['signInSilently']);
  });

  it('gives nothing for an account without an authorised client, and a client otherwise', async () => {
    // A current account skips the silent sign-in, and it is read anew on each call, so the second
    // call sees the replaced account.
    google.currentAccount = { ...alice, accessToken: null };
    expect(await accounts.getDriveApi()).toBeNull();
    google.currentAccount = alice;
    expect(await accounts.getDriveApi()).not.toBeNull();
  });
});
