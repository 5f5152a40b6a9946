import { Log } from '@/framework/log/log';

/** Why an iCloud operation did not succeed. */
export enum ICloudErrorType {
  quotaExceeded = 'quotaExceeded',
  recordNotFound = 'recordNotFound',
  network = 'network',
  unknown = 'unknown',
}

/** The outcome of saving a backup to iCloud. */
export interface ICloudSaveResult {
  errorType: ICloudErrorType;
  value: string;
}

/** The outcome of reading a backup from iCloud. */
export interface ICloudReadResult {
  errorType: ICloudErrorType;
  value: string;
}

/**
 * The iCloud counterpart of the Drive store. iCloud storage is not available in this build:
 * every operation logs a warning and answers at once that it is not.
 */
export const ICloudManager = Object.freeze({
  async isAvailable(): Promise<boolean> {
    Log.w('ICloudManager: iCloud 不可用');
    return false;
  },
  async saveBackup(_address: string, _content: string): Promise<ICloudSaveResult> {
    Log.w('ICloudManager: iCloud 不可用，未保存');
    return { errorType: ICloudErrorType.unknown, value: '' };
  },
  async readBackup(_address: string): Promise<ICloudReadResult> {
    Log.w('ICloudManager: iCloud 不可用，未读取');
    return { errorType: ICloudErrorType.unknown, value: '' };
  },
  async deleteBackup(_address: string): Promise<boolean> {
    Log.w('ICloudManager: iCloud 不可用，未删除');
    return false;
  },
});
