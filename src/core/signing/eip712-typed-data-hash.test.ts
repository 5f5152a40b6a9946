/*
 * Pins the EIP-712 encoder to outside references: the published Mail example and viem's
 * `hashTypedData`. Most cases take one of two paths: whole typed data goes through
 * `buildEip712PreimageFromJson`, whose bytes are then hashed or sliced, or a single value goes
 * through `Eip712Encoder` to check one 32-byte word. Later groups cover what viem is not asked
 * about here: how versions 3 and 4 treat absent fields and arrays, which spellings of a value are
 * accepted, and which input is refused. Refusals matter as much as hashes, since a value encoded
 * wrongly would still yield a valid-looking digest to sign.
 */
import { describe, expect, it } from 'vitest';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { hashTypedData, recoverTypedDataAddress } from 'viem';
import { buildEip712PreimageFromJson, Eip712Encoder, parseEip712Types } from './eip712-typed-data-hash';
import { Eip712TypedDataVersion } from './eip712-typed-data-version';
import { signDigest, toRsvBytes } from './secp256k1-digest-signer';
import { MAIL_PUBLISHED, mailTypedData } from './testing/eip712-mail-example';

const { v3, v4 } = Eip712TypedDataVersion;
const hex = (b: Uint8Array) => `0x${bytesToHex(b)}`;

const mail = () => mailTypedData();

/** Typed data with one struct type `T` holding `fields`, for single-field cases. */
function single(fields: { name: string; type: string }[], message: Record<string, unknown>, extraTypes = {}) {
  // The domain is fixed and tiny, so cases built here differ only in the struct `T` and its
  // message. `extraTypes` adds the structs that `T` refers to.
  return {
    types: { EIP712Domain: [{ name: 'name', type: 'string' }], T: fields, ...extraTypes },
    primaryType: 'T',
    domain: { name: 'x' },
    message,
  };
}

function messageHash(json: ReturnType<typeof single>, version = v4): string {
  // Skips the 2 prefix bytes and the 32-byte domain hash, leaving the 32-byte message hash.
  // Comparing this part alone keeps the domain out of the result.
  return hex(buildEip712PreimageFromJson(json, version).slice(34));
}

describe('EIP-712 Mail example', () => {
  // Mail gives the same hashes under both versions, so one set of published values serves for
  // each.
  it.each([v3, v4])('gives the published type text, hashes and signing hash under version %s', (version) => {
    const encoder = new Eip712Encoder(parseEip712Types(mail().types), version);
    expect(encoder.encodeType('Mail')).toBe(MAIL_PUBLISHED.typeText);

    const preimage = buildEip712PreimageFromJson(mail(), version);
    // 2 prefix bytes + 32 of domain hash + 32 of message hash = 66. The slices below cut at those
    // same offsets, 2 and 34.
    expect(preimage.length).toBe(66);
    expect(hex(preimage.slice(0, 2))).toBe('0x1901');
    expect(hex(preimage.slice(2, 34))).toBe(MAIL_PUBLISHED.domainSeparator);
    expect(hex(preimage.slice(34))).toBe(MAIL_PUBLISHED.messageHash);
    expect(hex(keccak_256(preimage))).toBe(MAIL_PUBLISHED.signingHash);
  });

  it('signs to the published signature with the key keccak("cow")', async () => {
    const key = keccak_256(utf8ToBytes(MAIL_PUBLISHED.signerKeyText));
    const digest = keccak_256(buildEip712PreimageFromJson(mail(), v4));
    const signature = toRsvBytes(signDigest(digest, key));
    expect(hex(signature)).toBe(MAIL_PUBLISHED.signature);
    const m = mail();
    // viem hashes the typed data itself before recovering the signer, so a match confirms the
    // digest and the signature independently of the encoder under test.
    const signer = await recoverTypedDataAddress({ ...(m as any), signature: hex(signature) as `0x${string}` });
    expect(signer).toBe(MAIL_PUBLISHED.signer);
  });

  it('matches viem for the Mail message', () => {
    expect(hex(keccak_256(buildEip712PreimageFromJson(mail(), v4)))).toBe(hashTypedData(mail() as any));
  });
});

