import type { RegisterEndpoints } from '../server.mjs';

export const DRIVE_FOLDER_MIME_TYPE: string;
/** A predicate over the fake Drive's file records; throws for a query it does not serve. */
export function compileDriveQuery(q: string): (file: { name: string; mimeType: string; parents: string[]; trashed: boolean }) => boolean;
export function parseMultipartRelated(contentType: string | undefined, body: Buffer): { headers: Record<string, string>; body: Buffer }[];
declare const register: RegisterEndpoints;
export default register;
