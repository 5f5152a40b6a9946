// Split-key (MPC) address records and their key-share backups, kept for the run in
// ctx.state.mpcAddresses (by lower-case address). A record belongs to one signed-in user
// (userType and userId); another user can neither read nor change it. The ID token must
// be present; when ctx.state.googleIdTokens (token -> userId) is set, e.g. by a fake
// sign-in, the token must belong to the user it claims.
//
// Strict checks (ctx.state.mpcStrict = true, set by the end-to-end tests): the stand-in then
// checks on its own what the app sends, by the formats alone, without any of the app's code:
// the ID token must be one the development sign-in issued (unexpired) to the user it claims;
// addresses are 20-byte hex; a key share is a sealed-secret text (JSON with "sa", "it", "iv",
// "secret"); a backup names a file in that user's Drive, in the app's folder, named after the
// address, holding another sealed share. Every request is noted, without its secrets, in
// ctx.state.mpcRequests ({ path, address, userId, userType, tokenSubject }).
import { randomBytes } from 'node:crypto';
import { addEndpoint, checked, integerField, objectBody, refuse, textField, BadRequest } from './_wallet-data.mjs';
import { verifyIdToken } from './google-auth.mjs';

const BASE = '/wallet/xqv2/wallet/address';
export const MPC_PATHS = {
  getMpcAddressKey: `${BASE}/getMpcAddressKey`,
  addMpcAddress: `${BASE}/addMpcAddress`,
  backupMpcAddress: `${BASE}/backupMpcAddress`,
  getMpcBackupKey: `${BASE}/getMpcBackupKey`,
  removeMpcAddress: `${BASE}/removeMpcAddress`,
  deleteMpcBackupKey: `${BASE}/deleteMpcBackupKey`,
  updateAccountVersion: `${BASE}/updateAccountVersion`,
  getMpcKeys: `${BASE}/getMpcKeys`,
};

const NOT_YOURS = 'this address belongs to another account';
const APP_FOLDER = 'TAMUWallet';
const FILE_PREFIX = 'FENK_DO_NOT_DELETE_';
const FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';

/** A refusal of the strict checks: code 401 for the token, 400 for the rest. */
class Unauthorised extends Error {}

const strict = (ctx) => ctx.state.mpcStrict === true;

function signedInUser(ctx, body) {
  const userId = textField(body, 'userId', { nonEmpty: true });
  const userType = integerField(body, 'userType');
  const idToken = textField(body, 'idToken', { nonEmpty: true });
  if (userType !== 0 && userType !== 1) throw new BadRequest('"userType" must be 0 or 1');
  const issued = ctx.state.googleIdTokens;
  if (issued && typeof issued === 'object' && issued[idToken] !== userId) throw new BadRequest('the ID token does not belong to this user');
  const claims = verifyIdToken(ctx, idToken);
  if (strict(ctx)) {
    if (!claims) throw new Unauthorised('the ID token is not valid');
    if (claims.sub !== userId) throw new Unauthorised('the ID token does not belong to this user');
  }
  return { userId, userType, tokenSubject: claims?.sub ?? null };
}

function checkAddress(ctx, address) {
  if (strict(ctx) && !/^0x[0-9a-fA-F]{40}$/.test(address)) throw new BadRequest('"address" must be a 20-byte hex address');
}

/** Whether a text is a sealed secret: a JSON object of four base64 or decimal texts, nothing in the clear. */
export function isSealedShareText(text) {
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return false;
  const base64 = /^[A-Za-z0-9+/]+={0,2}$/;
  return (
    typeof parsed.sa === 'string' &&
    base64.test(parsed.sa) &&
    typeof parsed.iv === 'string' &&
    base64.test(parsed.iv) &&
    typeof parsed.secret === 'string' &&
    base64.test(parsed.secret) &&
    typeof parsed.it === 'string' &&
    /^[1-9][0-9]*$/.test(parsed.it)
  );
}

function checkShare(ctx, key, text) {
  if (strict(ctx) && !isSealedShareText(text)) throw new BadRequest(`"${key}" must be a sealed key share`);
}

/** The backup file a backup names must be in the user's Drive, in the app's folder, under the address's name. */
function checkDriveFile(ctx, user, address, fileId, mpcSlice) {
  if (!strict(ctx)) return;
  const files = ctx.state.drive?.[user.userId]?.files ?? [];
  const file = files.find((f) => f.id === fileId && !f.trashed);
  if (!file) throw new BadRequest('"googleDriveId" names no file in this user\'s Drive');
  if (file.name !== `${FILE_PREFIX}${address}.txt`) throw new BadRequest('the Drive file is not named after the address');
  const folder = files.find((f) => f.mimeType === FOLDER_MIME_TYPE && f.name === APP_FOLDER && file.parents?.includes(f.id));
  if (!folder) throw new BadRequest("the Drive file is not in the app's folder");
  const content = Buffer.from(file.contentBase64 ?? '', 'base64').toString('utf8');
  if (!isSealedShareText(content)) throw new BadRequest('the Drive file holds no sealed key share');
  if (content === mpcSlice) throw new BadRequest('the Drive file holds the same share as the backend');
}

