const FORTY_ZEROS = /^0{40}$/;

/** Comparisons of EVM addresses that ignore spacing, letter case and the "0x" prefix. */
export const EvmAddressUtils = {
  /** Trimmed, lower-cased, one leading "0x" removed (so "0X" goes too, after lower-casing). */
  normalize(address: string): string {
    const lower = address.trim().toLowerCase();
    return lower.startsWith('0x') ? lower.slice(2) : lower;
  },

  /** Whether both texts name the same address once normalised. */
  areSameAddress(a: string, b: string): boolean {
    return EvmAddressUtils.normalize(a) === EvmAddressUtils.normalize(b);
  },

  /** Whether the normalised text is exactly forty "0" digits. */
  isZeroAddress(address: string): boolean {
    return FORTY_ZEROS.test(EvmAddressUtils.normalize(address));
  },
};
