import type { Hex } from 'viem';

export const TOKEN_NAME: string;
export const TOKEN_SYMBOL: string;
export const TOKEN_DECIMALS: number;
export const TOKEN_SUPPLY: bigint;
export function buildTokenBytecode(): Hex;
export function buildTokenRuntime(): Hex;
