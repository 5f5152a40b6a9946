// The stand-in's own checks of what the app sends to the MPC endpoints, with strict checks on:
// tokens of the development sign-in only and for their own user, sealed shares only, and a
// backup that names the user's own Drive file in the app's folder.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDevKeys, type DevKeys } from '../../keys.mjs';
import { startBackend, type Backend } from '../server.mjs';
import { signInAtProvider } from '../../google-sign-in-user.mjs';
import { GOOGLE_AUTH_BASE_PATH } from '../../settings.mjs';
import { isSealedShareText, MPC_PATHS } from './mpc.mjs';

let keys: DevKeys;
let backend: Backend;

/**
 * Builds a text that passes isSealedShareText by shape alone: three base64 fields and a decimal
 * "it", with nothing encrypted. The same tag gives the same text, which the same-share refusal
 * below relies on.
 */
const sealed = (tag: string) =>
  JSON.stringify({
    sa: Buffer.from(`salt-${tag}`).toString('base64'),
    it: '1024',
    iv: Buffer.from(`iv-${tag}`).toString('base64'),
    secret: Buffer.from(tag).toString('base64'),
  });
const ADDRESS = '0x00000000000000000000000000000000000000C3';

/**
 * Posts a body with the API signature headers and returns the parsed answer, not the HTTP status,
 * so the tests read refusals from its code and description.
 */
async function signedPost(path: string, body: object) {
  // The body is serialised once, so the text that is hashed is exactly the text that is sent.
  const text = JSON.stringify(body);
  const timestamp = String(Date.now());
  const nonce = `${Date.now() * 1000}-${randomBytes(16).toString('hex')}`;
  // The signature covers these lines in this order, joined by newlines. The path is signed without
  // its /wallet prefix: /wallet/xqv2/wallet/address/addMpcAddress is signed as
  // /xqv2/wallet/address/addMpcAddress.
  const lines = [
    'POST',
    path.slice('/wallet'.length),
    '',
    createHash('sha256').update(text).digest('hex'),
    timestamp,
    nonce,
    keys.apiAppId,
  ];
  const signature = createHmac('sha256', Buffer.from(keys.apiSigningKey, 'utf8')).update(lines.join('\n'), 'utf8').digest('hex');
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Timestamp': timestamp,
      'X-Nonce': nonce,
      'X-App-Id': keys.apiAppId,
      'X-Signature': signature,
    },
    body: text,
  });
  return (await res.json()) as { code: number; description?: string; data: any };
}

const signIn = (email: string) => signInAtProvider(backend.url + GOOGLE_AUTH_BASE_PATH, email);

/**
 * Creates a Drive entry and returns its id. Without content it posts the metadata alone, as for
 * the folder; with content it uploads metadata and text together.
 */
async function driveCreate(accessToken: string, metadata: object, content?: string): Promise<string> {
  const auth = { Authorization: `Bearer ${accessToken}` };
  if (content === undefined) {
    const res = await fetch(`${backend.url}/googleapis/drive/v3/files`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify(metadata),
    });
    return ((await res.json()) as { id: string }).id;
  }
  const boundary = 'b0undary';
  // Multipart needs CRLF line ends and an empty line between each part's headers and its content;
  // the closing boundary carries two extra dashes.
  const body = `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: text/plain\r\n\r\n${content}\r\n--${boundary}--`;
  const res = await fetch(`${backend.url}/googleapis/upload/drive/v3/files?uploadType=multipart`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': `multipart/related; boundary=${boundary}` },
    body,
  });
  return ((await res.json()) as { id: string }).id;
}

beforeAll(async () => {
  keys = generateDevKeys();
  backend = await startBackend({ keys, chains: [] });
  // Strict mode is read from the state on each request, so setting it after the start is enough.
  // Without it the share and Drive file checks are skipped.
  backend.state.mpcStrict = true;
});

afterAll(async () => {
  await backend?.stop();
});

