/*
 * Runs the app's Google sign-in and Drive client over HTTP against a development backend that is
 * started once for all the tests here. A test signs in through a simulated pop-up, takes the Drive
 * client the sign-in hands out, and checks what the backend stores, finds or refuses. Failures are
 * arranged by writing knobs straight into the backend's state before signing in. As the backend
 * outlives the single test, its Drive and sign-in state is deleted after each one, and the tests
 * rely on starting from an empty drive.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateDevKeys } from '../../../devstack/keys.mjs';
import { startBackend, type Backend } from '../../../devstack/backend/server.mjs';
import { DEV_GOOGLE_CLIENT_ID } from '../../../devstack/backend/endpoints/google-auth.mjs';
import { userAtProvider } from '../../../devstack/google-sign-in-user.mjs';
import { DRIVE_BASE_PATH, GOOGLE_AUTH_BASE_PATH } from '../../../devstack/settings.mjs';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { Get } from '@/framework/di/service-locator';
import { UnavailableAppleSignIn } from '@/platform/auth/apple-sign-in';
import { OidcGoogleSignIn } from '@/platform/auth/oidc/oidc-google-sign-in';
import { useEnglishTexts } from '../chain/testing/chain-fixtures';
import { SocialSignIn, secureRandomBytes } from '../flows/social-sign-in';
import { DriveApi, DriveApiError } from './drive-api';
import { DRIVE_FOLDER_MIME_TYPE, DriveQuery } from './drive-query';

const alice = 'alice.dev@tamu.test';
const address = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const fileName = `FENK_DO_NOT_DELETE_${address}.txt`;
const sealedShare = '{"sa":"c2FsdA==","it":"61234","iv":"aXEsycy3bYPbkrt7cHAutl==","secret":"c2hhcmUg4pyT"}';

let backend: Backend;
/**
 * Filled by the simulated user that `signIn` sets up, so its length is the number of pop-ups
 * opened in the current test.
 */
let opened: string[];
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  // The failure table below compares whole English messages, so the language has to be set before
  // a sign-in fails.
  useEnglishTexts();
  backend = await startBackend({ keys: generateDevKeys() });
});
// If startBackend fails, `backend` is still undefined; the optional call keeps the teardown from
// adding an error of its own.
afterAll(() => backend?.stop());

/** The app's sign-in against the stack's provider; each pop-up makes the next of `choices`. */
function signIn(choices: string[], issuer = backend.url + GOOGLE_AUTH_BASE_PATH): OidcGoogleSignIn {
  return new OidcGoogleSignIn({
    issuer,
    clientId: DEV_GOOGLE_CLIENT_ID,
    redirectUri: 'http://127.0.0.1:9/signin-callback.html',
    allowLoopbackHttp: true,
    openWindow: userAtProvider(choices, { opened }),
  });
}

let accounts: SocialSignIn;

/**
 * Replaces `accounts` with a new, signed-out instance, so an account from an earlier call cannot
 * answer for the next one.
 */
function useGoogle(google: OidcGoogleSignIn) {
  accounts = new SocialSignIn({
    randomBytes: secureRandomBytes,
    google: () => google,
    apple: () => new UnavailableAppleSignIn(),
    driveRootUrl: () => backend.url + DRIVE_BASE_PATH,
  });
}

/**
 * Signs in as the given account and returns its Drive client. Success is checked first because
 * getDriveApi answers null without a signed-in account, and the `!` would let that null through to
 * a less clear error later. The client carries its own access token, so it stays usable after
 * another call replaces `accounts`.
 */
async function driveOf(email: string): Promise<DriveApi> {
  useGoogle(signIn([email]));
  expect((await accounts.signInWithGoogle()).isSuccess).toBe(true);
  return (await accounts.getDriveApi())!;
}

async function findFolder(drive: DriveApi): Promise<string | undefined> {
  const list = await drive.files.list({ q: DriveQuery.folderNamed('TAMUWallet'), spaces: 'drive', fields: 'files(id)' });
  return list.files?.[0]?.id;
}

beforeEach(() => {
  // The new array must be in place before `signIn` runs, since `signIn` hands the current one to
  // the simulated user.
  opened = [];
  logs = captureLogs();
});
afterEach(() => {
  Get.reset();
  // Without this, folders and unused failure knobs of one test would reach the next; the
  // trashed-folder test, for one, expects to find no other folder of that name.
  for (const key of ['drive', 'googleAuth']) delete backend.state[key];
});

