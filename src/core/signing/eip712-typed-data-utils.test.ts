/*
 * Checks the helpers that turn a WalletConnect parameter list into typed data, a signer address, a
 * display text and a verdict on whether the request fits this wallet and chain. The blocks run
 * from the simple helpers to the combined one: `validateWcBinding` finds the signer, then extracts
 * the data, parses it to a map and reads its chain id, so a change in an earlier helper can also
 * show up in the last block. The helpers keep no state, and the tests share just two addresses and
 * a fixture builder, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Eip712TypedDataBindingIssue, Eip712TypedDataUtils as U, TypedDataFormatError } from './eip712-typed-data-utils';

const wallet = '0xcd2a3d9f938e13cd947ec05abc7fe734df8dd826';
const other = '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB';

/**
 * Without an argument the domain is `{}`, while `typedData(null)` keeps a `chainId` key holding
 * null; `domainChainId` answers null for both.
 */
function typedData(chainId?: unknown): Record<string, unknown> {
  return {
    types: { EIP712Domain: [{ name: 'chainId', type: 'uint256' }], T: [{ name: 'a', type: 'uint8' }] },
    primaryType: 'T',
    domain: chainId === undefined ? {} : { chainId },
    message: { a: 1 },
  };
}

describe('looksLikeTypedData', () => {
  // Objects and Maps are judged by key presence alone, so the values 1 and 2 pass. Texts are not
  // parsed: once trimmed they must start with `{` and contain both quoted names, which is why the
  // array text fails although it has both.
  it.each([
    [typedData(1), true],
    [{ types: {} }, false],
    [
      new Map([
        ['types', 1],
        ['domain', 2],
      ]),
      true,
    ],
    [' {"types":{},"domain":{}} ', true],
    ['{"types":{}}', false],
    ['["types","domain"]', false],
    ['hello', false],
    [null, false],
    [42, false],
  ])('%j → %s', (value, expected) => {
    expect(U.looksLikeTypedData(value)).toBe(expected);
  });
});

describe('extractFromWcParams and the signer beside it', () => {
  const data = typedData(1);
  const text = JSON.stringify(data);

  // With two parameters the second is the default, and the first replaces it only when it alone
  // looks like typed data. So `hello` is still returned as the data, but with no signer, because
  // an address counts only beside typed data. A blank second parameter gives null and does not
  // fall back to the address.
  it.each([
    ['[address, map]', [wallet, data], data, wallet],
    ['[map, address]', [data, wallet], data, wallet],
    ['[address, JSON text]', [wallet, `  ${text} `], text, wallet],
    ['[JSON text, address]', [text, wallet], text, wallet],
    ['[map] alone', [data], data, null],
    ['[address, something else]', [wallet, 'hello'], 'hello', null],
    ['[address, empty text]', [wallet, '  '], null, null],
    ['[address, null]', [wallet, null], null, null],
    ['nothing', [], null, null],
  ])('%s', (_name, params, expected, signer) => {
    expect(U.extractFromWcParams(params)).toEqual(expected);
    expect(U.extractExplicitSignerAddress(params)).toBe(signer);
  });
});

describe('formatForDisplay', () => {
  it('indents a typed-data JSON text written on one line by two spaces', () => {
    const text = '{"types":{"EIP712Domain":[]},"domain":{"chainId":1},"primaryType":"EIP712Domain"}';
    expect(U.formatForDisplay(text)).toBe(JSON.stringify(JSON.parse(text), null, 2));
  });

  // A plain `JSON.parse` would round this amount to the nearest double, and the user would confirm
  // digits that differ from the request.
  it('keeps integers beyond 2^53 exact', () => {
    const text = '{"types":{},"domain":{},"message":{"amount":123456789012345678901234567890}}';
    expect(U.formatForDisplay(text)).toContain('"amount": 123456789012345678901234567890');
  });

  // The broken JSON passes the substring check, fails in the decoder, and is then shown as
  // received instead of raising an error.
  it.each([
    [null, ''],
    [undefined, ''],
    ['  hello ', 'hello'],
    ['{"types": broken "domain"', '{"types": broken "domain"'],
    [42, '42'],
  ])('shows %j as %j', (value, expected) => {
    expect(U.formatForDisplay(value)).toBe(expected);
  });

  it('writes maps as indented JSON and formats the typed data of a parameter list', () => {
    // `JSON.stringify` throws on a bigint, so `2n` appearing as a bare 2 depends on the exact
    // encoder.
    expect(U.formatForDisplay({ a: [1, 2n] })).toBe('{\n  "a": [\n    1,\n    2\n  ]\n}');
    expect(U.formatForDisplay(new Map([['a', new Map([['b', 1]])]]))).toBe('{\n  "a": {\n    "b": 1\n  }\n}');
    expect(U.formatWcParamsForDisplay([wallet, JSON.stringify(typedData(1))])).toBe(JSON.stringify(typedData(1), null, 2));
    expect(U.formatWcParamsForDisplay([])).toBe('');
  });
});

