// Test support: a DApp page controller over the jsdom web view, running the real provider
// library and wrapper, with in-memory storage, wallet, chains and node.
import { Rx } from '@/framework/reactive/rx';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { EvmChainId } from '@/data/models/chain-ids';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { JsdomWebViewFactory, type JsdomWebView } from '@/platform/webview/testing/jsdom-web-view';
import { inject } from 'vitest';
import { StorageService } from '../../storage/storage-service';
import { DappPageController, type DappPageOptions, type DappPageServices } from '../dapp-page-controller';
import { DappPageRegistry } from '../dapp-page-registry';

/** The built provider library (built once per run by the tests' global setup). */
export async function providerLibrary(): Promise<string> {
  // The value is handed over from vitest's global setup through inject, so this works only inside
  // a vitest run whose setup provides that key.
  return inject('providerLibrary');
}

export const DAPP_ORIGIN = 'https://dapp.example';
export const WALLET_A = '0x1111111111111111111111111111111111111111';
export const WALLET_B = '0x2222222222222222222222222222222222222222';

/**
 * The app's own chain id comes first and the EVM id second: chainOf(56, 1) is EVM chain 1, while
 * chainOf(2, 56) is EVM chain 56. Swapping them still type-checks.
 */
export const chainOf = (chainId: number, relChainId: number, rpc = `http://127.0.0.1:9/${relChainId}`) =>
  WalletNetModel.fromJson({ chainId, relChainId, chainName: `chain ${relChainId}`, chainRpc: rpc, type: 0 });

/** A node answering from a table; records every call. */
export class MemoryNode {
  calls: { chainId: number; method: string; params: readonly unknown[] }[] = [];
  /**
   * Tests may replace this to give other results or to throw; by default eth_call yields
   * "eth_call-answer".
   */
  answer: (method: string, params: readonly unknown[]) => unknown | Promise<unknown> = (m) => `${m}-answer`;
  async jsonRpcCall(chainId: EvmChainId, method: string, params: readonly unknown[]): Promise<unknown> {
    // Recorded before answering, so a call whose answer throws is still in the list.
    this.calls.push({ chainId, method, params });
    return this.answer(method, params);
  }
  publicRpcUrls(): readonly string[] {
    return [];
  }
}

export interface PageFixture {
  controller: DappPageController;
  view: JsdomWebView;
  win: any;
  storage: StorageService;
  wallet: Rx<{ address: string } | null>;
  chain: Rx<WalletNetModel | undefined>;
  node: MemoryNode;
  registry: DappPageRegistry;
  /** Runs page code and gives its value (awaits a promise it returns). */
  page<T = unknown>(source: string): Promise<T>;
}

export async function openDappPage(
  options: {
    html?: string;
    url?: string;
    page?: DappPageOptions;
    services?: Partial<DappPageServices>;
    storage?: StorageService;
  } = {},
): Promise<PageFixture> {
  // Passing the storage of an earlier fixture lets a second page start with what the first one
  // stored; otherwise each page gets a fresh store.
  const storage = options.storage ?? (await new StorageService(() => new MemoryPreferences()).init());
  const wallet = new Rx<{ address: string } | null>({ address: WALLET_A });
  const chain = new Rx<WalletNetModel | undefined>(chainOf(56, 1));
  const node = new MemoryNode();
  const registry = new DappPageRegistry();
  // Fetched up front because providerScript below hands the text over synchronously.
  const providerText = await providerLibrary();
  const url = options.url ?? `${DAPP_ORIGIN}/`;
  const factory = new JsdomWebViewFactory(
    () => options.html ?? '<!doctype html><html><head><title>Test DApp</title></head><body><p>dapp</p></body></html>',
  );
  const controller = new DappPageController(
    {
      storage,
      currentWallet: wallet,
      currentChain: chain,
      // Writes the same Rx the fixture exposes as chain, so a test sees a switch made by the
      // controller and can also set the chain itself.
      setCurrentChain: (c) => (chain.value = c),
      rpc: node,
      providerScript: () => providerText,
      // Constant true, so the built library is accepted without a check; a test that needs the
      // other answer overrides it through options.services, which is spread later.
      isProviderScriptVerified: () => true,
      registry,
      ...options.services,
    },
    { url, ...options.page },
  );
  const view = controller.buildWebView(factory) as JsdomWebView;
  // Without this wait a test could run page code before the document has finished loading.
  await view.loaded;
  return {
    controller,
    view,
    // A getter, so the window is looked up on every access instead of being captured once when the
    // fixture is built.
    get win() {
      return view.window;
    },
    storage,
    wallet,
    chain,
    node,
    registry,
    // The source is evaluated in the page's window; await unwraps a returned promise, so a
    // rejection there fails the calling test. T is only a cast, not checked.
    page: async <T>(source: string) => (await view.window.eval(source)) as T,
  };
}