describe('strict MPC checks', () => {
  it('tells sealed share texts from anything else', () => {
    expect(isSealedShareText(sealed('a'))).toBe(true);
    // The first two are not JSON, the third lacks fields, the fourth has an "it" that starts with
    // zero, and the last is an array.
    for (const bad of ['', 'plain share', '{"sa":"x"}', JSON.stringify({ sa: 'a', it: '0', iv: 'b', secret: 'c' }), '[1]'])
      expect(isSealedShareText(bad), bad).toBe(false);
  });

  it('takes only ID tokens the sign-in issued, for the user they were issued to', async () => {
    const alice = await signIn('alice.dev@tamu.test');
    const bob = await signIn('bob.dev@tamu.test');
    const ask = (userId: string, idToken: string) => signedPost(MPC_PATHS.getMpcAddressKey, { userId, userType: 0, idToken });
    expect((await ask(alice.userId, alice.idToken)).code).toBe(0);
    expect(await ask(alice.userId, bob.idToken)).toMatchObject({ code: 401, description: 'the ID token does not belong to this user' });
    expect(await ask(alice.userId, 'made-up')).toMatchObject({ code: 401, description: 'the ID token is not valid' });
    // Changing only the last two characters shows that a token resembling an issued one is refused
    // as well.
    expect(await ask(alice.userId, `${alice.idToken.slice(0, -2)}xx`)).toMatchObject({ code: 401 });
  });

  it("keeps a backup only of a sealed share whose Drive file is the address's, in the app's folder, holding the other share", async () => {
    const alice = await signIn('alice.dev@tamu.test');
    const who = { userId: alice.userId, userType: 0, idToken: alice.idToken, address: ADDRESS };
    // The malformed address is refused before a record is stored; the next call creates the record
    // that the backups below need.
    expect((await signedPost(MPC_PATHS.addMpcAddress, { ...who, address: '0x1234', addressType: 0, userAccount: 'alice' })).code).toBe(400);
    expect((await signedPost(MPC_PATHS.addMpcAddress, { ...who, addressType: 0, userAccount: 'alice.dev@tamu.test' })).code).toBe(0);
    const folder = await driveCreate(alice.accessToken, { name: 'TAMUWallet', mimeType: 'application/vnd.google-apps.folder' });
    // The three files after this one each differ from it in one respect: the name, the parent
    // folder or the content. Each therefore reaches a different check in checkDriveFile.
    const good = await driveCreate(alice.accessToken, { name: `FENK_DO_NOT_DELETE_${ADDRESS}.txt`, parents: [folder] }, sealed('k1'));
    const misnamed = await driveCreate(alice.accessToken, { name: 'other.txt', parents: [folder] }, sealed('k1'));
    const outside = await driveCreate(alice.accessToken, { name: `FENK_DO_NOT_DELETE_${ADDRESS}.txt` }, sealed('k1'));
    const plain = await driveCreate(alice.accessToken, { name: `FENK_DO_NOT_DELETE_${ADDRESS}.txt`, parents: [folder] }, 'an open share');
    const backup = (mpcSlice: string, googleDriveId: string) => signedPost(MPC_PATHS.backupMpcAddress, { ...who, mpcSlice, googleDriveId });
    // The calls run one after another, and each fails before the record is written. The sealed
    // cases send k2 against files holding k1, except the last, which sends k1 to meet the rule
    // that both places must not hold the same share.
    const refusals = [
      [await backup('open share', good), '"mpcSlice" must be a sealed key share'],
      [await backup(sealed('k2'), 'no-such-file'), '"googleDriveId" names no file in this user\'s Drive'],
      [await backup(sealed('k2'), misnamed), 'the Drive file is not named after the address'],
      [await backup(sealed('k2'), outside), "the Drive file is not in the app's folder"],
      [await backup(sealed('k2'), plain), 'the Drive file holds no sealed key share'],
      [await backup(sealed('k1'), good), 'the Drive file holds the same share as the backend'],
    ] as const;
    for (const [answer, description] of refusals) expect(answer).toMatchObject({ code: 400, description });
    // Still 0, so none of the six refused backups changed the record.
    expect((await signedPost(MPC_PATHS.getMpcAddressKey, who)).data.googleBackupState).toBe(0);
    expect((await backup(sealed('k2'), good)).data).toMatchObject({ googleDriveId: good, googleBackupState: 1 });
    const noted = backend.state.mpcRequests as { path: string; tokenSubject: string | null }[];
    // Requests are noted before their handler runs, so the refused backups are in this list along
    // with the accepted one.
    expect(noted.filter((n) => n.path === MPC_PATHS.backupMpcAddress).every((n) => n.tokenSubject === alice.userId)).toBe(true);
    expect(JSON.stringify(noted)).not.toContain(alice.idToken);
  });
});