describe('values as reference encoders hash them', () => {
  it('hashes a string field holding 1234 as its UTF-8 text, like viem', () => {
    const json = single(
      [
        { name: 'note', type: 'string' },
        { name: 'hexish', type: 'string' },
      ],
      { note: '1234', hexish: '0xabcd' },
    );
    const ours = hex(keccak_256(buildEip712PreimageFromJson(json, v4)));
    expect(ours).toBe(hashTypedData(json as any));
    // The text 1234 is never read as the two bytes 12 34.
    const asBytes = single(
      [
        { name: 'note', type: 'bytes' },
        { name: 'hexish', type: 'bytes' },
      ],
      { note: '0x1234', hexish: '0xabcd' },
    );
    // Both messages are hashed with string fields, because the types are swapped back to those of
    // `json`. An encoder that read texts as hex would turn '1234' and '0x1234' into the same bytes
    // 12 34 and give equal hashes; as text they differ.
    expect(messageHash(json)).not.toBe(messageHash({ ...asBytes, types: json.types }));
  });

  it('matches viem for arrays, nested structs, integers, bytes and booleans', () => {
    // The values sit on the edges: 18446744073709551615 is 2^64 - 1, the largest uint64, and
    // -32768 and 32767 bound int16. `int16[2][]` is a list of any length holding pairs, so arrays
    // nest, and one `tags` list is empty inside a struct.
    const json = {
      types: {
        EIP712Domain: [
          { name: 'name', type: 'string' },
          { name: 'chainId', type: 'uint256' },
          { name: 'salt', type: 'bytes32' },
        ],
        Item: [
          { name: 'id', type: 'uint64' },
          { name: 'tags', type: 'string[]' },
        ],
        Order: [
          { name: 'owner', type: 'address' },
          { name: 'items', type: 'Item[]' },
          { name: 'grid', type: 'int16[2][]' },
          { name: 'nonce', type: 'uint256' },
          { name: 'delta', type: 'int256' },
          { name: 'payload', type: 'bytes' },
          { name: 'tag', type: 'bytes4' },
          { name: 'flag', type: 'bool' },
          { name: 'holders', type: 'address[]' },
        ],
      },
      primaryType: 'Order',
      domain: { name: 'Shop', chainId: 56, salt: `0x${'ab'.repeat(32)}` },
      message: {
        owner: '0x000000000000000000000000000000000000dEaD',
        items: [
          { id: 7, tags: ['a', 'b'] },
          { id: 18446744073709551615n, tags: [] },
        ],
        grid: [
          [1, -2],
          [-32768, 32767],
        ],
        nonce: 123456789012345678901234567890n,
        delta: -5n,
        payload: '0xdeadbeef',
        tag: '0x01020304',
        flag: true,
        holders: ['0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826', '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB'],
      },
    };
    expect(hex(keccak_256(buildEip712PreimageFromJson(json, v4)))).toBe(hashTypedData(json as any));
  });

  it('hashes an empty array as the hash of no bytes', () => {
    const json = single([{ name: 'xs', type: 'uint256[]' }], { xs: [] });
    const encoder = new Eip712Encoder(parseEip712Types(json.types), v4);
    // An array hashes the joined encodings of its elements; with no elements that is keccak of
    // zero bytes, not a zero word.
    expect(hex(encoder.encodeField('xs', 'uint256[]', []))).toBe(hex(keccak_256(new Uint8Array())));
    expect(hex(keccak_256(buildEip712PreimageFromJson(json, v4)))).toBe(hashTypedData(json as any));
  });

  it('gives 34 bytes, 0x1901 and the domain hash, when the primary type is the domain', () => {
    const json = { ...mail(), primaryType: 'EIP712Domain' };
    const preimage = buildEip712PreimageFromJson(json, v4);
    // Only 2 + 32 bytes: the domain is itself the message here, so no separate message hash
    // follows.
    expect(preimage.length).toBe(34);
    expect(hex(preimage)).toBe(`0x1901${MAIL_PUBLISHED.domainSeparator.slice(2)}`);
    expect(hex(keccak_256(preimage))).toBe(hashTypedData(json as any));
  });
});

