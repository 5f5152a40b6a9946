/** The user's fee choice; each value names the backend gas tier it takes ("safe", "propose", "fast"). */
export enum GasFeeMode {
  slow = 'safe',
  average = 'propose',
  fast = 'fast',
}

/** The tier prices of a chain's gas levels, in gwei texts. */
export interface GasTierPrices {
  readonly safe: string;
  readonly propose: string;
  readonly fast: string;
}

/** The gwei price text of the tier a fee mode picks. */
export function gasTierPrice(levels: GasTierPrices, mode: GasFeeMode): string {
  return levels[mode];
}
