import { Controller } from '@/framework/controller/controller';
import { browserShellRegistrations, BrowserShellPortToken } from './browser-shell-port';
import type { ServiceLocator } from '@/framework/di/service-locator';
import { tr } from '@/framework/i18n/translations';
import type { BrowserPage } from '@/feature/dapp_browser/controllers/dapp-browser-shell-controller';
import { DappBrowserShellController } from '@/feature/dapp_browser/controllers/dapp-browser-shell-controller';
import { DappBrowserBookmark } from '@/feature/dapp_browser/browser/dapp-browser-models';
import { DappBrowserUrl, DappParsedUrl } from '@/core/dapp/dapp-browser-url';
import { hasUserInfo } from '@/core/discover/discover-url';
import type { WebViewFactory } from '@/platform/webview/web-view';
import type { DiscoverPageController } from '@/feature/discover/controllers/discover-page-controller';
import type { DiscoverPageHost } from '@/feature/discover/controllers/discover-page-controller-factory';
import type { DiscoverHome } from '@/data/models/discover/discover-data';

/** What the system back key does on the Discover tab: close the overlay, step back, or nothing here. */
export type DiscoverBackAction = 'closeOverlay' | 'goBack' | undefined;

/** While the tab is shown and the shell shows a page or an overlay, the back key belongs to the shell. */
export function discoverBackAction(shell: { overlay: string; isBrowsing: boolean }, tabVisible: boolean): DiscoverBackAction {
  if (!tabVisible) return undefined;
  if (shell.overlay !== 'none') return 'closeOverlay';
  return shell.isBrowsing ? 'goBack' : undefined;
}

/**
 * A shortcut address is read by the browser's own address rule, and opens only when it names
 * an https site, scheme included, with no user part.
 */
export function shortcutUrl(text: string): DappParsedUrl | undefined {
  const parsed = DappBrowserUrl.parse(text);
  if (!parsed || !/^https:\/\//i.test(text.trim()) || hasUserInfo(parsed)) return undefined;
  return parsed;
}

export interface SwapControllerDeps<P extends BrowserPage> {
  locator: ServiceLocator;
  createShell: () => DappBrowserShellController<P>;
  toast: (text: string) => void;
  /** The web views the browser's pages are drawn in. */
  webViews: () => WebViewFactory;
  /** Builds the controller of the Discover page, the browser's home layer, for the screen hosting it. */
  createDiscoverPage: (host: DiscoverPageHost) => DiscoverPageController;
  /** Opens the My DApps page with the Discover home data (or nothing) and answers what it closed with. */
  openMyDappsPage: (home: DiscoverHome | null) => Promise<unknown>;
  /** Takes the keyboard focus away from whatever holds it. */
  unfocus: () => void;
}

/**
 * Tells the main shell's views that the browser shell came or went. The controller is made
 * inside the render of the Discover tab (on first lookup), and a change seen by another component during
 * that render would update it mid-render: the views hear of it just after.
 */
function announceRegistrationChange(): void {
  queueMicrotask(() => browserShellRegistrations.value++);
}

/**
 * The Discover tab's controller: owns the multi-tab browser's shell for as long as the tab
 * lives (registered by type, so every screen of the browser finds it), routes the back key into
 * it, and opens the maker's exchange and bridge shortcuts and the My DApps choice in it.
 */
export class SwapController<P extends BrowserPage = BrowserPage> extends Controller {
  private owned: DappBrowserShellController<P> | undefined;

  constructor(private readonly deps: SwapControllerDeps<P>) {
    super();
  }

  override onInit(): void {
    this.owned = this.deps.createShell();
    // Registered as this controller's own: the Discover tab of "/feature/swap" over the shell's
    // covers the shell's registration while it stands, and its closing brings that one back.
    this.deps.locator.put(DappBrowserShellController, this.owned as unknown as DappBrowserShellController, { owner: this });
    this.deps.locator.put(BrowserShellPortToken, this.owned, { owner: this });
    announceRegistrationChange();
  }

  override onClose(): void {
    // Closes the shell with its registrations.
    this.deps.locator.removeOwner(this);
    this.owned = undefined;
    announceRegistrationChange();
  }

  /** This tab's shell (the registered one while no other Discover tab stands over it). */
  get shell(): DappBrowserShellController<P> {
    return this.owned ?? (this.deps.locator.find(DappBrowserShellController) as unknown as DappBrowserShellController<P>);
  }

  /** The web views the browser's pages are drawn in. */
  get webViews(): WebViewFactory {
    return this.deps.webViews();
  }

  /** A new controller of the Discover page shown by `host`; the host closes it when it goes. */
  discoverPage(host: DiscoverPageHost): DiscoverPageController {
    return this.deps.createDiscoverPage(host);
  }

  /** The system back key on the Discover tab; true when the shell took it. */
  handleBack(tabVisible: boolean): boolean {
    const shell = this.deps.locator.tryFind(DappBrowserShellController);
    if (!shell) return false;
    const action = discoverBackAction(shell, tabVisible);
    if (action === 'closeOverlay') void shell.showOverlay('none');
    else if (action === 'goBack') void shell.goBack();
    return action !== undefined;
  }

  /** The Swap and Bridge shortcuts: the configured https address, without the site warning. */
  async openShortcut(url: string): Promise<void> {
    const parsed = shortcutUrl(url);
    if (!parsed) {
      this.deps.toast(tr('dapp_browser_invalid_url'));
      return;
    }
    await this.shell.openParsed(parsed);
  }

  /**
   * My DApps: opens the page with the Discover home data and waits for it. When the tab is no
   * longer on screen by then (`isOnScreen` answers false, or the tab's controller has closed),
   * nothing opens; otherwise the choice opens in the browser.
   */
  async openMyDapps(home: DiscoverHome | null, isOnScreen: () => boolean): Promise<void> {
    this.deps.unfocus();
    const result = await this.deps.openMyDappsPage(home);
    if (this.isClosed || !isOnScreen()) return;
    await this.openMyDappsResult(result);
  }

  /** What the My DApps page chose: a confirmed listed DApp opens directly, a bookmark as a typed site. */
  async openMyDappsResult(result: unknown): Promise<void> {
    if (this.isClosed || typeof result !== 'object' || result === null) return;
    const { bookmark, confirmedUrl } = result as { bookmark?: unknown; confirmedUrl?: unknown };
    if (!(bookmark instanceof DappBrowserBookmark)) return;
    if (confirmedUrl instanceof DappParsedUrl) await this.shell.openParsed(confirmedUrl);
    else await this.shell.openBookmark(bookmark);
  }
}
