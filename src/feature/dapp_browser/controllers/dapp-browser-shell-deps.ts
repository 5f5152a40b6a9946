import type { ServiceLocator } from '@/framework/di/service-locator';
import type { Navigator } from '@/framework/navigation/navigator';
import type { AppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import type { DappPageOptions } from '@/core/dapp/dapp-page-controller';
import type { DappParsedUrl } from '@/core/dapp/dapp-browser-url';
import type { DappBrowserStore } from '../browser/dapp-browser-store';
import type { BrowserPage } from './browser-page';
import type { DiscoverOpen } from './browser-live-pages';
import type { ReconnectSheetArgs } from './browser-site-actions';

/** The site warning's answer: go on, and whether to skip it for this host from now on. */
export interface DappThirdPartyResult {
  confirmed: true;
  remember: boolean;
}

export interface DappBrowserShellDeps<P extends BrowserPage> {
  store: DappBrowserStore;
  locator: ServiceLocator;
  /** Makes one tab's page controller with the shell's options. */
  createPage: (options: DappPageOptions) => P;
  lifecycle?: AppLifecycle;
  /** Shows an already translated toast. */
  toast: (text: string) => void;
  copyText: (text: string) => Promise<void>;
  shareText: (text: string) => Promise<void>;
  /** The site warning for a typed or picked URL; none when dismissed. */
  showThirdPartySheet: (url: DappParsedUrl) => Promise<DappThirdPartyResult | undefined>;
  /** The connect sheet for reconnecting the current site; completes once it is shown. */
  showConnectSheet: (args: ReconnectSheetArgs) => Promise<void>;
  /** The current wallet's address and name, for the site connection sheet. */
  currentWallet?: () => { address: string; name: string } | undefined;
  /** Reports the connection of a site opened from a Discover entry. */
  reportDiscoverConnect?: (open: DiscoverOpen) => void;
  /** A page's screenshot for the tab manager (the page's own capture by default). */
  capturePreview?(page: P): Promise<Uint8Array | undefined>;
  /** Ends the current site's connection on a page (the page's own disconnect by default). */
  disconnectPage?(page: P): Promise<boolean>;
  /** Where the shell's sheets and dialogs open (the app's navigator by default). */
  navigator?: Navigator;
  persistDelayMs?: number;
  previewTimeoutMs?: number;
}
