/*
 * Checks the development key set from two sides: the values a fresh set holds, and the file that
 * carries it from one start to the next. The signing tests rebuild each public key from its
 * published text form alone, as a verifier would, and check a signature made with the private key.
 * The file tests work in temporary directories, which are removed after each test.
 */
import { createPublicKey, sign, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateDevKeys, loadOrCreateDevKeys } from './keys.mjs';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'tamu-keys-'));
  dirs.push(d);
  return d;
};
// splice(0) empties the list while handing over its entries, so no directory is removed a second
// time after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('development keys', () => {
  it('are fresh, well-formed values', () => {
    const a = generateDevKeys();
    const b = generateDevKeys();
    expect(a.apiSigningKey).toMatch(/^[0-9a-f]{64}$/);
    expect(a.apiSigningKey).not.toBe(b.apiSigningKey);
    expect(a.apiAppId).toBe('drav-wallet');
    expect(a.basicCredential).toMatch(/^[^:]+:.+$/);
    // 18 bytes ("dev:" and 14 hex digits) encode to exactly 24 base64 characters, without padding.
    expect(a.basicCredentialBase64).toHaveLength(24);
    expect(Buffer.from(a.basicCredentialBase64, 'base64').toString('utf8')).toBe(a.basicCredential);
    expect(a.routeList.keyId).toBe('routes-dev-1');
    expect(a.routeList.publicKeyHex).toMatch(/^[0-9a-f]{64}$/);
    expect(a.routeList.publicKeyHex).not.toBe(b.routeList.publicKeyHex);
  });

  it('sign the route list with Ed25519 under the published 32-byte key', () => {
    const { routeList } = generateDevKeys();
    const payload = Buffer.from('{"version":1}');
    // The algorithm is null because Ed25519 does its own hashing; the P-256 key below names
    // sha256.
    const signature = sign(null, payload, routeList.privateKey);
    // Puts the fixed 12-byte SPKI header back before the raw 32-byte key, as Node imports the
    // 44-byte DER form.
    const spki = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(routeList.publicKeyHex, 'hex')]);
    expect(verify(null, payload, createPublicKey({ key: spki, format: 'der', type: 'spki' }), signature)).toBe(true);
  });

  it('sign the whitelist with P-256 under the published SPKI key', () => {
    const { whitelist } = generateDevKeys();
    const payload = Buffer.from('manifest');
    const signature = sign('sha256', payload, whitelist.privateKey);
    const key = createPublicKey({ key: Buffer.from(whitelist.publicKeySpkiBase64, 'base64'), format: 'der', type: 'spki' });
    expect(key.asymmetricKeyType).toBe('ec');
    // prime256v1 is OpenSSL's name for P-256.
    expect(key.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    expect(verify('sha256', payload, key, signature)).toBe(true);
  });

  it('persist for the next start, readable by the owner only', () => {
    const dir = tempDir();
    const first = loadOrCreateDevKeys(dir);
    const file = join(dir, 'dev-keys.json');
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const again = loadOrCreateDevKeys(dir);
    expect(again.apiSigningKey).toBe(first.apiSigningKey);
    expect(again.basicCredential).toBe(first.basicCredential);
    expect(again.routeList.publicKeyHex).toBe(first.routeList.publicKeyHex);
    expect(again.whitelist.publicKeySpkiBase64).toBe(first.whitelist.publicKeySpkiBase64);
    expect(readFileSync(file, 'utf8')).toContain('PRIVATE KEY');
  });

  it('replace a damaged key file', () => {
    const dir = tempDir();
    // Valid JSON, but with a number where a string is required, so the field check rejects it, not
    // the parser.
    writeFileSync(join(dir, 'dev-keys.json'), '{"apiSigningKey": 5}');
    const keys = loadOrCreateDevKeys(dir);
    expect(keys.apiSigningKey).toMatch(/^[0-9a-f]{64}$/);
    // Loading again gives the same key only if the replacement was written to disk.
    expect(loadOrCreateDevKeys(dir).apiSigningKey).toBe(keys.apiSigningKey);
  });
});
