/*
 * Checks the helpers for hex and address texts: validation, prefix handling, shortening,
 * comparison and UTF-8 decoding. The mixed-case vectors serve as validation cases and as sample
 * input for the shortening and comparison tests.
 */
import { describe, expect, it } from 'vitest';
import { toChecksumAddress } from './eip55-address';
import {
  add0x,
  anonymous,
  getChange,
  hexToUTF8,
  isEqualTo,
  isValidEthAddress,
  remove0x,
  toCoinAddress,
  toTransferAddress,
} from './hex-address-text';

// Mixed-case vectors published with EIP-55.
const eip55 = [
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];

/**
 * Needs an address with a hex letter after the prefix: without one, search gives -1, the index
 * becomes 1 and the "x" is flipped instead.
 */
function flipFirstLetter(address: string): string {
  const i = address.slice(2).search(/[a-fA-F]/) + 2;
  const c = address[i];
  return address.slice(0, i) + (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()) + address.slice(i + 1);
}

describe('isValidEthAddress', () => {
  // The flipped address is still mixed case, so it reaches the checksum comparison instead of
  // being accepted as single-case text.
  it.each(eip55)('accepts the checksummed %s and refuses it with one letter flipped', (address) => {
    expect(toChecksumAddress(address.toLowerCase())).toBe(address);
    expect(isValidEthAddress(address)).toBe(true);
    expect(isValidEthAddress(flipFirstLetter(address))).toBe(false);
  });

  // Single-case digits skip the checksum, and digits without letters count as single case. The
  // doubled prefix leaves 40 characters after one removal, but the "x" among them is not hex.
  it.each([
    ['all lower case', '0xde709f2102306220921060314715629080e2fb77', true],
    ['all lower case without 0x', 'de709f2102306220921060314715629080e2fb77', true],
    ['all upper case', '0x52908400098527886E0F7030069857D2E4169EE7', true],
    ['all upper case of an address whose checksum form has lower case', eip55[0].toUpperCase().replace('0X', '0x'), true],
    ['0X prefix, upper case digits', `0X${eip55[1].slice(2).toUpperCase()}`, true],
    ['surrounding spaces', `  ${eip55[2]}\n`, true],
    ['40 decimal digits', `0x${'1234567890'.repeat(4)}`, true],
    ['39 digits', `0x${'a'.repeat(39)}`, false],
    ['41 digits', `0x${'a'.repeat(41)}`, false],
    ['a non-hex letter', `0x${'g'.repeat(40)}`, false],
    ['two prefixes', `0x0x${'a'.repeat(38)}`, false],
    ['empty', '', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(isValidEthAddress(text)).toBe(expected);
  });
});

describe('hex and address texts', () => {
  it.each([
    ['abc', '0xabc'],
    ['0xabc', '0xabc'],
    ['0Xabc', '0xabc'],
    ['', '0x'],
  ])('add0x(%j) = %j', (text, expected) => expect(add0x(text)).toBe(expected));

  it.each([
    ['0xabc', 'abc'],
    ['0Xabc', 'abc'],
    ['abc', 'abc'],
    ['0x0xabc', '0xabc'],
  ])('remove0x(%j) = %j', (text, expected) => expect(remove0x(text)).toBe(expected));

  // toCoinAddress shortens from 7 characters on, so head and tail may overlap: "abcdefg" shows
  // "def" twice. anonymous leaves a text alone only below front + later, so 12 characters get the
  // dots and 11 do not.
  it('shortens addresses', () => {
    expect(toCoinAddress('abcdef')).toBe('abcdef');
    expect(toCoinAddress('abcdefg')).toBe('abcdef...defg');
    expect(anonymous('abcdefghijkl', { front: 6, later: 6 })).toBe('abcdef...ghijkl');
    expect(anonymous('abcdefghijk', { front: 6, later: 6 })).toBe('abcdefghijk');
    expect(anonymous(eip55[0])).toBe('0x5aAe...eAed');
    expect(toTransferAddress(eip55[0], 'From')).toBe('From: 0x5aAe...1BeAed');
  });

  it('compares ignoring case and signs a change', () => {
    expect(isEqualTo(eip55[0], eip55[0].toLowerCase())).toBe(true);
    expect(isEqualTo('ETH', 'BTC')).toBe(false);
    expect(getChange('1.5')).toBe('+1.5');
    expect(getChange('-1.5')).toBe('-1.5');
  });
});

describe('hexToUTF8', () => {
  // An odd digit count gets a leading zero: "941" becomes "0941", the bytes 09 and 41, a tab and
  // "A".
  it.each([
    ['0x48656c6c6f', 'Hello'],
    ['0X48656C6C6F', 'Hello'],
    ['48656c6c6f', 'Hello'],
    ['0x48 65 6c 6c 6f', 'Hello'],
    ['0x e4b896e7958c', '世界'],
    ['0x941', '\t\u0041'],
    ['0x', ''],
  ])('decodes %j', (text, expected) => expect(hexToUTF8(text)).toBe(expected));

  // "0xff" and "0xc328" are valid hex but invalid UTF-8, so the strict decoder throws; the others
  // fail the hex check. Either way the original text returns, prefix included.
  it.each(['0xff', '0xc328', '0xzz', 'hello', '0x12g4'])('gives %j back unchanged when it cannot decode', (text) => {
    expect(hexToUTF8(text)).toBe(text);
  });
});
