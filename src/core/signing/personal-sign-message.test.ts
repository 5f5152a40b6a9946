/*
 * Pins down how the parameters of a "personal_sign" request are read and how its message becomes
 * signed bytes and displayed text. The first table covers the order of message and address; the
 * remaining tests cover the choice between hex and plain text. Bytes and display are checked on
 * the same input, since only the display may escape anything.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  extractPersonalSignAddress,
  extractPersonalSignMessage,
  personalSignMessageBytes,
  personalSignMessageForDisplay,
} from './personal-sign-message';

const address = '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826';
const hexHello = `0x${bytesToHex(utf8ToBytes('hello'))}`;

describe('personal_sign parameters', () => {
  // Columns: case name, request parameters, expected message, expected signer. With two addresses
  // the second is tested first, so it is taken as the signer.
  it.each([
    ['[message, address]', [hexHello, address], hexHello, address],
    ['[address, message]', [address, hexHello], hexHello, address],
    ['both addresses: the standard order', [address, address.toLowerCase()], address, address.toLowerCase()],
    ['an address without 0x', ['hi', address.slice(2)], 'hi', address.slice(2)],
    ['neither an address', ['hi', 'there'], null, null],
    ['a single message', [hexHello], hexHello, null],
    ['a single null', [null], null, null],
    ['nothing', [], null, null],
    ['a null message beside an address', [null, address], '', address],
    ['extra parameters ignored', [hexHello, address, 'password'], hexHello, address],
  ])('%s', (_name, params, message, signer) => {
    expect(extractPersonalSignMessage(params)).toBe(message);
    expect(extractPersonalSignAddress(params)).toBe(signer);
  });
});

describe('personal message bytes and display', () => {
  it('signs a hex message as the bytes it spells and shows its text escaped above the hex', () => {
    const hex = `0x${bytesToHex(utf8ToBytes('Hi\n\u200b'))}`;
    expect(personalSignMessageBytes(hex)).toEqual(utf8ToBytes('Hi\n\u200b'));
    expect(personalSignMessageForDisplay(hex)).toBe(`Hi\\n\\u{200b}\n\n${hex}`);
  });

  it('shows a hex message that is not UTF-8 unchanged and signs its byte', () => {
    // The byte ff cannot occur in UTF-8, so the strict decoder throws and the hex is returned as
    // received.
    expect(personalSignMessageForDisplay('0xff')).toBe('0xff');
    expect(personalSignMessageBytes('0xff')).toEqual(Uint8Array.of(0xff));
  });

  it('signs a plain text as its UTF-8 and shows it with line breaks and hidden characters made visible', () => {
    const text = 'Sign in\nnonce: 5 ✓\u202e';
    expect(personalSignMessageBytes(text)).toEqual(utf8ToBytes(text));
    expect(personalSignMessageForDisplay(text)).toBe('Sign in\\nnonce: 5 ✓\\u{202e}');
  });

  it('takes an odd number of hex digits as text', () => {
    // Three digits do not form whole bytes, so the hex pattern fails and the five characters
    // themselves are signed.
    expect(personalSignMessageBytes('0xabc')).toEqual(utf8ToBytes('0xabc'));
    expect(personalSignMessageForDisplay('0xabc')).toBe('0xabc');
  });

  it('reads the 0X prefix and the empty hex message', () => {
    expect(personalSignMessageBytes('0X4869')).toEqual(utf8ToBytes('Hi'));
    expect(personalSignMessageBytes('0x')).toEqual(new Uint8Array());
    // The empty message decodes to an empty text, which leaves just the two line feeds before the
    // hex.
    expect(personalSignMessageForDisplay('0x')).toBe('\n\n0x');
  });

  it('keeps a byte-order mark visible instead of dropping it', () => {
    // The bytes ef bb bf spell U+FEFF and 41 is "A". A decoder without `ignoreBOM: true` would
    // drop the mark, and the display would start with "A".
    expect(personalSignMessageForDisplay('0xefbbbf41')).toBe('\\u{feff}A\n\n0xefbbbf41');
  });
});
