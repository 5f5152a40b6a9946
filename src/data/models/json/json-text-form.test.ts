/*
 * Pins how decoded JSON values turn into text. Each case decodes its literal first, so a number
 * reaches `jsonTextForm` with its written digits, and integers and reals can take different paths.
 * The last test covers the way back to JSON.
 */
import { describe, expect, it } from 'vitest';
import { jsonTextForm } from './json-text-form';
import { decodeJson, encodeJson } from './json-value';

describe('jsonTextForm of decoded backend values', () => {
  it.each([
    ['"abc"', 'abc'],
    ['250', '250'],
    ['0.5', '0.5'],
    ['100.0', '100.0'],
    ['1.0002', '1.0002'],
    ['0.00000012', '1.2e-7'],
    ['1e3', '1000.0'],
    ['1e21', '1e+21'],
    ['-0.0', '-0.0'],
    ['true', 'true'],
    ['false', 'false'],
    // Long digit strings stay exact instead of being rounded through a double.
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('%s reads as the text %s', (json, text) => {
    expect(jsonTextForm(decodeJson(json))).toBe(text);
  });

  // The zero of 2.50 survives because objects go through `encodeJson`; a bare 2.50 would read
  // "2.5".
  it('writes arrays and objects as their compact JSON', () => {
    expect(jsonTextForm(decodeJson('{"a": [1, 2.50]}'))).toBe('{"a":[1,2.50]}');
  });

  it('encodes decoded numbers exactly as they came', () => {
    expect(encodeJson(decodeJson('{"x":100.0,"y":12345678901234567890}'))).toBe('{"x":100.0,"y":12345678901234567890}');
    // A plain JSON.stringify still yields valid JSON numbers.
    expect(JSON.stringify(decodeJson('{"x":100.0}'))).toBe('{"x":100}');
  });
});
