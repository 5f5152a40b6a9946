import { Log } from '@/framework/log/log';
import { DriveApiError, type DriveApi } from './drive-api';
import { DRIVE_FOLDER_MIME_TYPE, DriveQuery } from './drive-query';

/** The app's folder in the user's Drive. */
export const BACKUP_FOLDER_NAME = 'TAMUWallet';
/** What a backup file's name starts with; the wallet address and ".txt" follow. */
export const BACKUP_FILE_PREFIX = 'FENK_DO_NOT_DELETE_';

/** The Drive client a store operation works with: authorised for the signed-in account. */
export type BackupDrive = Pick<DriveApi, 'files'>;

/** The kind of a Drive error, for logs: a Drive message can quote the query (the file name). */
function errorKind(e: unknown): string {
  const name = e instanceof Error ? e.name : typeof e;
  const status = e instanceof DriveApiError ? ` ${e.status}` : '';
  return `${name}${status}`;
}

function logFailure(operation: string, e: unknown): void {
  Log.e(`GoogleDriveManager: ${operation} 失败 (${errorKind(e)})`);
}

async function firstId(drive: BackupDrive, q: string): Promise<string | null> {
  const list = await drive.files.list({ q, spaces: 'drive', fields: 'files(id)' });
  const id = list.files?.[0]?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The cloud-drive backup store for Google Drive: one file per backup, named after the
 * wallet address, in the folder "TAMUWallet" (created on first use). Holds no state; every
 * call looks the folder up again. No operation throws: Drive errors are logged by kind and
 * answered as nothing, or false for deletion.
 */
export const GoogleDriveManager = Object.freeze({
  /** "FENK_DO_NOT_DELETE_" + the address as given + ".txt". */
  createFileName(address: string): string {
    return `${BACKUP_FILE_PREFIX}${address}.txt`;
  },

  /** Writes a new backup file into the folder (creating the folder when missing); its id, or nothing. */
  async createFolderAndFile(drive: BackupDrive, content: string, fileName: string): Promise<string | null> {
    try {
      let folderId = await GoogleDriveManager._findFolderId(drive);
      if (!folderId) folderId = await GoogleDriveManager._createFolder(drive);
      if (!folderId) return null;
      return await GoogleDriveManager._createFileInFolder(drive, content, fileName, folderId);
    } catch (e) {
      logFailure('createFolderAndFile', e);
      return null;
    }
  },

  /** The id of the first file of that name in the backup folder, or nothing. */
  async findFileId(drive: BackupDrive, fileName: string): Promise<string | null> {
    const folderId = await GoogleDriveManager._findFolderId(drive);
    if (!folderId) {
      Log.w('GoogleDriveManager: 未找到备份文件夹');
      return null;
    }
    return GoogleDriveManager.findFileIdInFolder(drive, fileName, folderId);
  },

  /** The id of the first file of that name in that folder (trashed files left out), or nothing. */
  async findFileIdInFolder(drive: BackupDrive, fileName: string, folderId: string): Promise<string | null> {
    try {
      return await firstId(drive, DriveQuery.fileNamedInFolder(fileName, folderId));
    } catch (e) {
      logFailure('findFileIdInFolder', e);
      return null;
    }
  },

  /** The whole content of a file as text, exactly as written; nothing on any error or on bytes that are not UTF-8. */
  async readFileContent(drive: BackupDrive, fileId: string): Promise<string | null> {
    try {
      const bytes = await drive.files.download(fileId);
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch (e) {
      logFailure('readFileContent', e);
      return null;
    }
  },

  /** Deletes a file; true when deleted or when the id is empty (no request then), false on error. */
  async deleteFile(drive: BackupDrive, fileId: string): Promise<boolean> {
    if (!fileId) return true;
    try {
      await drive.files.delete(fileId);
      return true;
    } catch (e) {
      logFailure('deleteFile', e);
      return false;
    }
  },

  /** Deletes a wallet's backup: by the stored id, else the first file of its name; true also when there is none. */
  async deleteBackupByAddress(drive: BackupDrive, address: string, fileId?: string | null): Promise<boolean> {
    try {
      let id = fileId || null;
      if (!id) id = await GoogleDriveManager.findFileId(drive, GoogleDriveManager.createFileName(address));
      if (!id) {
        Log.w(`GoogleDriveManager: 地址 ${address} 没有备份文件`);
        return true;
      }
      return await GoogleDriveManager.deleteFile(drive, id);
    } catch (e) {
      logFailure('deleteBackupByAddress', e);
      return false;
    }
  },

  /** The backup folder's id (trashed folders left out), or nothing. */
  async _findFolderId(drive: BackupDrive): Promise<string | null> {
    try {
      return await firstId(drive, DriveQuery.folderNamed(BACKUP_FOLDER_NAME));
    } catch (e) {
      logFailure('_findFolderId', e);
      return null;
    }
  },

  /** A new backup folder's id, or nothing. */
  async _createFolder(drive: BackupDrive): Promise<string | null> {
    try {
      const folder = await drive.files.create({ name: BACKUP_FOLDER_NAME, mimeType: DRIVE_FOLDER_MIME_TYPE }, { fields: 'id' });
      return typeof folder.id === 'string' && folder.id !== '' ? folder.id : null;
    } catch (e) {
      logFailure('_createFolder', e);
      return null;
    }
  },

  /** Uploads a text file into a folder (no parent when the folder id is empty) in one multipart request; its id, or nothing. */
  async _createFileInFolder(drive: BackupDrive, content: string, fileName: string, folderId: string): Promise<string | null> {
    try {
      const file = await drive.files.create(
        { name: fileName, ...(folderId ? { parents: [folderId] } : {}) },
        { fields: 'id', media: { mimeType: 'text/plain', body: new TextEncoder().encode(content) } },
      );
      return typeof file.id === 'string' && file.id !== '' ? file.id : null;
    } catch (e) {
      logFailure('_createFileInFolder', e);
      return null;
    }
  },
});
