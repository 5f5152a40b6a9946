/*
 * Holds the two branding functions to throwing on a non-integer, and both parsers to answering
 * undefined for bad text.
 */
import { describe, expect, it } from 'vitest';
import { backendChainId, evmChainId, parseBackendChainId, parseEvmChainId } from './chain-ids';

describe('chain ids', () => {
  it('brands integers and refuses anything else', () => {
    expect(backendChainId(677)).toBe(677);
    expect(evmChainId(56)).toBe(56);
    expect(() => evmChainId(1.5)).toThrow(RangeError);
    expect(() => backendChainId(Number.NaN)).toThrow(RangeError);
  });

  // `Number` would read '56.0' and '0x38' as 56; the parsers' digit pattern turns them away before
  // that conversion.
  it.each([
    ['56', 56],
    [' 56 ', 56],
    ['-1', -1],
    ['56.0', undefined],
    ['', undefined],
    ['0x38', undefined],
    [undefined, undefined],
  ])('parses %s as %s', (text, value) => {
    expect(parseBackendChainId(text)).toBe(value);
    expect(parseEvmChainId(text)).toBe(value);
  });
});
