/*
 * Types for publishing a token whitelist: the tokens become file bytes, and signWhitelistManifest
 * takes those bytes with a private key and returns a manifest that carries the signature.
 */
import type { KeyObject } from 'node:crypto';

export const WHITELIST_MANIFEST_PATH: string;
export const WHITELIST_LIST_PATH: string;
export const WHITELIST_KEY_ID: string;
export const WHITELIST_ALGORITHM: string;

export interface WhitelistManifest {
  version: number;
  url: string;
  sha256: string;
  size: number;
  algorithm: string;
  keyId: string;
  generatedAt: string;
  expiresAt: string;
  signature: string;
}

export function whitelistFileOf(tokens: { address: string; symbol?: string }[]): Buffer;
export function whitelistSigningPayload(manifest: Record<string, unknown>): string;
export function signWhitelistManifest(options: {
  privateKey: KeyObject;
  file: Buffer;
  version: number;
  host: string;
  keyId?: string;
  now?: Date;
  /**
   * A duration in milliseconds, whereas the manifest holds its two times as strings.
   */
  validForMs?: number;
}): WhitelistManifest;
export function fetchWhitelistFile(backendUrl: string): Promise<Buffer>;
