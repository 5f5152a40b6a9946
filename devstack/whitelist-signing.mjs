// The token whitelist of the development stack: the list file (one object per token, the
// contract address as member name) and its manifest, signed with the stack's P-256 key
// (node:crypto), as the stand-in serves them and as `npm start` packages the list.
import { createHash, sign } from 'node:crypto';

/** Where the wallet asks for the manifest (relative to its API route). */
export const WHITELIST_MANIFEST_PATH = '/wallet/whitelistversion.json';
/** Where the stand-in serves the list the manifest names. */
export const WHITELIST_LIST_PATH = '/wallet/whitelist/tokens.json';
/** The key id the development manifest names. */
export const WHITELIST_KEY_ID = 'whitelist-dev-1';
export const WHITELIST_ALGORITHM = 'ECDSA-P256-SHA256';

/** The list file for contract addresses: [{ "<address>": "<symbol>" }, ...], UTF-8 JSON. */
export function whitelistFileOf(tokens) {
  return Buffer.from(JSON.stringify(tokens.map((t) => ({ [t.address]: t.symbol ?? '' }))), 'utf8');
}

/** The eight lines the manifest's signature covers. */
export function whitelistSigningPayload(m) {
  const keys = ['version', 'url', 'sha256', 'size', 'algorithm', 'keyId', 'generatedAt', 'expiresAt'];
  return keys.map((k) => `${k}=${m[k] ?? ''}\n`).join('');
}

/**
 * The signed manifest of a list file. `host` is the wallet-API host the url names (the app
 * fetches the path and query from its current API route); `privateKey` a P-256 KeyObject.
 */
export function signWhitelistManifest({
  privateKey,
  file,
  version,
  host,
  keyId = WHITELIST_KEY_ID,
  now = new Date(),
  validForMs = 365 * 24 * 3600 * 1000,
}) {
  const manifest = {
    version,
    url: `https://${host}${WHITELIST_LIST_PATH}?v=${version}`,
    sha256: createHash('sha256').update(file).digest('hex'),
    size: file.length,
    algorithm: WHITELIST_ALGORITHM,
    keyId,
    generatedAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + validForMs).toISOString(),
  };
  const signature = sign('sha256', Buffer.from(whitelistSigningPayload(manifest), 'utf8'), privateKey).toString('base64');
  return { ...manifest, signature };
}

/** Fetches the list the stand-in serves (byte for byte), for the dev server to package. */
export async function fetchWhitelistFile(backendUrl) {
  const response = await fetch(backendUrl + WHITELIST_LIST_PATH);
  if (!response.ok) throw new Error(`whitelist: HTTP ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}
