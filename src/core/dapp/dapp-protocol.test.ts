// The page bridge's small rules for addresses, chain ids, amounts, RPC addresses and page values.
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { DappAddress, DappChainId, DappWei, dappJsMap } from './dapp-protocol';
import { DappRpcUrl } from './dapp-rpc-url';

afterEach(() => Get.reset());

/**
 * Forty hex digits after the prefix, the length an address must have; the rows with 39 and 41
 * digits miss it by one.
 */
const LOWER = '0x' + 'ab'.repeat(20);

describe('DappAddress', () => {
  it.each([
    ['the same address', LOWER, LOWER, true],
    ['upper case without prefix against its lower-case 0x form', 'AB'.repeat(20), LOWER, true],
    ['a 0X prefix and blanks', `  0X${'AB'.repeat(20)} `, LOWER, true],
    ['another address', LOWER, '0x' + 'ab'.repeat(19) + 'ac', false],
    ['39 digits, even against itself', '0x' + 'a'.repeat(39), '0x' + 'a'.repeat(39), false],
    ['41 digits', '0x' + 'a'.repeat(41), '0x' + 'a'.repeat(41), false],
    ['a non-hex digit', '0x' + 'g'.repeat(40), '0x' + 'g'.repeat(40), false],
    ['an absent address', undefined, LOWER, false],
    ['two empty texts', '', '', false],
  ])('matches: %s gives %s', (_case, a, b, expected) => {
    // A malformed address does not match even itself, so this is more than comparing two texts.
    // Two empty texts do not match either, which is why the page controller checks separately for
    // an empty previous wallet before it reports a switch.
    expect(DappAddress.matches(a, b)).toBe(expected);
    expect(DappAddress.matches(b, a)).toBe(expected);
  });

  it.each([
    [' 0XABcd ', '0xabcd'],
    ['ABCD', '0xabcd'],
    ['0', '0x0'],
    ['', '0x'],
  ])('normalizes %j to %j', (text, expected) => {
    // Normalizing trims, lower-cases and adds the prefix but checks no length. Empty text becomes
    // "0x", which is no longer empty, so callers must test for a missing address first.
    expect(DappAddress.normalize(text)).toBe(expected);
  });
});

describe('DappChainId', () => {
  it.each([
    [56, 56],
    ['56', 56],
    [' 0x38 ', 56],
    ['0X38', 56],
    ['0x1', 1],
    ['0x', undefined],
    ['0xzz', undefined],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['56.5', undefined],
    [56.5, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('parse(%j) gives %j', (value, expected) => {
    // Unreadable input gives undefined rather than 0 or NaN. Text with the prefix is read as
    // hexadecimal: 0x38 is 3 × 16 + 8 = 56.
    expect(DappChainId.parse(value)).toBe(expected);
  });

  it('writes lower-case hexadecimal', () => {
    // No zero padding: 677 is 2 × 256 + 10 × 16 + 5, written 0x2a5.
    expect([DappChainId.toHex(56), DappChainId.toHex(677), DappChainId.toHex(1)]).toEqual(['0x38', '0x2a5', '0x1']);
  });
});

describe('DappWei', () => {
  it.each([
    ['0x0de0b6b3a7640000', 10n ** 18n],
    ['0XFF', 255n],
    [' 1000000000000000000000 ', 10n ** 21n],
    ['0', 0n],
    ['', 0n],
    ['0x', 0n],
    ['12.5', 0n],
    ['-1', 0n],
    ['1e18', 0n],
    ['0xg1', 0n],
  ])('parse(%j) gives %s', (text, expected) => {
    // Unlike chain ids, unreadable amounts give 0n, so a caller cannot tell bad text from a real
    // zero. Results are bigint because 10 ** 21 is far beyond the integers a number holds exactly.
    expect(DappWei.parse(text)).toBe(expected);
  });
});

describe('DappRpcUrl', () => {
  // Chain 56 has two addresses, so the rows show that the first is taken; other chains have none.
  const publicUrls = (id: number) => (id === 56 ? ['https://bsc-public.example', 'https://bsc-second.example'] : []);

  it.each([
    ['the chain own address, trimmed', 56, ' https://own.example ', 'https://own.example', []],
    ['the first public address for a blank one', 56, '  ', 'https://bsc-public.example', ['DApp: chain 56 RPC 为空，使用公共节点']],
    ['the first public address for none', 56, undefined, 'https://bsc-public.example', ['DApp: chain 56 RPC 为空，使用公共节点']],
    ['nothing without a public address', 677, '', '', ['DApp: chain 677 RPC 为空且无公共回退']],
  ])('resolves %s', (_case, chainId, rpcUrl, expected, logged) => {
    const logs = captureLogs();
    expect(DappRpcUrl.resolve(chainId, rpcUrl, publicUrls)).toBe(expected);
    // Each line is cut to start at the message, so whatever the log puts before it does not
    // matter. A chain with its own address logs nothing.
    expect(logs.lines.filter((l) => l.includes('DApp: chain')).map((l) => l.slice(l.indexOf('DApp: chain')))).toEqual(logged);
    logs.stop();
  });
});

describe('page values', () => {
  it('reads a page map with numeric keys as text keys, nested', () => {
    expect(dappJsMap({ 1: 'a', 2: { 3: [4, { 5: true }] } })).toEqual({ '1': 'a', '2': { '3': [4, { '5': true }] } });
    // An array is kept when nested inside a map, but at the top level anything other than a map
    // gives undefined.
    expect([dappJsMap([1]), dappJsMap('x'), dappJsMap(null)]).toEqual([undefined, undefined, undefined]);
  });
});