describe('parseToMap', () => {
  it('returns a plain map as it is and decodes a JSON object text', () => {
    const data = typedData(1);
    // `toBe` pins identity: a plain object comes back uncopied, so changing the result changes the
    // caller's request.
    expect(U.parseToMap(data)).toBe(data);
    expect(U.parseToMap(JSON.stringify(data))).toEqual(data);
  });

  it('decodes large integers exactly', () => {
    // The long number is 2^256 - 1 and arrives as a bigint, while 5 stays a number; code reading
    // integers from the map must accept both.
    const map = U.parseToMap('{"message":{"v":115792089237316195423570985008687907853269984665640564039457584007913129639935,"s":5}}');
    expect((map.message as any).v).toBe(2n ** 256n - 1n);
    expect((map.message as any).s).toBe(5);
  });

  it('copies a Map with text keys', () => {
    expect(U.parseToMap(new Map([['a', 1]]))).toEqual({ a: 1 });
  });

  // `[1,2]` is valid JSON, so it is refused by the object check after decoding, not by the
  // decoder.
  it.each([
    ['the text [1,2]', '[1,2]', 'Typed data must be a JSON object'],
    ['a number', 5, 'Typed data must be a JSON object'],
    ['a list', [1], 'Typed data must be a JSON object'],
    ['a Map with an integer key', new Map<unknown, unknown>([[1, 'x']]), 'Typed data keys must be strings'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => U.parseToMap(value)).toThrow(TypedDataFormatError);
    expect(() => U.parseToMap(value)).toThrow(message);
  });

  // The decoder's error is not wrapped, so catching `TypedDataFormatError` alone misses invalid
  // JSON.
  it('passes on the decoder error for invalid JSON', () => {
    expect(() => U.parseToMap('{"types":')).toThrow(SyntaxError);
  });
});

describe('domainChainId', () => {
  // Hex and decimal texts are trimmed first: ` 0x89 ` gives 8 * 16 + 9 = 137. A bare `0x` counts
  // as absent, whereas wrong digits after the prefix throw, as the next test shows.
  it.each([
    [137, 137n],
    ['137', 137n],
    [' 0x89 ', 137n],
    ['0X89', 137n],
    [137n, 137n],
    ['abc', null],
    ['', null],
    ['0x', null],
    [1.5, null],
    [null, null],
  ])('reads %s as %s', (chainId, expected) => {
    expect(U.domainChainId(typedData(chainId))).toBe(expected);
  });

  it('gives nothing without a chain id or a domain, and throws on bad hex', () => {
    expect(U.domainChainId(typedData())).toBeNull();
    expect(U.domainChainId({ domain: 'x' })).toBeNull();
    expect(U.domainChainId({})).toBeNull();
    expect(() => U.domainChainId(typedData('0xzz'))).toThrow(TypedDataFormatError);
  });
});

describe('validateWcBinding', () => {
  const onChain1 = typedData('0x1');

  // The signer is checked before the chain. Both addresses are compared with `0x` added and in
  // lower case, so the upper-case row matches. A lone parameter needs no signer, but two
  // parameters without one are a mismatch. Domain chain `0x1` reads as 1n, which differs from 56n
  // and also from a null session chain; a domain without a chain id skips that comparison.
  it.each([
    ['another wallet as signer', [other, onChain1], 1n, Eip712TypedDataBindingIssue.signerMismatch],
    ['this wallet upper case without 0x, chain 1', [wallet.slice(2).toUpperCase(), onChain1], 1n, null],
    ['the same on session chain 56', [wallet.slice(2).toUpperCase(), onChain1], 56n, Eip712TypedDataBindingIssue.chainMismatch],
    ['reversed order', [onChain1, wallet], 1n, null],
    ['reversed order, other signer', [onChain1, other], 1n, Eip712TypedDataBindingIssue.signerMismatch],
    ['typed data alone, right chain', [onChain1], 1n, null],
    ['typed data alone, wrong chain', [onChain1], 56n, Eip712TypedDataBindingIssue.chainMismatch],
    ['a domain chain id and no session chain', [wallet, onChain1], null, Eip712TypedDataBindingIssue.chainMismatch],
    ['no domain chain id', [wallet, typedData()], 56n, null],
    ['two parameters without a signer', ['hello', onChain1], 1n, Eip712TypedDataBindingIssue.signerMismatch],
    ['nothing', [], 1n, Eip712TypedDataBindingIssue.signerMismatch],
  ])('%s', (_name, params, chain, expected) => {
    expect(U.validateWcBinding(params, chain, wallet)).toBe(expected);
  });

  // A single parameter passes the signer rule, so `[null]` gets as far as extraction and throws
  // there. The second text lacks its closing brace and fails in the decoder. Callers must handle
  // exceptions as well as the returned issue.
  it('throws when there is no typed data, or typed data that is not an object', () => {
    expect(() => U.validateWcBinding([null], 1n, wallet)).toThrow('Typed data is required');
    expect(() => U.validateWcBinding(['{"types":1,"domain":[]'], 1n, wallet)).toThrow(SyntaxError);
  });
});
