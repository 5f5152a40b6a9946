/*
 * Checks the whole path of a signed whitelist: reading its manifest, validating the fields,
 * verifying the signature, then matching the file's size and digest and decoding its entries. The
 * checks report a refusal as a reason text and success as undefined, while a manifest with members
 * of the wrong type throws on reading. Tests start from a valid signed manifest and change one
 * thing, so the reason returned can be traced to that change. Signature tests use the raw decoded
 * members, whereas field and file checks use the `WhiteListVersion` read from them.
 */
import { p256 } from '@noble/curves/nist.js';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/data/models/json/json-value';
import {
  makeWhitelistKey,
  manifestText,
  payloadOf,
  sha256Hex,
  signedManifest,
  whitelistFile,
  whitelistHost,
  type ManifestFields,
} from './testing/whitelist-fixtures';
import { decodeWhiteListText, whiteListEntries } from './whitelist-decoder';
import { WhitelistVerifier } from './whitelist-verifier';
import { WhiteListVersion } from './whitelist-version';

/**
 * Shared by the tests below; calling `makeWhitelistKey` again gives a different key, which the
 * other-key test relies on.
 */
const key = makeWhitelistKey();
const file = whitelistFile(['0xdac17f958d2ee523a2206206994597c13d831ec7']);
const trustedHosts = new Set([whitelistHost]);
/**
 * A fixed clock keeps the expiry cases independent of the day the tests run.
 */
const now = new Date('2040-06-01T00:00:00Z');

/**
 * Goes through JSON text instead of handing over an object, so a number's spelling reaches the
 * decoder: 2.0 and 2e0 stay distinguishable from 2.
 */
const raw = (fields: ManifestFields) => decodeJson(manifestText(fields)) as Record<string, unknown>;
const read = (fields: ManifestFields) => WhiteListVersion.fromJson(raw(fields));
/**
 * Gives undefined for an accepted manifest, else the reason; throws if the fields cannot be read
 * at all.
 */
const check = (fields: ManifestFields, at = now) => read(fields).validateManifest({ trustedHosts, now: at });

describe('WhiteListVersion.validateManifest', () => {
  const valid = signedManifest(key, file);

  it('accepts a complete manifest, an upper-case digest and the largest size', () => {
    expect(check(valid)).toBeUndefined();
    // Passes because `fromJson` lower-cases the digest before it is validated.
    expect(check({ ...valid, sha256: String(valid.sha256).toUpperCase() })).toBeUndefined();
    // The limit is inclusive: 5 x 1024 x 1024 = 5242880 passes, and one byte more is refused in
    // the table below.
    expect(check({ ...valid, size: 5242880 })).toBeUndefined();
  });

  // Each row overrides one member of the valid manifest and names the exact reason expected. An
  // expiry equal to the current instant already counts as past.
  it.each<[string, ManifestFields, string]>([
    ['version 0', { version: 0 }, '无效的 version'],
    ['no version', { version: undefined }, '无效的 version'],
    ['no url', { url: '' }, '缺少 url'],
    ['an http url', { url: `http://${whitelistHost}/list.json` }, 'url 必须使用 HTTPS'],
    ['a url that does not parse', { url: 'tokens.json' }, 'url 必须使用 HTTPS'],
    // The URL parser would repair these into a URL of the trusted host.
    ['a url with an empty authority', { url: `https:///${whitelistHost}/list.json` }, 'url 必须使用 HTTPS'],
    ['a url with a backslash for the slashes', { url: `https:\\${whitelistHost}/list.json` }, 'url 必须使用 HTTPS'],
    [
      'a url with a line break in its host',
      { url: `https://${whitelistHost.slice(0, 2)}\n${whitelistHost.slice(2)}/list.json` },
      'url 必须使用 HTTPS',
    ],
    ['a url with user information', { url: `https://me@${whitelistHost}/list.json` }, 'url 必须使用 HTTPS'],
    ['no sha256', { sha256: undefined }, '缺少 sha256'],
    ['a short sha256', { sha256: 'abc123' }, 'sha256 格式无效'],
    ['a sha256 with a non-hex digit', { sha256: `${'a'.repeat(63)}g` }, 'sha256 格式无效'],
    ['size 0', { size: 0 }, '无效的 size'],
    ['a size over 5 MiB', { size: 5242881 }, 'size 超过允许上限 5242880'],
    ['another https host', { url: 'https://cdn.example.com/wallet/whitelist/tokens.json' }, 'url 域名不在信任列表中'],
    ['an algorithm in other letter case', { algorithm: 'ecdsa-p256-sha256' }, '不支持的 algorithm: ecdsa-p256-sha256'],
    ['no algorithm', { algorithm: undefined }, '不支持的 algorithm: '],
    ['no keyId', { keyId: '' }, '缺少 keyId'],
    ['no signature', { signature: undefined }, '缺少 signature'],
    ['an expiry that is not a date-time', { expiresAt: 'next year' }, '无效的 expiresAt'],
    ['an impossible expiry date', { expiresAt: '2041-02-30T00:00:00Z' }, '无效的 expiresAt'],
    ['an expiry in the past', { expiresAt: '2040-05-31T23:59:59Z' }, '白名单版本元数据已过期'],
    ['an expiry at this very instant', { expiresAt: '2040-06-01T00:00:00.000Z' }, '白名单版本元数据已过期'],
  ])('refuses %s', (_label, change, reason) => {
    expect(check({ ...valid, ...change })).toBe(reason);
  });

  it('compares an expiry without a zone designator as local time', () => {
    // Months count from 0, so this is 1 June at noon in the machine's own zone. The expiry without
    // a zone is read in that same zone, so the outcome does not depend on where the test runs.
    const local = new Date(2040, 5, 1, 12, 0, 0);
    expect(check({ ...valid, expiresAt: '2040-06-01T12:00:01' }, local)).toBeUndefined();
    // A space separator and missing seconds are accepted; the value equals `local` exactly, so it
    // has expired.
    expect(check({ ...valid, expiresAt: '2040-06-01 12:00' }, local)).toBe('白名单版本元数据已过期');
    // The compact form with an offset is noon UTC, one second after the given time.
    expect(check({ ...valid, expiresAt: '20400601T120000+0000' }, new Date('2040-06-01T11:59:59Z'))).toBeUndefined();
    // 14:00 at +02:00 is 12:00 UTC, the very instant given, so it has expired.
    expect(check({ ...valid, expiresAt: '2040-06-01T14:00:00+02:00' }, new Date('2040-06-01T12:00:00Z'))).toBe('白名单版本元数据已过期');
  });
});

