/*
 * Types the token builders, which turn a definition, by default the test token's, into hex
 * bytecode.
 */
import type { Hex } from 'viem';

export interface TokenDefinition {
  readonly name: string;
  readonly symbol: string;
  readonly decimals: number;
  /**
   * Counted in smallest units: with 6 decimals, one whole token is 1000000.
   */
  readonly supply: bigint;
}

export const TOKEN_NAME: string;
export const TOKEN_SYMBOL: string;
export const TOKEN_DECIMALS: number;
export const TOKEN_SUPPLY: bigint;
export const TEST_TOKEN_DEFINITION: TokenDefinition;
export const CUSTOM_TOKEN_DEFINITION: TokenDefinition;
export function buildTokenBytecode(token?: TokenDefinition): Hex;
export function buildTokenRuntime(token?: TokenDefinition): Hex;
