// The development key set: request-signing key, Basic credential, the route list's Ed25519
// key and the token whitelist's P-256 key. Always freshly random; only development stacks
// use them, and `npm start` keeps its set under devstack/.state/ (git-ignored).
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app id the signature binds every request to (the X-App-Id header). */
export const API_APP_ID = 'drav-wallet';
/** Key id the development route list is signed under. */
export const ROUTE_LIST_KEY_ID = 'routes-dev-1';

const KEY_FILE = 'dev-keys.json';

function routeListKeys(privateKey) {
  const publicKey = createPublicKey(privateKey);
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  // An Ed25519 SPKI is a fixed 12-byte prefix and the 32-byte key.
  return { keyId: ROUTE_LIST_KEY_ID, publicKeyHex: spki.subarray(spki.length - 32).toString('hex'), privateKey };
}

function whitelistKeys(privateKey) {
  const spki = createPublicKey(privateKey).export({ type: 'spki', format: 'der' });
  return { publicKeySpkiBase64: spki.toString('base64'), privateKey };
}

/** A fresh random development key set. */
export function generateDevKeys() {
  // "user:password" of 18 bytes, so its base64 form is 24 characters like the real credential.
  const basicCredential = `dev:${randomBytes(7).toString('hex')}`;
  return {
    apiSigningKey: randomBytes(32).toString('hex'),
    apiAppId: API_APP_ID,
    basicCredential,
    basicCredentialBase64: Buffer.from(basicCredential, 'utf8').toString('base64'),
    routeList: routeListKeys(generateKeyPairSync('ed25519').privateKey),
    whitelist: whitelistKeys(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey),
  };
}

function toFile(keys) {
  return {
    apiSigningKey: keys.apiSigningKey,
    apiAppId: keys.apiAppId,
    basicCredential: keys.basicCredential,
    routeListPrivateKey: keys.routeList.privateKey.export({ type: 'pkcs8', format: 'pem' }),
    whitelistPrivateKey: keys.whitelist.privateKey.export({ type: 'pkcs8', format: 'pem' }),
  };
}

function fromFile(json) {
  for (const field of ['apiSigningKey', 'apiAppId', 'basicCredential', 'routeListPrivateKey', 'whitelistPrivateKey']) {
    if (typeof json[field] !== 'string' || json[field] === '') throw new Error(`dev key file lacks ${field}`);
  }
  return {
    apiSigningKey: json.apiSigningKey,
    apiAppId: json.apiAppId,
    basicCredential: json.basicCredential,
    basicCredentialBase64: Buffer.from(json.basicCredential, 'utf8').toString('base64'),
    routeList: routeListKeys(createPrivateKey(json.routeListPrivateKey)),
    whitelist: whitelistKeys(createPrivateKey(json.whitelistPrivateKey)),
  };
}

/**
 * The key set kept in `dir` (created on first use, readable by the owner only), so a
 * developer's app keeps working against restarted stacks. A damaged file is replaced.
 */
export function loadOrCreateDevKeys(dir) {
  const file = join(dir, KEY_FILE);
  if (existsSync(file)) {
    try {
      return fromFile(JSON.parse(readFileSync(file, 'utf8')));
    } catch {
      // Falls through: a fresh set replaces what cannot be read.
    }
  }
  const keys = generateDevKeys();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(toFile(keys), null, 2) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return keys;
}
