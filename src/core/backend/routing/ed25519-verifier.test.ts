/*
 * Runs one table of signatures through `Ed25519Verifier` under both engines and demands the same
 * verdict from each, so moving between WebCrypto and the pure-JS curve cannot change what is
 * accepted. The table mixes published vectors with altered copies and irregular keys. The
 * remaining tests cover the two decisions that choose a path: whether a key may go to WebCrypto,
 * and whether the platform's WebCrypto gives correct answers.
 */
import { describe, expect, it } from 'vitest';
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { Ed25519Verifier, ed25519Engine, isPlainEd25519Key, probeEd25519Engine, type Ed25519Engine } from './ed25519-verifier';

// RFC 8032, section 7.1, tests 1 to 3.
const rfc = [
  {
    key: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    message: '',
    signature:
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  },
  {
    key: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
    message: '72',
    signature:
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  },
  {
    key: 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
    message: 'af82',
    signature:
      '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
  },
].map((v) => ({ key: hexToBytes(v.key), message: hexToBytes(v.message), signature: hexToBytes(v.signature) }));

/**
 * The order L of the base point's group; a canonical signature scalar S lies below it.
 */
const groupOrder = 2n ** 252n + 27742317777372353535851937790883648493n;

function flip(bytes: Uint8Array, index: number): Uint8Array {
  // The vectors are shared between cases, so the bit is changed in a copy.
  const copy = bytes.slice();
  copy[index] ^= 1;
  return copy;
}

/** The signature with S + L in place of S: the same point equation, a non-canonical scalar. */
function unreducedS(signature: Uint8Array): Uint8Array {
  // S is the last 32 bytes, least significant first, hence the reversal before reading it as a
  // number. `slice` copies, so reversing in place leaves the signature intact.
  const s = BigInt('0x' + bytesToHex(signature.slice(32).reverse())) + groupOrder;
  // S is below L, so S + L stays under 2^254 and still fits 32 bytes; the padding keeps leading
  // zeros that `toString` would drop.
  const le = hexToBytes(s.toString(16).padStart(64, '0')).reverse();
  return concatBytes(signature.slice(0, 32), le);
}

const identityKey = hexToBytes('01' + '00'.repeat(31));
const [one, two, three] = rfc;

type Case = [name: string, key: Uint8Array, signature: Uint8Array, message: Uint8Array, valid: boolean];
const cases: Case[] = [
  ...rfc.map((v, i): Case => [`RFC 8032 test ${i + 1}`, v.key, v.signature, v.message, true]),
  ['a flipped bit in R', two.key, flip(two.signature, 3), two.message, false],
  ['a flipped bit in S', two.key, flip(two.signature, 40), two.message, false],
  ['a flipped bit in the message', three.key, three.signature, flip(three.message, 1), false],
  ['the wrong key', three.key, two.signature, two.message, false],
  ['S + L', one.key, unreducedS(one.signature), one.message, false],
  ['a 63-byte signature', one.key, one.signature.slice(0, 63), one.message, false],
  ['a 65-byte signature', one.key, concatBytes(one.signature, new Uint8Array(1)), one.message, false],
  ['a 31-byte key', one.key.slice(0, 31), one.signature, one.message, false],
  // Identity R and S = 0 satisfy the equation under the identity key for every message.
  ['the identity key with R = identity, S = 0', identityKey, concatBytes(identityKey, new Uint8Array(32)), three.message, false],
  ['a key with y = p', hexToBytes('ed' + 'ff'.repeat(30) + '7f'), one.signature, one.message, false],
];

describe('Ed25519Verifier', () => {
  it('uses WebCrypto on this platform, so the table below runs both paths', async () => {
    // Without this check the WebCrypto rows could pass for the wrong reason: when the key import
    // fails, the verifier quietly falls back to the pure-JS curve.
    expect(await ed25519Engine()).toBe('webcrypto');
  });

  describe.each<Ed25519Engine>(['webcrypto', 'js'])('with the %s engine', (engine) => {
    it.each(cases)('%s', async (_name, key, signature, message, valid) => {
      // The engine is handed in to bypass the platform probe. Wrong lengths are refused before
      // either engine is asked, and the identity key and y = p reach the pure-JS check even in the
      // WebCrypto run.
      const verifier = new Ed25519Verifier(key, Promise.resolve(engine));
      expect(await verifier.verify(signature, message)).toBe(valid);
      // A second check goes through the kept key and gives the same answer.
      expect(await verifier.verify(signature, message)).toBe(valid);
    });
  });

  it('sends keys of small order or with a non-canonical encoding to the strict check', () => {
    const smallOrder = [
      '0100000000000000000000000000000000000000000000000000000000000000',
      'ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f',
      '0000000000000000000000000000000000000000000000000000000000000000',
      '0000000000000000000000000000000000000000000000000000000000000080',
      'c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a',
      'c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac03fa',
      '26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc05',
      '26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc85',
    ];
    for (const k of smallOrder) {
      // The curve library confirms that each listed key has small order, so a mistyped entry fails
      // here.
      expect(ed25519.Point.fromBytes(hexToBytes(k)).isSmallOrder()).toBe(true);
      expect(isPlainEd25519Key(hexToBytes(k))).toBe(false);
    }
    // y = p + 1 (a second spelling of the identity) and the identity with the sign bit set.
    for (const k of ['ee' + 'ff'.repeat(30) + '7f', '01' + '00'.repeat(30) + '80']) expect(isPlainEd25519Key(hexToBytes(k))).toBe(false);
    // Ordinary keys must still qualify; a function that refused everything would satisfy the
    // checks above.
    for (const v of rfc) expect(isPlainEd25519Key(v.key)).toBe(true);
  });

  it.each<[string, SubtleCrypto | undefined, Ed25519Engine]>([
    ['no SubtleCrypto', undefined, 'js'],
    [
      'no Ed25519 in SubtleCrypto',
      { importKey: () => Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError')) } as unknown as SubtleCrypto,
      'js',
    ],
    [
      'a SubtleCrypto that accepts every signature',
      { importKey: async () => ({}), verify: async () => true } as unknown as SubtleCrypto,
      'js',
    ],
    ["the platform's SubtleCrypto", globalThis.crypto.subtle, 'webcrypto'],
  ])('probes %s as %s', async (_name, subtle, engine) => {
    // The probe is called directly because `ed25519Engine` keeps its first result and takes no
    // argument, so the substitutes could not reach it.
    expect(await probeEd25519Engine(subtle)).toBe(engine);
  });
});