function note(ctx, path, body, user) {
  if (!Array.isArray(ctx.state.mpcRequests)) ctx.state.mpcRequests = [];
  const address = typeof body.address === 'string' ? body.address : null;
  ctx.state.mpcRequests.push({ path, address, userId: user.userId, userType: user.userType, tokenSubject: user.tokenSubject });
}

const records = (ctx) => (ctx.state.mpcAddresses ??= {});
const owns = (record, user) => record.userId === user.userId && record.userType === user.userType;

/** A record as the backend answers it. */
const answer = (record) => ({ ...record });

export default function register(router, ctx) {
  const post = (path, handler) =>
    addEndpoint(
      router,
      ctx,
      'POST',
      path,
      checked((req) => {
        const body = objectBody(req);
        let user;
        try {
          user = signedInUser(ctx, body);
        } catch (e) {
          if (e instanceof Unauthorised) return refuse(401, e.message);
          throw e;
        }
        note(ctx, path, body, user);
        return handler(body, user);
      }),
    );

  /** The user's record of an address, or a refusal. */
  const ownRecord = (body, user) => {
    const address = textField(body, 'address', { nonEmpty: true });
    const record = records(ctx)[address.toLowerCase()];
    if (!record) return { refusal: refuse(404, 'no MPC record for this address') };
    if (!owns(record, user)) return { refusal: refuse(403, NOT_YOURS) };
    return { record };
  };

  post(MPC_PATHS.getMpcAddressKey, (_body, user) => {
    const record = Object.values(records(ctx)).find((r) => owns(r, user));
    return record ? answer(record) : null;
  });

  post(MPC_PATHS.addMpcAddress, (body, user) => {
    const address = textField(body, 'address', { nonEmpty: true });
    checkAddress(ctx, address);
    const addressType = integerField(body, 'addressType');
    const userAccount = textField(body, 'userAccount');
    const key = address.toLowerCase();
    const existing = records(ctx)[key];
    if (existing && !owns(existing, user)) return refuse(403, NOT_YOURS);
    const record = existing ?? {
      address,
      addressType,
      backupState: 0,
      googleBackupState: 0,
      userAccount,
      userId: user.userId,
      mpcSlice: '',
      googleDriveId: '',
      cloudRecordName: '',
      userType: user.userType,
      accountVersion: 0,
      googleFileContent: null,
    };
    record.userAccount = userAccount;
    records(ctx)[key] = record;
    return answer(record);
  });

  post(MPC_PATHS.backupMpcAddress, (body, user) => {
    const { record, refusal } = ownRecord(body, user);
    if (refusal) return refusal;
    const mpcSlice = textField(body, 'mpcSlice', { nonEmpty: true });
    const googleDriveId = textField(body, 'googleDriveId');
    checkShare(ctx, 'mpcSlice', mpcSlice);
    checkDriveFile(ctx, user, record.address, googleDriveId, mpcSlice);
    record.mpcSlice = mpcSlice;
    record.googleDriveId = googleDriveId;
    record.backupState = 1;
    record.googleBackupState = record.googleDriveId ? 1 : 0;
    return answer(record);
  });

  post(MPC_PATHS.getMpcBackupKey, (body, user) => {
    const { record, refusal } = ownRecord(body, user);
    if (refusal) return refusal;
    if (!record.mpcSlice) return refuse(404, 'no key-share backup for this address');
    return answer(record);
  });

  post(MPC_PATHS.removeMpcAddress, (body, user) => {
    const { record, refusal } = ownRecord(body, user);
    if (refusal) return refusal;
    delete records(ctx)[record.address.toLowerCase()];
    return null;
  });

  post(MPC_PATHS.deleteMpcBackupKey, (body, user) => {
    const { record, refusal } = ownRecord(body, user);
    if (refusal) return refusal;
    if (textField(body, 'addressType') !== '0') throw new BadRequest('"addressType" must be "0"');
    textField(body, 'accountVersion');
    record.mpcSlice = '';
    record.googleDriveId = '';
    record.backupState = 0;
    record.googleBackupState = 0;
    return null;
  });

  post(MPC_PATHS.updateAccountVersion, (body, user) => {
    const { record, refusal } = ownRecord(body, user);
    if (refusal) return refusal;
    const version = Number.parseInt(textField(body, 'accountVersion'), 10);
    if (!Number.isInteger(version) || version < 0) throw new BadRequest('"accountVersion" must be a count');
    record.accountVersion = version;
    record.userAccount = textField(body, 'userAccount');
    return answer(record);
  });

  addEndpoint(
    router,
    ctx,
    'GET',
    MPC_PATHS.getMpcKeys,
    checked((req) => {
      const count = Number(req.query.get('count'));
      if (!Number.isInteger(count) || count < 1 || count > 10) throw new BadRequest('"count" must be from 1 to 10');
      return Array.from({ length: count }, () => randomBytes(32).toString('hex'));
    }),
  );
}
