/*
 * Checks the Google Drive backup store against a development backend, and the fixed answers of the
 * iCloud store. Before each test a real sign-in yields an authorised Drive client, which is
 * wrapped so that calls to it are noted in `requests` and then passed on. The tests hand that
 * client to GoogleDriveManager, which keeps no state, so what one call leaves for the next lives
 * in the backend. That state is deleted after each test.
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
import { DriveApi } from './drive-api';
import { DriveQuery } from './drive-query';
import { GoogleDriveManager } from './google-drive-manager';
import { ICloudErrorType, ICloudManager } from './icloud-manager';

const address = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const sealedShare = '{"sa":"c2FsdA==","it":"61234","iv":"aXEsycy3bYPbkrt7cHAutl==","secret":"c2hhcmUg4pyT"}';

let backend: Backend;
let drive: DriveApi;
/**
 * `method` holds the name of the called client method, such as "delete", not the HTTP verb. `url`
 * is the first argument as text: a file id for `delete` or `download`, but just "[object Object]"
 * for `list`.
 */
let requests: { method: string; url: string }[];

beforeAll(async () => {
  useEnglishTexts();
  backend = await startBackend({ keys: generateDevKeys() });
});
afterAll(() => backend?.stop());

beforeEach(async () => {
  captureLogs();
  const google = new OidcGoogleSignIn({
    issuer: backend.url + GOOGLE_AUTH_BASE_PATH,
    clientId: DEV_GOOGLE_CLIENT_ID,
    redirectUri: 'http://127.0.0.1:9/signin-callback.html',
    allowLoopbackHttp: true,
    openWindow: userAtProvider(['alice.dev@tamu.test']),
  });
  const accounts = new SocialSignIn({
    randomBytes: secureRandomBytes,
    google: () => google,
    apple: () => new UnavailableAppleSignIn(),
    driveRootUrl: () => backend.url + DRIVE_BASE_PATH,
  });
  expect((await accounts.signInWithGoogle()).isSuccess).toBe(true);
  const authorised = (await accounts.getDriveApi())!;
  // Emptied for each test, so a check on `requests` sees no calls from an earlier one.
  requests = [];
  // The same client, with every request it sends noted.
  const files = authorised.files;
  // Wrapping `files` is enough, because it is the one member of the client that the manager's
  // BackupDrive type asks for.
  drive = {
    files: new Proxy(files, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          requests.push({ method: String(name), url: String(args[0] ?? '') });
          // The method runs on the real object, not on the proxy. Its inner calls to helpers such
          // as `json` and `send` therefore bypass the recording, and one client call gives one
          // entry.
          return value.apply(target, args);
        };
      },
    }),
  } as DriveApi;
});
afterEach(() => {
  Get.reset();
  for (const key of ['drive', 'googleAuth']) delete backend.state[key];
});

/**
 * Goes through the wrapped client, so calling it adds a `list` entry to `requests`.
 */
async function folderCount(): Promise<number> {
  return (await drive.files.list({ q: DriveQuery.folderNamed('TAMUWallet'), fields: 'files(id)' })).files?.length ?? 0;
}

