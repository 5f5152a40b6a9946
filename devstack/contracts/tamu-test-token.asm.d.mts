import type { Hex } from 'viem';

export interface TokenSpec {
  readonly name: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly supply: bigint;
}

export const TOKEN_NAME: string;
export const TOKEN_SYMBOL: string;
export const TOKEN_DECIMALS: number;
export const TOKEN_SUPPLY: bigint;
export const TEST_TOKEN_SPEC: TokenSpec;
export const CUSTOM_TOKEN_SPEC: TokenSpec;
export function buildTokenBytecode(spec?: TokenSpec): Hex;
export function buildTokenRuntime(spec?: TokenSpec): Hex;
