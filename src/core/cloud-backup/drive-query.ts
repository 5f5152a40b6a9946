/** The Drive MIME type of a folder. */
export const DRIVE_FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';

/**
 * A value as a Drive query string literal: in single quotes, with backslashes and single
 * quotes escaped, so a name can never change what the query asks.
 */
export function driveQueryLiteral(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** Queries of the Drive files collection. */
export const DriveQuery = Object.freeze({
  literal: driveQueryLiteral,
  /** Folders of that name, trashed ones left out. */
  folderNamed(name: string): string {
    return `mimeType = ${driveQueryLiteral(DRIVE_FOLDER_MIME_TYPE)} and name = ${driveQueryLiteral(name)} and trashed = false`;
  },
  /** Files of that name in that folder, trashed ones left out. */
  fileNamedInFolder(name: string, folderId: string): string {
    return `${driveQueryLiteral(folderId)} in parents and name = ${driveQueryLiteral(name)} and trashed = false`;
  },
});