describe('GoogleDriveManager against the stand-in Drive', () => {
  it('writes a backup (creating the folder once), finds it by name, reads it back unchanged and deletes it', async () => {
    const name = GoogleDriveManager.createFileName(address);
    expect(name).toBe(`FENK_DO_NOT_DELETE_${address}.txt`);
    // No folder exists yet, so this call looks for it, creates it and then uploads. The next call
    // finds that folder and uploads straight into it.
    const first = await GoogleDriveManager.createFolderAndFile(drive, sealedShare, name);
    expect(first).toBeTruthy();
    const second = await GoogleDriveManager.createFolderAndFile(drive, 'clé 秘密 🔐', name);
    expect(second).toBeTruthy();
    // Writing under a name already in use adds a second file and does not overwrite the first, so
    // both contents can be read below.
    expect(second).not.toBe(first);
    expect(await folderCount()).toBe(1);
    // The manager takes the first entry of the list and asks for no sort order, so this
    // expectation rests on the backend listing the older file first.
    expect(await GoogleDriveManager.findFileId(drive, name)).toBe(first);
    expect(await GoogleDriveManager.readFileContent(drive, first!)).toBe(sealedShare);
    expect(await GoogleDriveManager.readFileContent(drive, second!)).toBe('clé 秘密 🔐');

    // Without an id the first file of the name goes; with one, that file.
    expect(await GoogleDriveManager.deleteBackupByAddress(drive, address)).toBe(true);
    // The download of a deleted file is refused, and the manager turns that error into null.
    expect(await GoogleDriveManager.readFileContent(drive, first!)).toBeNull();
    expect(await GoogleDriveManager.deleteBackupByAddress(drive, address, second)).toBe(true);
    expect(await GoogleDriveManager.findFileId(drive, name)).toBeNull();
  });

  it('a name with quotes and a backslash stays one clause of the query', async () => {
    // Unescaped, this would split into `name = 'FENK_DO_NOT_DELETE_x'` or a `name != ...` clause,
    // and the second part would match the file `plain`.
    const tricky = "FENK_DO_NOT_DELETE_x' or name != 'y\\.txt";
    const plain = await GoogleDriveManager.createFolderAndFile(drive, 'plain', GoogleDriveManager.createFileName(address));
    const quoted = await GoogleDriveManager.createFolderAndFile(drive, 'quoted', tricky);
    expect(await GoogleDriveManager.findFileId(drive, tricky)).toBe(quoted);
    expect(await GoogleDriveManager.findFileId(drive, tricky)).not.toBe(plain);
  });

  it('with no file at all deletion answers true and sends no delete; an empty id sends nothing', async () => {
    // There is no folder either: the lookup ends in null, and having nothing to delete counts as
    // success.
    expect(await GoogleDriveManager.deleteBackupByAddress(drive, address)).toBe(true);
    expect(await GoogleDriveManager.deleteFile(drive, '')).toBe(true);
    // The lookup above does send a `list`, so the check picks out deletions instead of expecting
    // no requests at all.
    expect(requests.filter((r) => r.method === 'delete')).toEqual([]);
  });

  it('answers nothing or false, never throwing, when the Drive refuses or is unreachable', async () => {
    // The first client gets an HTTP refusal for its token, the second gets no answer whatsoever.
    // The two take different error paths in DriveApi but must look the same to the manager's
    // callers. The 2000 ms bound replaces the default of 30 seconds for each request.
    for (const broken of [
      new DriveApi({ rootUrl: backend.url + DRIVE_BASE_PATH, accessToken: 'made-up' }),
      new DriveApi({ rootUrl: 'http://127.0.0.1:9', accessToken: 'x', timeoutMs: 2000 }),
    ]) {
      // A failed folder lookup gives null just like a missing folder, so the manager goes on to
      // try creating one; that fails too, and the result is null.
      expect(await GoogleDriveManager.createFolderAndFile(broken, sealedShare, 'a.txt')).toBeNull();
      expect(await GoogleDriveManager.findFileId(broken, 'a.txt')).toBeNull();
      expect(await GoogleDriveManager.readFileContent(broken, 'some-id')).toBeNull();
      expect(await GoogleDriveManager.deleteFile(broken, 'some-id')).toBe(false);
      // With an id given, the name lookup is skipped and the answer is that of deleteFile.
      expect(await GoogleDriveManager.deleteBackupByAddress(broken, address, 'some-id')).toBe(false);
    }
    // Here the client is authorised and the file is unknown, yet the answer is again null: callers
    // cannot tell a missing file from a refused request.
    expect(await GoogleDriveManager.readFileContent(drive, 'no-such-file')).toBeNull();
  });

  it('a file that is not UTF-8 reads as nothing', async () => {
    const folder = await drive.files.create({ name: 'TAMUWallet', mimeType: 'application/vnd.google-apps.folder' }, { fields: 'id' });
    // Uploaded through the client itself, since the manager encodes text as UTF-8 and could not
    // produce these bytes. 0xff occurs nowhere in valid UTF-8, so the fatal decoder throws and
    // readFileContent answers null.
    const file = await drive.files.create(
      { name: 'bad.txt', parents: [folder.id!] },
      { fields: 'id', media: { mimeType: 'text/plain', body: Uint8Array.of(0xff, 0xfe, 0x41) } },
    );
    expect(await GoogleDriveManager.readFileContent(drive, file.id!)).toBeNull();
  });
});

describe('ICloudManager', () => {
  it('says iCloud is not available in every answer', async () => {
    expect(await ICloudManager.isAvailable()).toBe(false);
    // Failure is reported in the resolved value, with an error type and an empty string, so
    // callers have to check `errorType`; awaiting the call does not throw.
    expect(await ICloudManager.saveBackup(address, 'x')).toEqual({ errorType: ICloudErrorType.unknown, value: '' });
    expect(await ICloudManager.readBackup(address)).toEqual({ errorType: ICloudErrorType.unknown, value: '' });
    expect(await ICloudManager.deleteBackup(address)).toBe(false);
  });
});