describe('WhiteListVersion.fromJson', () => {
  it('reads absent members as empty values and lower-cases the digest', () => {
    const m = read({ sha256: 'ABCDEF' });
    expect([m.version, m.url, m.sha256, m.size, m.algorithm, m.keyId, m.expiresAt, m.signature]).toEqual([
      0,
      '',
      'abcdef',
      0,
      '',
      '',
      '',
      '',
    ]);
    // An explicit null reads the same as an absent member.
    expect(read({ version: null, size: null }).version).toBe(0);
  });

  // Types are strict: a whole number must be written as a plain integer, and texts are not
  // converted. 9007199254740993 is 2^53 + 1, which a double cannot represent exactly.
  it.each<[string, ManifestFields]>([
    ['a version of 2.0', { version: { literal: '2.0' } }],
    ['a version of "2"', { version: '2' }],
    ['a version in exponent form', { version: { literal: '2e0' } }],
    ['a version beyond exact integers', { version: { literal: '9007199254740993' } }],
    ['a size of 5.0', { size: { literal: '5.0' } }],
    ['a numeric url', { url: 5 }],
    ['a boolean signature', { signature: true }],
    ['a numeric expiry', { expiresAt: 20990101 }],
  ])('fails on %s', (_label, fields) => {
    // These fail while reading, before `validateManifest` could give a reason.
    expect(() => read(fields)).toThrow(TypeError);
  });

  it('fails on a manifest that is not an object', () => {
    expect(() => WhiteListVersion.fromJson(decodeJson('[1]'))).toThrow(TypeError);
  });
});

