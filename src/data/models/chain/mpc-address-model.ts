import { anyText, jsonValueClass, lenientInt, readJsonFields } from '../json/json-fields';

const table = {
  address: anyText(''),
  addressType: lenientInt(0),
  backupState: lenientInt(0),
  googleBackupState: lenientInt(0),
  userAccount: anyText(''),
  userId: anyText(''),
  /** The sealed key share held by the backend. */
  mpcSlice: anyText(''),
  googleDriveId: anyText(''),
  cloudRecordName: anyText(''),
  /** The sign-in provider as the AuthType index. */
  userType: lenientInt(0),
  accountVersion: lenientInt(0),
  googleFileContent: anyText(),
};

/** The backend's record of a split-key wallet address and its key-share backup. The reader never fails on a key. */
export class MpcAddressModel extends jsonValueClass(table) {
  static fromJson(json: unknown): MpcAddressModel {
    return new MpcAddressModel(readJsonFields(json, table, 'MpcAddressModel'));
  }

  /** The JSON form for `JSON.stringify`: the key share and the backup content are replaced by a marker. */
  toJSON(): Record<string, unknown> {
    const json = this.toJson();
    for (const field of ['mpcSlice', 'googleFileContent'] as const) {
      if (json[field] !== undefined && json[field] !== null && json[field] !== '') json[field] = '[redacted]';
    }
    return json;
  }

  /** Names only non-secret fields: never the key share or the backup content. */
  override toString(): string {
    return `MpcAddressDto{address: ${this.address}, userType: ${this.userType}, googleBackupState: ${this.googleBackupState}}`;
  }
}