describe('Google sign-in against the development provider', () => {
  it('signs in through the pop-up with a verified ID token, answers again without one while signed in, and logs no address or token', async () => {
    useGoogle(signIn([alice]));
    const result = await accounts.signInWithGoogle();
    // The id has to stay a string: with 21 digits it is beyond the integers a JavaScript number
    // holds exactly, and would lose its final 1.
    expect([result.isSuccess, result.email, result.id]).toEqual([true, alice, '100000000000000000001']);
    expect(result.idToken?.split('.')).toHaveLength(3);
    expect(await accounts.signInWithGoogle()).toMatchObject({ isSuccess: true, id: result.id });
    // Two sign-ins but one pop-up: the second call was answered from the account already signed
    // in.
    expect(opened).toHaveLength(1);
    const printed = logs.lines.join('\n');
    expect(printed).not.toContain(alice);
    expect(printed).not.toContain(result.idToken!);

    await accounts.signOutGoogle();
    expect(await accounts.getDriveApi()).toBeNull();
  });

  // Each row sets either what the user does in the pop-up or a knob of the backend, plus the
  // result fields that must match. Rows without a `choice` sign in as alice, so their failure
  // comes from the backend and not from the user.
  it.each<[string, { choice?: string; knobs?: object }, object]>([
    ['cancelling on the provider page', { choice: 'cancel' }, { userCancelled: true }],
    ['closing the pop-up', { choice: 'close' }, { userCancelled: true }],
    [
      'a dropped connection at the token endpoint',
      { knobs: { nextFailure: 'network' } },
      { networkError: true, errorMessage: 'Unable to connect to Google services. Check your network or try a VPN, then retry' },
    ],
    [
      'a refused client',
      { knobs: { nextFailure: 'configuration' } },
      { errorMessage: 'Google sign-in configuration error, please contact support' },
    ],
    ['a forged ID token', { knobs: { nextIdToken: 'wrong-signature' } }, { errorMessage: 'Google sign-in failed, please try again later' }],
    [
      'an error answer of the provider',
      { knobs: { nextFailure: 'failed' } },
      { errorMessage: 'Google sign-in failed, please try again later' },
    ],
  ])('%s gives its failure', async (_case, { choice, knobs }, expected) => {
    // Must precede the sign-in, which meets the knob on its way through the provider.
    if (knobs) backend.state.googleAuth = knobs;
    useGoogle(signIn([choice ?? alice]));
    expect(await accounts.signInWithGoogle()).toMatchObject({ isSuccess: false, ...expected });
    expect(await accounts.getDriveApi()).toBeNull();
  });

  it('reports an unreachable provider as a network error', async () => {
    useGoogle(signIn([alice], 'http://127.0.0.1:9/google-auth'));
    expect(await accounts.signInWithGoogle()).toMatchObject({ isSuccess: false, networkError: true });
  });

  it('gives no Drive client to an account that withheld the Drive grant', async () => {
    // Sign-in still succeeds with these scopes, so a successful result does not promise a Drive
    // client; callers have to handle null from getDriveApi.
    backend.state.googleAuth = { nextScope: 'openid email profile' };
    useGoogle(signIn([alice]));
    expect((await accounts.signInWithGoogle()).isSuccess).toBe(true);
    expect(await accounts.getDriveApi()).toBeNull();
  });
});

