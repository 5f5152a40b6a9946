import { jsonValueClass, readJsonFields, requiredNumber, requiredText, strictText } from '../json/json-fields';

const table = {
  id: requiredNumber(),
  platform: requiredNumber(),
  platformName: requiredText(),
  buildId: requiredNumber(),
  version: requiredText(),
  state: requiredNumber(),
  force: requiredNumber(),
  desc: strictText(),
  url: strictText(),
  ctime: strictText(),
  mtime: strictText(),
};

/** The latest published version of the app. Numbers may be integers or reals (truncated). */
export class VersionUpdateModel extends jsonValueClass(table) {
  static fromJson(json: unknown): VersionUpdateModel {
    return new VersionUpdateModel(readJsonFields(json, table, 'VersionUpdateModel'));
  }
}
