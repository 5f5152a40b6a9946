import type { KeyObject } from 'node:crypto';

export const API_APP_ID: string;
export const ROUTE_LIST_KEY_ID: string;

export interface DevKeys {
  /** HMAC-SHA256 key of the request signature: 64 lowercase hex characters, used as UTF-8 bytes. */
  apiSigningKey: string;
  /** Value of X-App-Id and last line of every signed payload. */
  apiAppId: string;
  /** "user:password" of the HTTP Basic credential. */
  basicCredential: string;
  /** The same credential as base64 (24 characters): what follows "Basic " in Authorization. */
  basicCredentialBase64: string;
  routeList: { keyId: string; publicKeyHex: string; privateKey: KeyObject };
  whitelist: { publicKeySpkiBase64: string; privateKey: KeyObject };
}

export function generateDevKeys(): DevKeys;
export function loadOrCreateDevKeys(dir: string): DevKeys;
