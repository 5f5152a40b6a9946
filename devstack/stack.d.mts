import type { Address } from 'viem';
import type { Backend, RegisterEndpoints } from './backend/server.mjs';
import type { DevKeys } from './keys.mjs';
import type { DevstackSettings } from './settings.mjs';

export interface StackChain {
  evmChainId: number;
  backendChainId: number;
  rpcUrl: string;
  name: string;
  symbol: string;
}

export const LOCAL_CHAINS: readonly Omit<StackChain, 'rpcUrl'>[];

/** What describe() gives: plain JSON, safe to pass between processes. */
export interface StackInfo {
  chains: StackChain[];
  /** Test token address by EVM chain id. */
  token: Record<string, Address>;
  /** Custom token (in no catalogue, on the whitelist) address by EVM chain id. */
  customToken: Record<string, Address>;
  backendUrl: string;
  dappHostUrl: string;
  /** The same pages on a second loopback origin. */
  dappHostSecondUrl: string;
  /** ws://127.0.0.1:<port> of the WalletConnect relay. */
  walletConnectRelayUrl: string;
  settings: DevstackSettings;
}

export interface Stack {
  chains: StackChain[];
  token: Record<string, Address>;
  customToken: Record<string, Address>;
  keys: DevKeys;
  backend: Backend;
  dappHostUrl: string;
  /** The same pages on a second loopback origin. */
  dappHostSecondUrl: string;
  walletConnectRelayUrl: string;
  settings: DevstackSettings;
  describe(): StackInfo;
  stop(): Promise<void>;
}

export function startStack(options?: {
  log?: (line: string) => void;
  keys?: DevKeys;
  signatureWindowMs?: number | null;
  backendModules?: RegisterEndpoints[];
}): Promise<Stack>;