describe('type text', () => {
  it('lists referenced structs after the type itself in character-code order', () => {
    // Character codes put capitals before small letters, so `zeta` comes last although `Top` names
    // it first. `Beta` is reached twice, directly and through `Alpha`, yet must appear once, and
    // `Alpha` is found through its array type.
    const types = parseEip712Types({
      EIP712Domain: [],
      Top: [
        { name: 'z', type: 'zeta' },
        { name: 'b', type: 'Beta' },
        { name: 'a', type: 'Alpha[]' },
      ],
      zeta: [{ name: 'v', type: 'uint8' }],
      Beta: [{ name: 'v', type: 'bool' }],
      Alpha: [{ name: 'v', type: 'Beta' }],
    });
    expect(new Eip712Encoder(types, v4).encodeType('Top')).toBe('Top(zeta z,Beta b,Alpha[] a)Alpha(Beta v)Beta(bool v)zeta(uint8 v)');
  });

  it('lists two structs that refer to each other once each', () => {
    // The references form a loop, A to B to A, so collecting them has to stop at a struct already
    // seen or it would never end. The type asked for leads the text even where sorting would put
    // it second, as with `B`.
    const types = parseEip712Types({
      EIP712Domain: [],
      A: [{ name: 'b', type: 'B' }],
      B: [{ name: 'a', type: 'A' }],
    });
    const encoder = new Eip712Encoder(types, v4);
    expect(encoder.encodeType('A')).toBe('A(B b)B(A a)');
    expect(encoder.encodeType('B')).toBe('B(A a)A(B b)');
  });

  it('refuses a table without the domain type', () => {
    const json = { ...mail(), types: { ...mail().types, EIP712Domain: undefined } };
    // Setting the key to undefined above leaves it present, so it is removed outright. The spread
    // made a new `types` object, which keeps the deletion local.
    delete (json.types as any).EIP712Domain;
    expect(() => buildEip712PreimageFromJson(json, v4)).toThrow('unrecognized type `EIP712Domain` for field `any`');
  });

  // A width must be spelled out (`uint` is no alias), be a multiple of 8 for integers, and be at
  // most 32 for bytes. `Unknown[]` is reported by its element type, once the brackets are taken
  // off.
  it.each([
    ['uint', 'unrecognized type `uint` for field `any`'],
    ['int7', 'unrecognized type `int7` for field `any`'],
    ['bytes33', 'unrecognized type `bytes33` for field `any`'],
    ['Unknown[]', 'unrecognized type `Unknown` for field `any`'],
    ['[]', 'invalid type: []'],
  ])('refuses the field type %s', (type, message) => {
    expect(() => buildEip712PreimageFromJson(single([{ name: 'f', type }], { f: 1 }), v4)).toThrow(message);
  });
});

describe('absent fields and versions', () => {
  // Field `p` is declared as a struct but missing from the message, the case on which the two
  // versions part.
  const withStruct = () =>
    single(
      [
        { name: 'a', type: 'uint256' },
        { name: 'p', type: 'P' },
      ],
      { a: 1 },
      { P: [{ name: 'x', type: 'uint8' }] },
    );

  it('skips an absent field under version 3 while the type text keeps it', () => {
    const json = single(
      [
        { name: 'a', type: 'uint256' },
        { name: 'b', type: 'string' },
      ],
      { a: 1 },
    );
    const encoder = new Eip712Encoder(parseEip712Types(json.types), v3);
    expect(encoder.encodeType('T')).toBe('T(uint256 a,string b)');
    // Encoded data starts with the type hash, then holds one 32-byte word (64 hex digits) per
    // field. Field `a` gives 63 zeros and a 1; the absent `b` adds nothing, so the data is 64
    // bytes rather than 96.
    expect(hex(encoder.encodeData('T', json.message))).toBe(hex(encoder.hashType('T')) + '0'.repeat(63) + '1');
    expect(() => buildEip712PreimageFromJson(json, v4)).toThrow('missing value for field b of type string');
  });

  it('encodes an absent struct as 32 zero bytes under version 4', () => {
    const json = withStruct();
    const encoder = new Eip712Encoder(parseEip712Types(json.types), v4);
    // The trailing 64 zeros are the word for the absent `p`: version 4 keeps its place where
    // version 3 would shorten the data.
    expect(hex(encoder.encodeData('T', json.message))).toBe(hex(encoder.hashType('T')) + '0'.repeat(63) + '1' + '0'.repeat(64));
  });

  it('refuses a null struct under version 3 but not an absent one', () => {
    // A key present with null counts as given and fails, while a missing key is skipped and still
    // yields the full 66 bytes.
    expect(() => buildEip712PreimageFromJson({ ...withStruct(), message: { a: 1, p: null } }, v3)).toThrow();
    expect(buildEip712PreimageFromJson(withStruct(), v3).length).toBe(66);
  });

  it('refuses arrays under version 3', () => {
    expect(() => buildEip712PreimageFromJson(single([{ name: 'xs', type: 'uint256[]' }], { xs: [1] }), v3)).toThrow(
      'arrays require EIP-712 v4',
    );
  });

  it('hashes a uint256[] as the words of its elements', () => {
    const json = single([{ name: 'xs', type: 'uint256[]' }], { xs: [1, '0x02'] });
    const encoder = new Eip712Encoder(parseEip712Types(json.types), v4);
    // Two 32-byte words with the number in the last byte of each, at indexes 31 and 63, because
    // integers are big-endian. The second element is given as hex text and must encode like the
    // number 2.
    const words = new Uint8Array(64);
    words[31] = 1;
    words[63] = 2;
    expect(hex(encoder.encodeField('xs', 'uint256[]', [1, '0x02']))).toBe(hex(keccak_256(words)));
  });
});

