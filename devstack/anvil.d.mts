/*
 * Types for the helpers that start local anvil nodes and send transactions on them from the dev
 * mnemonic's accounts. startAnvil gives an AnvilNode, and its rpcUrl is what the sending,
 * deploying and funding functions take, so the node has to be up first.
 */
import type { Address, Hex, HDAccount, TransactionReceipt } from 'viem';

export const DEV_MNEMONIC: string;
export const DEV_ADDRESSES: readonly Address[];
export const DEV_BALANCE_ETH: bigint;
export const TEST_TOKEN_BYTECODE: Hex;
export const TEST_TOKEN: { name: string; symbol: string; decimals: number; supply: bigint };
export const CUSTOM_TOKEN_BYTECODE: Hex;
export const CUSTOM_TOKEN: { name: string; symbol: string; decimals: number; supply: bigint };

export interface AnvilNode {
  rpcUrl: string;
  chainId: number;
  port: number;
  stop(): Promise<void>;
}

export interface StartAnvilOptions {
  chainId: number;
  /**
   * Omitted or 0 means a free port; AnvilNode.port then holds the one really bound.
   */
  port?: number;
  noMining?: boolean;
  blockBaseFeePerGas?: bigint | number;
  log?: (line: string) => void;
}

export function devAccount(index?: number): HDAccount;
export function anvilBinary(): string;
export function startAnvil(options: StartAnvilOptions): Promise<AnvilNode>;
export function sendFromDevAccount(
  rpcUrl: string,
  tx: { to?: Address; value?: bigint; data?: Hex; gas?: bigint },
  options?: { accountIndex?: number },
): Promise<TransactionReceipt>;
export function deployTestToken(rpcUrl: string): Promise<Address>;
export function deployCustomToken(rpcUrl: string): Promise<Address>;
export function fundAddress(rpcUrl: string, address: Address, wei: bigint): Promise<TransactionReceipt>;
/**
 * A plain transfer out of the first dev account, so the total supply stays the same.
 */
export function mintTestToken(rpcUrl: string, token: Address, to: Address, amount: bigint): Promise<TransactionReceipt>;
