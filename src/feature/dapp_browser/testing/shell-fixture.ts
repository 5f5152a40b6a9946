// Test support: a browser shell over the in-memory store, fake pages and a test lifecycle.
import { ServiceLocator } from '@/framework/di/service-locator';
import type { Navigator } from '@/framework/navigation/navigator';
import { MemoryAppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import { DappBrowserUrl, type DappParsedUrl } from '@/core/dapp/dapp-browser-url';
import {
  DappBrowserShellController,
  type DappThirdPartyResult,
  type ReconnectSheetArgs,
} from '../controllers/dapp-browser-shell-controller';
import { FakeBrowserPage } from './fake-browser-page';
import { storeFixture } from './browser-store-fixture';

/**
 * Builds a real shell controller whose outside effects land in plain arrays: a toast in toasts, a
 * copied text in copied, a created page in pages. Tests act through shell or open and then read
 * those arrays.
 */
export async function shellFixture(
  options: {
    seed?: (s: Awaited<ReturnType<typeof storeFixture>>) => Promise<void>;
    navigator?: Navigator;
    wallet?: { address: string; name: string };
  } = {},
) {
  const parts = await storeFixture();
  // Seeding comes before the shell is constructed, so stored tabs, history or favourites are in
  // place when the shell first looks at the store.
  await options.seed?.(parts);
  const locator = new ServiceLocator();
  const lifecycle = new MemoryAppLifecycle();
  const pages: FakeBrowserPage[] = [];
  const toasts: string[] = [];
  const copied: string[] = [];
  const shared: string[] = [];
  const reported: object[] = [];
  const warnings: DappParsedUrl[] = [];
  const connectSheets: ReconnectSheetArgs[] = [];
  // By default the warning is accepted without remembering the host. This and shareFails are read
  // when the shell calls, so setWarningAnswer and failShare also work on a shell that is already
  // built.
  let warningAnswer: DappThirdPartyResult | undefined = { confirmed: true, remember: false };
  let shareFails = false;
  const shell = new DappBrowserShellController<FakeBrowserPage>({
    store: parts.store,
    locator,
    lifecycle,
    createPage: (o) => {
      const p = new FakeBrowserPage(o);
      pages.push(p);
      return p;
    },
    toast: (t) => toasts.push(t),
    copyText: async (t) => void copied.push(t),
    shareText: async (t) => {
      if (shareFails) throw new Error('no share sheet');
      shared.push(t);
    },
    showThirdPartySheet: async (u) => {
      warnings.push(u);
      return warningAnswer;
    },
    showConnectSheet: async (a) => void connectSheets.push(a),
    reportDiscoverConnect: (o) => reported.push(o),
    navigator: options.navigator,
    currentWallet: () => options.wallet,
  });
  // Registered after construction, because the shell itself takes this locator as a dependency.
  locator.put(DappBrowserShellController, shell);
  // The text must parse as a URL; the ! only silences the type check.
  const open = (text: string, o?: Parameters<typeof shell.openParsed>[1]) => shell.openParsed(DappBrowserUrl.parse(text)!, o);
  return {
    ...parts,
    shell,
    locator,
    lifecycle,
    pages,
    toasts,
    copied,
    shared,
    reported,
    warnings,
    connectSheets,
    open,
    page: (tabId: string) => shell.tabController(tabId),
    setWarningAnswer: (a: DappThirdPartyResult | undefined) => (warningAnswer = a),
    failShare: () => (shareFails = true),
    // Tabs without a page controller drop out, and the rest keep the shell's tab order.
    liveTabs: () => shell.tabs.filter((t) => shell.tabController(t.id)).map((t) => t.id),
  };
}

/** The address of the n-th test site. */
export const siteUrl = (n: number) => `https://s${n}.example/`;

/** A shell with `n` page tabs, opened one after another from the home layer. */
export async function shellWithTabs(n: number) {
  const f = await shellFixture();
  for (let i = 1; i <= n; i++) {
    // A new shell starts on the home layer, so the first site needs no step back: shellWithTabs(3)
    // goes home twice and opens s1, s2 and s3.
    if (i > 1) await f.shell.showHome();
    await f.open(siteUrl(i));
  }
  return f;
}