describe('WhiteListVersion.buildSigningPayload', () => {
  it('writes eight lines from the raw members: texts unchanged, absent ones empty', () => {
    // Leaves out `generatedAt`, whose line must still appear, with nothing after the equals sign.
    const m = {
      version: 7,
      url: 'https://h/x?a=1',
      sha256: 'ABC',
      size: 12,
      algorithm: 'ECDSA-P256-SHA256',
      keyId: 'k',
      expiresAt: '2099-01-01T00:00:00Z',
    };
    // Line order and the final newline are part of the signed bytes. The digest stays ABC here
    // although `fromJson` would lower-case it, which is why the payload is built from the raw
    // members.
    expect(WhiteListVersion.buildSigningPayload(raw(m))).toBe(
      'version=7\nurl=https://h/x?a=1\nsha256=ABC\nsize=12\nalgorithm=ECDSA-P256-SHA256\nkeyId=k\ngeneratedAt=\nexpiresAt=2099-01-01T00:00:00Z\n',
    );
    // The fixtures' payload writer has to agree with the class character for character.
    expect(WhiteListVersion.buildSigningPayload(raw(m))).toBe(payloadOf(m));
  });

  it('writes reals truncated, nulls empty and other values in their text form', () => {
    // Truncation goes toward zero, so -7.9 becomes -7 and not -8. The numeric url has more digits
    // than a double can hold and must come out unchanged.
    const payload = WhiteListVersion.buildSigningPayload(
      raw({
        version: { literal: '5.0' },
        size: { literal: '-7.9' },
        generatedAt: true,
        keyId: null,
        url: { literal: '12345678901234567890' },
      }),
    );
    // The lines keep their fixed order whatever order the members came in. The slice drops the
    // `expiresAt` line and the empty piece after the last newline.
    expect(payload.split('\n').slice(0, 7)).toEqual([
      'version=5',
      'url=12345678901234567890',
      'sha256=',
      'size=-7',
      'algorithm=',
      'keyId=',
      'generatedAt=true',
    ]);
  });
});

describe('WhitelistVerifier.verifyManifestSignature', () => {
  const valid = signedManifest(key, file);

  it('verifies a manifest signed under the key, given as base64 or PEM', async () => {
    expect(await WhitelistVerifier.verifyManifestSignature(raw(valid), key.publicKeyBase64)).toBeUndefined();
    expect(await WhitelistVerifier.verifyManifestSignature(raw(valid), key.publicKeyPem)).toBeUndefined();
  });

  it('covers the digest as sent: an upper-case digest signs as upper case', async () => {
    // `change` applies before signing, so the signature covers the upper-case digest.
    const upper = signedManifest(key, file, { change: { sha256: sha256Hex(file).toUpperCase() } });
    expect(await WhitelistVerifier.verifyManifestSignature(raw(upper), key.publicKeyBase64)).toBeUndefined();
    // The same digest in lower case names the same file but gives other payload bytes, so the
    // signature no longer fits.
    expect(await WhitelistVerifier.verifyManifestSignature(raw({ ...upper, sha256: sha256Hex(file) }), key.publicKeyBase64)).toBe(
      'ECDSA 签名校验失败',
    );
  });

  // `after` edits the manifest once it is signed. A signature that cannot be decoded gives the
  // same reason as one that does not match, instead of throwing.
  it.each<[string, ManifestFields]>([
    ['generatedAt changed after signing', { generatedAt: '2030-01-02T00:00:00Z' }],
    ['generatedAt removed after signing', { generatedAt: undefined }],
    ['version raised after signing', { version: 3 }],
    ['a signature that is not base64', { signature: 'not base64!' }],
    ['a signature that is not DER', { signature: Buffer.from('0123456789').toString('base64') }],
  ])('fails with %s', async (_label, after) => {
    const m = signedManifest(key, file, { after });
    expect(await WhitelistVerifier.verifyManifestSignature(raw(m), key.publicKeyBase64)).toBe('ECDSA 签名校验失败');
  });

  it('signs a missing generatedAt as an empty value', async () => {
    // Absent when signed and absent when verified, both sides write an empty line and agree;
    // removing the member only after signing fails above.
    const m = signedManifest(key, file, { change: { generatedAt: undefined } });
    expect(await WhitelistVerifier.verifyManifestSignature(raw(m), key.publicKeyBase64)).toBeUndefined();
  });

  it('fails under another key, and under a key that does not parse', async () => {
    expect(await WhitelistVerifier.verifyManifestSignature(raw(valid), makeWhitelistKey().publicKeyBase64)).toBe('ECDSA 签名校验失败');
    // A key that cannot be parsed gives a reason too; the caller gets no exception to handle.
    expect(await WhitelistVerifier.verifyManifestSignature(raw(valid), 'AAAA')).toBe('ECDSA 签名校验失败');
    expect(await WhitelistVerifier.verifyManifestSignature(raw(valid), '')).toBe('ECDSA 签名校验失败');
  });

  it('gives the missing-signature reason for an empty signature', async () => {
    // An empty signature is reported as missing, apart from the reason for a failed verification.
    expect(await WhitelistVerifier.verifyManifestSignature(raw({ ...valid, signature: '' }), key.publicKeyBase64)).toBe('缺少 signature');
  });

  // For any valid ECDSA pair (r, s), the pair (r, n - s) is valid too. As n is odd, one of the two
  // s values lies in the lower half of the range and the other in the upper, so accepting both
  // shows that no low-s rule applies.
  it('accepts both halves of the signature range', async () => {
    const sig = p256.Signature.fromBytes(Buffer.from(String(valid.signature), 'base64'), 'der');
    const n = p256.Point.Fn.ORDER;
    const other = new p256.Signature(sig.r, n - sig.s);
    const flipped = { ...valid, signature: Buffer.from(other.toBytes('der')).toString('base64') };
    expect(await WhitelistVerifier.verifyManifestSignature(raw(flipped), key.publicKeyBase64)).toBeUndefined();
  });

  it('refuses a key whose point is off the curve', async () => {
    const broken = Buffer.from(key.publicKeyBase64, 'base64');
    // Flips the lowest bit of the last byte, so the key keeps its length and differs by a single
    // bit.
    broken[broken.length - 1] ^= 1;
    expect(await WhitelistVerifier.verifyManifestSignature(raw(valid), broken.toString('base64'))).toBe('ECDSA 签名校验失败');
  });
});