describe('field values', () => {
  // An empty type table is enough, since these cases use only built-in types.
  const encoder = new Eip712Encoder(new Map(), v4);
  // The expected word for a number of zero or more: 255 becomes 62 zeros and 'ff'. A negative
  // bigint would print with a minus sign, so the signed cases write their two's complement digits
  // out.
  const word = (n: bigint) => `0x${n.toString(16).padStart(64, '0')}`;

  // Numbers, bigints, decimal text and hex text are all read, with spaces around the text ignored
  // and a bare '0x' read as 0. For -128 the word is 2^256 - 128, which is 62 f digits followed by
  // 80.
  it.each([
    ['uint8', 255, word(255n)],
    ['int8', -128, `0x${'f'.repeat(62)}80`],
    ['int8', 127, word(127n)],
    ['uint256', '0xff', word(255n)],
    ['uint256', ' 42 ', word(42n)],
    ['uint256', '0x', word(0n)],
    ['int256', '-1', `0x${'f'.repeat(64)}`],
    ['uint256', 2n ** 256n - 1n, `0x${'f'.repeat(64)}`],
  ])('encodes %s given %s', (type, value, expected) => {
    expect(hex(encoder.encodeField('n', type, value))).toBe(expected);
  });

  // The bounds are checked just outside each range: uint8 ends at 255, int8 runs from -128 to 127.
  // Text must be a number as a whole, so '12abc' is refused rather than cut to 12.
  it.each([
    ['uint8', 256, 'value 256 out of range for uint8'],
    ['int8', 128, 'value 128 out of range for int8'],
    ['int8', -129, 'value -129 out of range for int8'],
    ['uint256', '-1', 'value -1 out of range for uint256'],
    ['uint256', '12abc', 'invalid integer value'],
    ['uint256', 1.5, 'invalid integer value'],
    ['uint256', '0xzz', 'invalid integer value'],
  ])('refuses %s given %s', (type, value, message) => {
    expect(() => encoder.encodeField('n', type, value)).toThrow(message);
  });

  it('pads a bytes4 value on the right and checks its length', () => {
    // Fixed bytes stand at the left of the word, unlike integers: 4 bytes give 8 digits, then 56
    // zeros. A list of byte numbers encodes the same, and a value of 3 bytes is refused, not
    // padded.
    expect(hex(encoder.encodeField('b', 'bytes4', '0x01020304'))).toBe(`0x01020304${'0'.repeat(56)}`);
    expect(hex(encoder.encodeField('b', 'bytes4', [1, 2, 3, 4]))).toBe(`0x01020304${'0'.repeat(56)}`);
    expect(() => encoder.encodeField('b', 'bytes4', '0x010203')).toThrow('invalid bytes4 length for field b: 3');
    expect(() => encoder.encodeField('b', 'bytes4', 'hello')).toThrow('invalid bytes value for field b');
  });

  it('decodes "bytes" as hex only with the 0x prefix', () => {
    expect(hex(encoder.encodeField('b', 'bytes', '0xabcd'))).toBe(hex(keccak_256(Uint8Array.of(0xab, 0xcd))));
    expect(hex(encoder.encodeField('b', 'bytes', '0x'))).toBe(hex(keccak_256(new Uint8Array())));
    // Without the prefix the four characters are hashed as four UTF-8 bytes, 61 62 63 64, not as
    // the two bytes ab cd.
    expect(hex(encoder.encodeField('b', 'bytes', 'abcd'))).toBe(hex(keccak_256(utf8ToBytes('abcd'))));
    expect(hex(encoder.encodeField('b', 'bytes', '1234'))).toBe(hex(keccak_256(utf8ToBytes('1234'))));
  });

  it('hashes "string" as UTF-8 always', () => {
    // The last text has characters of several bytes: its 5 characters take 9 bytes in UTF-8.
    for (const text of ['1234', '0xabcd', 'Hello', 'ünï ✓']) {
      expect(hex(encoder.encodeField('s', 'string', text))).toBe(hex(keccak_256(utf8ToBytes(text))));
    }
    expect(() => encoder.encodeField('s', 'string', { a: 1 })).toThrow('invalid string value for field s');
  });

  // True itself and the text 'true', here in small or capital letters, give 1. The other values
  // give the zero word without an error, the number 1 included.
  it.each([
    [true, 1n],
    ['TRUE', 1n],
    ['true', 1n],
    [1, 0n],
    [false, 0n],
    ['yes', 0n],
  ])('reads the bool %s', (value, expected) => {
    expect(hex(encoder.encodeField('f', 'bool', value))).toBe(word(expected));
  });

  it('reads addresses with or without 0x and checks mixed-case checksums', () => {
    const address = 'CD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826';
    // An address is 20 bytes, 40 digits, so 24 zeros on the left fill the word.
    const expected = `0x${'0'.repeat(24)}${address.toLowerCase()}`;
    expect(hex(encoder.encodeField('a', 'address', `0x${address}`))).toBe(expected);
    expect(hex(encoder.encodeField('a', 'address', address.toLowerCase()))).toBe(expected);
    // Text in a single letter case carries no checksum, so it is accepted as it stands.
    expect(hex(encoder.encodeField('a', 'address', `0X${address.toUpperCase()}`))).toBe(expected);
    // Changing the case of one letter leaves the address bytes alone but breaks the mixed-case
    // checksum, and that is enough for a refusal.
    expect(() => encoder.encodeField('a', 'address', `0x${address.replace('a', 'A')}`)).toThrow('field a');
    expect(() => encoder.encodeField('a', 'address', 'bob')).toThrow('invalid address for field a: bob');
    expect(() => encoder.encodeField('a', 'address', '0x1234')).toThrow('field a');
  });

  it('names a missing non-struct value', () => {
    expect(() => encoder.encodeField('who', 'address', null)).toThrow('missing value for field who of type address');
  });
});

