import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';

/** The networks the DApp browser offers pages, by EVM chain id, in the order they are shown. */
export const BROWSER_NETWORK_IDS = [677, 1, 56] as const;

/** Looks a chain up by its EVM chain id, as the chain service does. */
export interface BrowserChainLookup {
  getChainNetByRelchainId(id: string): WalletNetModel | undefined;
}

/** The browser's networks the chain service knows, in order; an unknown one is left out. */
export function dappBrowserNetworks(chains: BrowserChainLookup): WalletNetModel[] {
  return BROWSER_NETWORK_IDS.map((id) => chains.getChainNetByRelchainId(String(id))).filter((c): c is WalletNetModel => c !== undefined);
}
