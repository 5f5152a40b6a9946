/*
 * Compares the WebCrypto signer with the SDK's own token code, which serves as the reference. Both
 * sides get the same random seed and the same claims, so the client id and the whole token can be
 * compared as exact strings. The platform's Ed25519 support is checked as well, since without it
 * no key pair is made.
 */
import { randomBytes } from 'node:crypto';
// The SDK's own token code, as its core calls it.
import { decodeJWT, encodeIss, generateKeyPair, signJWT, verifyJWT } from '@walletconnect/relay-auth';
import { describe, expect, it } from 'vitest';
import { didKeyOf, signRelayToken, webCryptoEd25519, webCryptoSignsEd25519 } from './relay-token-signer';

describe('the relay token signed in WebCrypto', () => {
  it('finds that this platform signs Ed25519 as RFC 8032 says', async () => {
    expect(await webCryptoSignsEd25519()).toBe(true);
  });

  it.each([1, 2, 3])('is the SDK’s own token, byte for byte, for a fresh seed (%i)', async () => {
    const seed = new Uint8Array(randomBytes(32));
    // Subject and issue time are fixed once and given to both signers; a value drawn separately by
    // each would make the tokens differ. The expiry becomes 1767225600 + 86400 = 1767312000.
    const claims = {
      sub: randomBytes(32).toString('hex'),
      aud: 'wss://relay.walletconnect.org',
      ttlSeconds: 86_400,
      iatSeconds: 1_767_225_600,
    };
    const pair = (await webCryptoEd25519(seed))!;
    const sdkPair = generateKeyPair(seed);
    expect(didKeyOf(pair.publicKey)).toBe(encodeIss(sdkPair.publicKey));
    const ours = await signRelayToken(pair, claims);
    expect(ours).toBe(await signJWT(claims.sub, claims.aud, claims.ttlSeconds, sdkPair, claims.iatSeconds));
    expect(await verifyJWT(ours)).toBe(true);
    expect(decodeJWT(ours).payload).toEqual({
      iss: encodeIss(sdkPair.publicKey),
      sub: claims.sub,
      aud: claims.aud,
      iat: claims.iatSeconds,
      exp: claims.iatSeconds + claims.ttlSeconds,
    });
  });

  it('makes no key pair of a seed that is not 32 bytes', async () => {
    // The length is checked before the key is imported, so a short seed gives undefined rather
    // than a rejection.
    expect(await webCryptoEd25519(new Uint8Array(31))).toBeUndefined();
  });
});