describe('malformed typed data', () => {
  it.each([
    ['types not a map', { ...mail(), types: [] }],
    ['a field list not a list', { ...mail(), types: { ...mail().types, Mail: {} } }],
    ['a field without a type', { ...mail(), types: { ...mail().types, Person: [{ name: 'x' }] } }],
    ['no primaryType', { ...mail(), primaryType: undefined }],
    ['a domain that is a list', { ...mail(), domain: [] }],
    ['no message', { ...mail(), message: undefined }],
    ['a struct given a text', { ...mail(), message: { ...mail().message, from: 'Cow' } }],
    ['an array given a text', single([{ name: 'xs', type: 'uint8[]' }], { xs: '1,2' })],
  ])('throws for %s', (_name, json) => {
    expect(() => buildEip712PreimageFromJson(json as any, Eip712TypedDataVersion.v4)).toThrow();
  });

  it('never reads inherited properties as field values', () => {
    // Every plain object inherits a `constructor`, so an ordinary property read would find a
    // function in this empty message. The field must count as missing instead.
    const json = single([{ name: 'constructor', type: 'string' }], {});
    expect(() => buildEip712PreimageFromJson(json, v4)).toThrow('missing value for field constructor of type string');
  });

  it('accepts Map objects with text keys and refuses other keys', () => {
    const m = mail();
    // Only the outermost level becomes a Map; the values inside stay plain objects, so the two
    // kinds can be mixed.
    const asMap = new Map<unknown, unknown>(Object.entries(m));
    expect(hex(buildEip712PreimageFromJson(asMap, v4))).toBe(hex(buildEip712PreimageFromJson(m, v4)));
    // The key 1 is a number, and is refused rather than turned into the text '1'.
    asMap.set('message', new Map<unknown, unknown>([[1, 'x']]));
    expect(() => buildEip712PreimageFromJson(asMap, v4)).toThrow('keys must be strings');
  });
});