describe('Drive client against the fake Drive', () => {
  it('creates the backup folder and file, finds, reads and deletes it', async () => {
    const drive = await driveOf(alice);
    expect(await findFolder(drive)).toBeUndefined();
    const folder = await drive.files.create({ name: 'TAMUWallet', mimeType: DRIVE_FOLDER_MIME_TYPE }, { fields: 'id' });
    // The client passes the answer on unfiltered, so a single key shows that the backend honoured
    // the `fields` mask.
    expect(Object.keys(folder)).toEqual(['id']);
    expect(await findFolder(drive)).toBe(folder.id);

    // Passing `media` switches `create` from the plain JSON request to the multipart upload, which
    // sends metadata and content together.
    const file = await drive.files.create(
      { name: fileName, parents: [folder.id!] },
      { fields: 'id', media: { mimeType: 'text/plain', body: sealedShare } },
    );
    const found = await drive.files.list({ q: DriveQuery.fileNamedInFolder(fileName, folder.id!), spaces: 'drive', fields: 'files(id)' });
    expect(found.files).toEqual([{ id: file.id }]);
    expect(await drive.files.get(file.id!, { fields: 'name,mimeType,parents' })).toEqual({
      name: fileName,
      mimeType: 'text/plain',
      parents: [folder.id],
    });
    // A fatal decoder throws on malformed bytes instead of replacing them, so damage to the
    // content cannot pass unnoticed.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(await drive.files.download(file.id!))).toBe(sealedShare);

    await drive.files.delete(file.id!);
    const after = await drive.files.list({ q: DriveQuery.fileNamedInFolder(fileName, folder.id!), spaces: 'drive', fields: 'files(id)' });
    expect(after.files).toEqual([]);
    await expect(drive.files.download(file.id!)).rejects.toMatchObject({ name: 'DriveApiError', status: 404 });
  });

  it('finds a name holding quotes and backslashes only through its escaped literal', async () => {
    const drive = await driveOf(alice);
    const folder = await drive.files.create({ name: 'TAMUWallet', mimeType: DRIVE_FOLDER_MIME_TYPE }, { fields: 'id' });
    // Placed between quotes unescaped, this would end the literal right after "it" and leave the
    // rest to be read as query syntax.
    const tricky = "it's a \\ backup' or name != '.txt";
    const plain = await drive.files.create(
      { name: 'plain.txt', parents: [folder.id!] },
      { fields: 'id', media: { mimeType: 'text/plain', body: 'x' } },
    );
    const quoted = await drive.files.create(
      { name: tricky, parents: [folder.id!] },
      { fields: 'id', media: { mimeType: 'text/plain', body: 'y' } },
    );

    // Backslashes are doubled before quotes are escaped. In the other order the backslash added
    // before a quote would itself be doubled, and the quote would close the literal again.
    expect(DriveQuery.literal(tricky)).toBe("'it\\'s a \\\\ backup\\' or name != \\'.txt'");
    const found = await drive.files.list({ q: DriveQuery.fileNamedInFolder(tricky, folder.id!), fields: 'files(id)' });
    expect(found.files).toEqual([{ id: quoted.id }]);
    expect(found.files).not.toContainEqual({ id: plain.id });

    const unescaped = `'${folder.id}' in parents and name = '${tricky}' and trashed = false`;
    // The error class matters: DriveApiError means the backend answered with a refusal, whereas a
    // failed connection would reject with another error.
    await expect(drive.files.list({ q: unescaped, fields: 'files(id)' })).rejects.toBeInstanceOf(DriveApiError);
  });

  it('leaves trashed folders out and keeps every account in its own drive', async () => {
    const drive = await driveOf(alice);
    const folder = await drive.files.create({ name: 'TAMUWallet', mimeType: DRIVE_FOLDER_MIME_TYPE }, { fields: 'id' });
    // The folder still exists after this; it drops out of findFolder because folderNamed asks for
    // `trashed = false`.
    await drive.files.update(folder.id!, { trashed: true });
    expect(await findFolder(drive)).toBeUndefined();

    const bobs = await driveOf('bob.dev@tamu.test');
    // This query has no `trashed` clause on purpose of the check: alice's trashed folder would
    // show up here if the two accounts shared a drive.
    expect((await bobs.files.list({ q: "name = 'TAMUWallet'" })).files).toEqual([]);
  });

  it('refuses a request without a token the sign-in issued', async () => {
    // Built directly, without SocialSignIn, so the token is one the backend never issued.
    const stranger = new DriveApi({ rootUrl: backend.url + DRIVE_BASE_PATH, accessToken: 'made-up' });
    await expect(stranger.files.list({ q: DriveQuery.folderNamed('TAMUWallet') })).rejects.toMatchObject({ status: 401 });
  });

  it('reads back content with non-ASCII characters unchanged', async () => {
    const drive = await driveOf(alice);
    // Nine UTF-16 units but 16 bytes in UTF-8, so the upload's Content-Length is right only when
    // counted on the encoded bytes, as `create` does.
    const text = 'clé 秘密 🔐';
    const file = await drive.files.create({ name: 'n.txt' }, { fields: 'id', media: { mimeType: 'text/plain', body: text } });
    expect(new TextDecoder().decode(await drive.files.download(file.id!))).toBe(text);
  });
});
