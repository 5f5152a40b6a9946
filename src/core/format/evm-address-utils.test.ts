/*
 * Checks that addresses are compared by their normalised text: trimmed, lower-cased and without
 * one leading "0x". Neither length nor checksum is validated by the comparison.
 */
import { describe, expect, it } from 'vitest';
import { EvmAddressUtils } from './evm-address-utils';

describe('EvmAddressUtils', () => {
  // In the doubled-prefix row one "0x" is left after normalising, so the texts differ.
  it.each([
    ['  0x9858EfFD232B4033E47d90003D41EC34EcaEda94 ', '9858effd232b4033e47d90003d41ec34ecaeda94', true],
    ['0X9858EFFD232B4033E47D90003D41EC34ECAEDA94', '0x9858effd232b4033e47d90003d41ec34ecaeda94', true],
    ['0x0x9858effd232b4033e47d90003d41ec34ecaeda94', '9858effd232b4033e47d90003d41ec34ecaeda94', false],
    ['0x9858effd232b4033e47d90003d41ec34ecaeda95', '9858effd232b4033e47d90003d41ec34ecaeda94', false],
  ])('compares %j with %j: %s', (a, b, same) => {
    expect(EvmAddressUtils.areSameAddress(a, b)).toBe(same);
  });

  it('removes only one leading prefix, after trimming and lower-casing', () => {
    expect(EvmAddressUtils.normalize(' 0XAbC ')).toBe('abc');
    expect(EvmAddressUtils.normalize('0x0xab')).toBe('0xab');
  });

  // The count must be exactly forty: 41 zeros fail, as does a single nonzero last digit.
  it.each([
    [`0x${'0'.repeat(40)}`, true],
    [' 0X'.concat('0'.repeat(40)), true],
    [`0x${'0'.repeat(41)}`, false],
    [`0x${'0'.repeat(39)}1`, false],
  ])('tells whether %s is the zero address', (address, zero) => {
    expect(EvmAddressUtils.isZeroAddress(address)).toBe(zero);
  });
});
