// Split-key (MPC) address records and their key-share backups, kept for the run in
// ctx.state.mpcAddresses (by lower-case address). A record belongs to one signed-in user
// (userType and userId); another user can neither read nor change it. The ID token must
// be present; when ctx.state.googleIdTokens (token -> userId) is set, e.g. by a fake
// sign-in, the token must belong to the user it claims.
import { randomBytes } from 'node:crypto';
import { addEndpoint, checked, integerField, objectBody, refuse, textField, BadRequest } from './_wallet-data.mjs';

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

function signedInUser(ctx, body) {
  const userId = textField(body, 'userId', { nonEmpty: true });
  const userType = integerField(body, 'userType');
  const idToken = textField(body, 'idToken', { nonEmpty: true });
  if (userType !== 0 && userType !== 1) throw new BadRequest('"userType" must be 0 or 1');
  const issued = ctx.state.googleIdTokens;
  if (issued && typeof issued === 'object' && issued[idToken] !== userId) throw new BadRequest('the ID token does not belong to this user');
  return { userId, userType };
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
        return handler(body, signedInUser(ctx, body));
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
    record.mpcSlice = textField(body, 'mpcSlice', { nonEmpty: true });
    record.googleDriveId = textField(body, 'googleDriveId');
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
