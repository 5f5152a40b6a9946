// Test support: a browser store over in-memory preferences, chains and preview files.
import { Rx } from '@/framework/reactive/rx';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { MemoryFileDirectory } from '@/platform/files/file-directory';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { StorageService } from '@/core/storage/storage-service';
import { DappBrowserStore, type BrowserChainSource } from '../browser/dapp-browser-store';

/**
 * The name shows relChainId when it is given and chainId otherwise: netOf(101, 1) is named "chain
 * 1" and netOf(5) "chain 5". extra is spread last, so it can replace any field set before it.
 */
export const netOf = (chainId: number, relChainId?: number, extra: Record<string, unknown> = {}) =>
  WalletNetModel.fromJson({ chainId, relChainId, chainName: `chain ${relChainId ?? chainId}`, type: 0, ...extra });

/** Chains looked up by EVM id, as the chain service does. */
export class FakeChains implements BrowserChainSource {
  readonly currentChain = new Rx<WalletNetModel | undefined>(undefined);
  constructor(public list: WalletNetModel[] = [netOf(1677, 677), netOf(101, 1), netOf(156, 56)]) {}
  getChainNetByRelchainId(id: string): WalletNetModel | undefined {
    // The id arrives as text, so the EVM id is turned into a string for the comparison. The first
    // match wins, and an unknown id gives undefined.
    return this.list.find((c) => String(evmChainIdOf(c)) === id);
  }
}

/**
 * Each call makes its own preferences and files, and its own chain list unless one is passed in,
 * so two fixtures do not see each other's data.
 */
export async function storeFixture(options: { chains?: FakeChains; now?: () => Date } = {}) {
  const prefs = new MemoryPreferences();
  const storage = await new StorageService(() => prefs).init();
  const chains = options.chains ?? new FakeChains();
  const files = new MemoryFileDirectory();
  const store = new DappBrowserStore(storage, chains, files, options.now);
  return { prefs, storage, chains, files, store };
}
