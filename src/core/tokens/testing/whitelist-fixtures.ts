// Test support: token whitelists and manifests signed with a P-256 key made here by node:crypto,
// independently of the app's own payload code.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

export interface TestWhitelistKey {
  privateKey: KeyObject;
  /** SubjectPublicKeyInfo DER as base64, the form of the app's setting. */
  publicKeyBase64: string;
  /** The same key as a PEM block. */
  publicKeyPem: string;
}

export function makeWhitelistKey(): TestWhitelistKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privateKey,
    publicKeyBase64: (publicKey.export({ type: 'spki', format: 'der' }) as Buffer).toString('base64'),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }) as string,
  };
}

export const whitelistHost = 'wallet-api.tamu.test';

/** Manifest members; numbers may be given as raw JSON literals ({ literal: '2.0' }). */
export type ManifestFields = Record<string, string | number | boolean | null | { literal: string } | undefined>;

function literalText(value: ManifestFields[string]): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return value.literal;
  return String(value);
}

/** The eight signed lines, written out plainly for the values tests use. */
export function payloadOf(fields: ManifestFields): string {
  const keys = ['version', 'url', 'sha256', 'size', 'algorithm', 'keyId', 'generatedAt', 'expiresAt'];
  return keys.map((k) => `${k}=${literalText(fields[k])}\n`).join('');
}

export function signPayload(payload: string, key: KeyObject): string {
  return sign('sha256', Buffer.from(payload, 'utf8'), key).toString('base64');
}

/** Writes the manifest as JSON text, number literals exactly as given. */
export function manifestText(fields: ManifestFields): string {
  const members = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${v !== null && typeof v === 'object' ? v.literal : JSON.stringify(v)}`);
  return `{${members.join(',')}}`;
}

export function sha256Hex(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A whitelist file of `count` objects of one address each. */
export function whitelistFile(addresses: string[]): Buffer {
  return Buffer.from(JSON.stringify(addresses.map((a) => ({ [a]: 'listed' }))), 'utf8');
}

/** A valid signed manifest for the file; `change` alters members before signing, `after` after it. */
export function signedManifest(
  key: TestWhitelistKey,
  file: Buffer,
  options: { version?: number; path?: string; change?: ManifestFields; after?: ManifestFields } = {},
): ManifestFields {
  const fields: ManifestFields = {
    version: options.version ?? 2,
    url: `https://${whitelistHost}${options.path ?? '/wallet/whitelist/tokens.json'}`,
    sha256: sha256Hex(file),
    size: file.length,
    algorithm: 'ECDSA-P256-SHA256',
    keyId: 'whitelist-test-1',
    generatedAt: '2030-01-01T00:00:00Z',
    expiresAt: '2099-01-01T00:00:00Z',
    ...options.change,
  };
  fields.signature = signPayload(payloadOf(fields), key.privateKey);
  return { ...fields, ...options.after };
}