describe('WhitelistVerifier file and shape checks', () => {
  const manifest = read(signedManifest(key, file));

  it('accepts the file the manifest describes', async () => {
    expect(await WhitelistVerifier.verifyWhiteListFile(new Uint8Array(file), manifest)).toBeUndefined();
  });

  it('refuses a file one byte longer with the size reason, and one of the right size with other content with the digest reason', async () => {
    // The extra space changes both size and digest; getting the size reason shows that size is
    // compared first.
    const longer = Buffer.concat([file, Buffer.from(' ')]);
    expect(await WhitelistVerifier.verifyWhiteListFile(new Uint8Array(longer), manifest)).toBe(
      `文件大小不匹配: 期望 ${file.length}, 实际 ${file.length + 1}`,
    );
    const other = Buffer.from(file);
    // Swaps one byte for the character 0, or for 1 if it is 0 already, so the content is sure to
    // differ while the length stays equal.
    other[2] = other[2] === 0x30 ? 0x31 : 0x30;
    expect(await WhitelistVerifier.verifyWhiteListFile(new Uint8Array(other), manifest)).toBe(
      `sha256 不匹配: 期望 ${sha256Hex(file)}, 实际 ${sha256Hex(other)}`,
    );
  });

  // Empty lists, empty objects and null values all pass. An array as an element is refused, even
  // though typeof calls it an object.
  it.each([
    ['[]', undefined],
    ['[{}, {"0xabc": null}]', undefined],
    ['{}', '白名单根节点必须为数组'],
    ['[1]', '白名单条目必须为对象'],
    ['[{}, []]', '白名单条目必须为对象'],
    ['[{', '白名单 JSON 解析失败'],
  ])('checks the shape of %s', (text, reason) => {
    expect(WhitelistVerifier.validateWhiteListJsonStructure(text)).toBe(reason);
  });
});

describe('decodeWhiteListText', () => {
  it('lower-cases every member name, lets a later duplicate win and writes values as text', () => {
    // 0xAA and 0xaa become one key: the later 2.5 replaces the value, but a Map keeps a key's
    // first position, so it is still listed first. The 5 adds no entry and sets the shape reason,
    // while the entries around it are kept.
    const decoded = decodeWhiteListText('[{"0xAA":"one","0xBB":null},5,{"0xaa":2.5,"0xCC":{"x":1}}]');
    expect(decoded.shapeReason).toBe('白名单条目必须为对象');
    expect([...whiteListEntries(decoded)]).toEqual([
      ['0xaa', '2.5'],
      ['0xbb', ''],
      ['0xcc', '{"x":1}'],
    ]);
  });

  it('gives no entries for text that is not a JSON array', () => {
    // Null addresses mean there was no array to read, unlike an empty list, which gives an empty
    // array.
    expect(decodeWhiteListText('{"0xaa":1}')).toEqual({ addresses: null, values: [], shapeReason: '白名单根节点必须为数组' });
    expect(decodeWhiteListText('')).toEqual({ addresses: null, values: [], shapeReason: '白名单 JSON 解析失败' });
  });
});
