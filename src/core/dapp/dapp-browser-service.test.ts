/*
 * Runs a real DappBrowserService over in-memory preferences, a jsdom web view and a web data store
 * that records its calls. The tests follow two paths: the service's parts reaching a page that
 * openDappPage builds, and clearAll reaching registered pages, stored sessions and web data. Both
 * build their service through one helper, so no storage, registry or list of steps is shared
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Rx } from '@/framework/reactive/rx';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { JsdomWebViewFactory } from '@/platform/webview/testing/jsdom-web-view';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { StorageService } from '../storage/storage-service';
import { DappBrowserService } from './dapp-browser-service';
import { DappPageRegistry } from './dapp-page-registry';
import { DappSessionStore } from './dapp-session-store';
import { openDappPage } from './open-dapp-page';
import { MemoryNode, WALLET_A, chainOf } from './testing/dapp-page-fixture';

/**
 * With failCache the second of the three web data steps rejects, which leaves one step after it to
 * show that clearing went on. A new registry is passed because the service otherwise falls back to
 * the module-wide one, where pages opened elsewhere would be told of the clearing too.
 */
async function service(failCache = false) {
  const storage = await new StorageService(() => new MemoryPreferences()).init();
  const steps: string[] = [];
  const chain = new Rx<WalletNetModel | undefined>(chainOf(56, 1));
  const browser = new DappBrowserService({
    webViews: new JsdomWebViewFactory(() => '<html></html>'),
    webData: {
      clearCookies: async () => void steps.push('cookies'),
      clearCache: async () => {
        steps.push('cache');
        if (failCache) throw new Error('cache busy');
      },
      clearWebStorage: async () => void steps.push('storage'),
    },
    storage,
    wallets: { currentWallet: new Rx<{ address: string } | null>({ address: WALLET_A }) },
    chains: { currentChain: chain, setCurrentChain: (c) => (chain.value = c) },
    rpc: new MemoryNode(),
    globalData: { providerScript: new Rx('provider()'), isProviderScriptVerified: new Rx(true) },
    registry: new DappPageRegistry(),
  });
  return { browser, storage, steps };
}

const session = (origin: string) => ({ origin, address: WALLET_A, chainId: 1, connectedAt: new Date(2026, 0, 1) });

describe('the DApp browser service', () => {
  it("builds pages over the wallet's services, registered for clearing until they close", async () => {
    const { browser } = await service();
    const page = openDappPage(browser, { url: 'https://dapp.example/' });
    expect([page.currentUrl, page.providerScript, page.refusal]).toEqual(['https://dapp.example/', 'provider()', undefined]);
    // The script holds the wrapper's config as JSON, so the chain the page was built on can be
    // read straight from its text.
    expect(page.wrapperScript).toContain('"chainId":1');
    const withdrawn = vi.spyOn(page.jsBridge, 'clearAuthorization');
    await browser.clearAll();
    expect(withdrawn).toHaveBeenCalledOnce();
    // The call count stays at one after the second clearAll, which shows that a closed page has
    // left the registry.
    page.close();
    await browser.clearAll();
    expect(withdrawn).toHaveBeenCalledOnce();
  });

  it('clears the sessions of every scope and all web data, reporting the first failure after every step ran', async () => {
    const { browser, storage, steps } = await service(true);
    await new DappSessionStore(storage).write(session('https://a.example'));
    await new DappSessionStore(storage, 'browser').write(session('https://b.example'));
    // The rejection comes last: the cleaner catches the cache error, still clears web storage, and
    // then throws the error it kept.
    await expect(browser.clearAll()).rejects.toThrow('cache busy');
    expect(steps).toEqual(['cookies', 'cache', 'storage']);
    expect(new DappSessionStore(storage).read('https://a.example')).toBeUndefined();
    // The cleaner's own store has no scope, so this session, written under the 'browser' scope,
    // shows that its deleteAll reaches scoped sessions as well.
    expect(new DappSessionStore(storage, 'browser').read('https://b.example')).toBeUndefined();
  });
});
