import { Get } from '@/framework/di/service-locator';
import { Log } from '@/framework/log/log';
import { DappHandlersFactoryToken } from './requests/dapp-handlers-factory';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import {
  originOf,
  type WebViewController,
  type WebViewFactory,
  type WebViewFrameInfo,
  type WebViewUnavailableReason,
} from '@/platform/webview/web-view';
import { evmChainIdOf } from '../chain/chain-service';
import type { StorageService } from '../storage/storage-service';
import { DappInjectScript } from './dapp-inject-script';
import { DAPP_HANDLER_NAME, DappJsBridge } from './dapp-js-bridge';
import { DappNavigationGuard } from './dapp-navigation-guard';
import { dappPageRegistry, type DappPageRegistry } from './dapp-page-registry';
import { DappAddress, type WrappedAnswer } from './dapp-protocol';
import type { DappRpcNode } from './dapp-rpc-call-handler';
import { DappRpcGateway, type DappHandlers } from './dapp-rpc-gateway';
import type { DappRpcRateLimiter } from './dapp-rpc-rate-limiter';
import { DappRpcUrl } from './dapp-rpc-url';
import { DappSessionStore, type DappSession } from './dapp-session-store';
import type { DappHandlerHost } from './dapp-handler-host';

export type DappPageChannel = 'progress' | 'dapp_webview' | 'title' | 'unavailable';

/** A page that did not open: the address and why (see `WebViewUnavailableReason`). */
export interface DappPageUnavailable {
  readonly url: string;
  readonly reason: WebViewUnavailableReason;
}

const CRASH_WINDOW_MS = 60_000;
const MAX_CRASHES = 3;

/** A watched value (the wallet's observables fit it). */
export interface Watchable<T> {
  readonly value: T;
  watch(fn: (value: T) => void): () => void;
}

export interface DappPageServices {
  storage: StorageService;
  currentWallet: Watchable<{ address: string } | null>;
  currentChain: Watchable<WalletNetModel | undefined>;
  setCurrentChain: (chain: WalletNetModel) => void;
  rpc: DappRpcNode & { publicRpcUrls(chainId: number): readonly string[] };
  providerScript: () => string;
  isProviderScriptVerified: () => boolean;
  registry?: DappPageRegistry;
  handlers?: (host: DappHandlerHost) => DappHandlers;
  rateLimiter?: DappRpcRateLimiter;
  now?: () => number;
  /** A short message to the user (why a request's sheet closed); the app's toast by default. */
  notify?: (text: string) => void;
}

export interface DappPageOptions {
  url?: string;
  sessionScope?: string;
  isolatedChain?: Watchable<WalletNetModel | undefined> & { value: WalletNetModel | undefined };
  embedded?: boolean;
  onRequestHome?: () => void;
  onPageCommitted?: (url: string, name: string, iconUrl: string | undefined) => void;
  captureConnectionReport?: (origin: string) => (() => void) | undefined;
  canPrompt?: () => boolean;
  onWebContentProcessGone?: () => void;
  /** Closes the page's route (the one-page browser). */
  closePage?: () => void;
}

/**
 * One browsed DApp page: its web view, bridge, sessions and gateway; the injected scripts and
 * their re-registration on chain changes; the page's account kept in step with the wallet;
 * URL, title, icon and progress; recovery after the web view's content process died.
 */
export class DappPageController {
  wrapperScript = '';
  currentUrl = '';
  name = '';
  progress = 0;
  iconUrl: string | undefined;
  generation = 0;
  /** The page that did not open, while the web view shows nothing of it. */
  unavailable: DappPageUnavailable | undefined;
  private processGone = false;
  private crashTimes: number[] = [];
  private closed = false;
  private changingChain = false;
  private chainSync = 0;
  private lastAddress = '';
  private webView: WebViewController | undefined;
  private readonly listeners = new Map<DappPageChannel, Set<() => void>>();
  private readonly unwatch: (() => void)[] = [];
  readonly jsBridge: DappJsBridge;
  readonly sessionStore: DappSessionStore;
  readonly rpcGateway: DappRpcGateway;
  private readonly registry: DappPageRegistry;
  private readonly now: () => number;

  constructor(
    private readonly services: DappPageServices,
    private readonly options: DappPageOptions = {},
    routeArguments?: unknown,
  ) {
    this.registry = services.registry ?? dappPageRegistry;
    this.now = services.now ?? Date.now;
    if (routeArguments && typeof routeArguments === 'object' && !Array.isArray(routeArguments)) {
      const url = (routeArguments as Record<string, unknown>).url;
      this.currentUrl = typeof url === 'string' ? url : '';
    }
    if (options.url !== undefined) this.currentUrl = options.url;
    this.sessionStore = new DappSessionStore(services.storage, options.sessionScope);
    this.jsBridge = new DappJsBridge(() => this.webView);
    this.rpcGateway = new DappRpcGateway({
      chainChanger: (chain) => this.applyDappChainChange(chain),
      bridge: this.jsBridge,
      canPrompt: options.canPrompt,
      captureConnectionReport: options.captureConnectionReport,
      fallbackOrigin: () => originOrNone(this.currentUrl),
      pageIcon: () => this.iconUrl ?? '',
      pageName: () => this.name,
      activeChain: () => this.activeChain(),
      currentAddress: () => services.currentWallet.value?.address || undefined,
      publicRpcUrls: (id) => services.rpc.publicRpcUrls(id),
      sessionStore: this.sessionStore,
      rpcNode: services.rpc,
      // Pages opened by the app take the app's handlers; tests may give their own. Optional on
      // purpose: the handlers are registered beside the browser; without them a page answers "Unsupported method".
      handlers: services.handlers ?? Get.tryFind(DappHandlersFactoryToken),
      rateLimiter: services.rateLimiter,
      notify: services.notify,
    });
    this.lastAddress = services.currentWallet.value?.address ?? '';
    this.rebuildInjectScript();
    const chainSource = options.isolatedChain ?? services.currentChain;
    this.unwatch.push(chainSource.watch((chain) => this.onWalletChainChanged(chain)));
    this.unwatch.push(services.currentWallet.watch((wallet) => void this.onCurrentWalletChanged(wallet?.address ?? '')));
    this.registry.add(this.onDappDataCleared);
  }

  // ---- view updates ----

  listen(channel: DappPageChannel, fn: () => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  private update(...channels: DappPageChannel[]): void {
    for (const c of channels) for (const fn of this.listeners.get(c) ?? []) fn();
  }

  // ---- chain and scripts ----

  activeChain(): WalletNetModel | undefined {
    return this.options.isolatedChain ? this.options.isolatedChain.value : this.services.currentChain.value;
  }

  private evmChainId(chain = this.activeChain()): number {
    return chain ? evmChainIdOf(chain) : 1;
  }

  private rpcUrlOf(chain: WalletNetModel | undefined): string {
    const id = this.evmChainId(chain);
    return DappRpcUrl.resolve(id, chain?.getChainRpcUrl(), (c) => this.services.rpc.publicRpcUrls(c));
  }

  rebuildInjectScript(): void {
    const chain = this.activeChain();
    this.wrapperScript = DappInjectScript.build(this.evmChainId(chain), this.rpcUrlOf(chain));
  }

  get isLaunchUrlAllowed(): boolean {
    return DappNavigationGuard.isAllowedUrl(this.currentUrl);
  }

  get providerScript(): string {
    return this.services.providerScript();
  }

  private onWalletChainChanged(chain: WalletNetModel | undefined): void {
    if (this.closed || !chain || !this.webView || this.changingChain) return;
    const n = ++this.chainSync;
    void this.syncChainToJs(chain, n);
  }

  /** The switch-chain handler's chain changer: the page itself moves to another chain. */
  async applyDappChainChange(chain: WalletNetModel): Promise<void> {
    this.changingChain = true;
    try {
      const isolated = this.options.isolatedChain as { value: WalletNetModel | undefined } | undefined;
      if (isolated) isolated.value = chain;
      else this.services.setCurrentChain(chain);
    } finally {
      this.changingChain = false;
    }
    const n = ++this.chainSync;
    await this.syncChainToJs(chain, n);
  }

  private async syncChainToJs(chain: WalletNetModel, n: number): Promise<void> {
    const doc = await this.jsBridge.currentDocument();
    if (this.closed || n !== this.chainSync) return;
    if (doc) {
      const current = this.services.currentWallet.value?.address ?? '';
      const session = this.sessionStore.read(doc.origin);
      const address = current && session && DappAddress.matches(session.address, current) ? DappAddress.normalize(current) : '';
      // Only the running document's update depends on its guard.
      await this.jsBridge.setConfig(address, this.evmChainId(chain), doc.documentId, doc.origin, this.rpcUrlOf(chain));
    }
    // Every chain change re-registers the scripts, whatever the state of the running document.
    if (n === this.chainSync && !this.closed) this.refreshUserScripts();
  }

  private refreshUserScripts(): void {
    const view = this.webView;
    if (!view) return;
    try {
      this.rebuildInjectScript();
      view.removeAllUserScripts();
      view.addUserScripts([this.providerScript, this.wrapperScript]);
    } catch (e) {
      Log.e(`刷新 DApp 注入脚本失败: ${String(e)}`);
    }
  }

  private async onCurrentWalletChanged(address: string): Promise<void> {
    const previous = this.lastAddress;
    this.lastAddress = address;
    if (DappAddress.matches(previous, address)) return;
    if (previous) await this.rpcGateway.onWalletSwitched(previous);
  }

  readonly onDappDataCleared = async (): Promise<void> => {
    await this.jsBridge.clearAuthorization();
  };

  // ---- the web view ----

  /** The refusal shown instead of a web view, as a translation key, or none. */
  get refusal(): 'dapp_script_integrity_failed' | 'dapp_https_only' | undefined {
    if (!this.services.isProviderScriptVerified()) return 'dapp_script_integrity_failed';
    if (!this.isLaunchUrlAllowed) return 'dapp_https_only';
    return undefined;
  }

  /** Builds the page's web view (the view calls it on "dapp_webview"); none while refused. */
  buildWebView(factory: WebViewFactory): WebViewController | undefined {
    if (this.closed || this.refusal) return undefined;
    this.webView?.dispose();
    const generation = this.generation;
    const mine = () => !this.closed && generation === this.generation;
    const view = factory.create({
      url: this.currentUrl,
      userScripts: [this.providerScript, this.wrapperScript],
      events: {
        onLoadStart: () => {
          if (!mine()) return;
          this.progress = 0;
          this.clearUnavailable();
          this.update('progress');
        },
        onPageUnavailable: (url, reason) => {
          if (!mine()) return;
          // The origin only: a page address may carry what its site put in the query.
          Log.w(`DApp page did not open (${reason}): ${originOf(url) ?? 'no origin'}`);
          this.unavailable = { url, reason };
          this.update('unavailable');
        },
        onProgressChanged: (p) => {
          if (!mine()) return;
          this.progress = p;
          this.update('progress');
        },
        onLoadStop: (url) => {
          if (!mine()) return;
          this.progress = 100;
          this.update('progress');
          if (url) this.currentUrl = url;
          void this.onPageLoadStop()
            .then(() => this.fetchIcon())
            .then(() => this.notifyCommitted());
        },
        onVisitedHistoryUpdated: (url) => {
          if (!mine()) return;
          if (url) this.currentUrl = url;
          this.notifyCommitted();
        },
        onTitleChanged: (title) => {
          if (!mine() || !title) return;
          this.name = title;
          this.update('title');
          this.notifyCommitted();
        },
        shouldAllowNavigation: (url) => {
          if (DappNavigationGuard.isAllowedUrl(url)) return true;
          Log.w(`拦截非 HTTPS 导航: ${url}`);
          return false;
        },
        onContentProcessGone: () => this.handleWebContentProcessGone(generation),
      },
    });
    this.webView = view;
    view.addJavaScriptHandler(DAPP_HANDLER_NAME, (args, frame) => this.onBridgeMessage(args, frame));
    return view;
  }

  get hasWebView(): boolean {
    return this.webView !== undefined;
  }

  /**
   * The "_tw_" handler. Only the main frame is heard, and only while its origin is the page's:
   * a frame inside the page, or a document of another origin, gets nothing.
   */
  async onBridgeMessage(args: readonly unknown[], frame: WebViewFrameInfo): Promise<WrappedAnswer | undefined> {
    if (!frame.isMainFrame) return undefined;
    const origin = await this.jsBridge.origin();
    if (!origin || frame.origin !== origin) return undefined;
    // A message the gateway cannot read (an id that is not a number) fails the handler call
    // itself: only a forged call gets that far, and its caller's promise rejects.
    return this.rpcGateway.handle(args);
  }

  /** A document finished loading: requests of the one the page left close, then the session's account returns. */
  async onPageLoadStop(): Promise<void> {
    await this.rpcGateway.dropRequestsOfLeftDocuments();
    await this.rpcGateway.restoreAddressIfSessionValid();
  }

  private notifyCommitted(): void {
    if (!this.closed) this.options.onPageCommitted?.(this.currentUrl, this.name, this.iconUrl);
  }

  private async fetchIcon(): Promise<void> {
    const view = this.webView;
    if (this.closed || !view) return;
    try {
      const href = await view.evaluateJavascript(
        `(function () { var l = Array.prototype.find.call(document.querySelectorAll("link"), function (e) { var r = e.getAttribute("rel"); return r === "icon" || r === "shortcut icon"; }); return l ? l.getAttribute("href") : null; })()`,
      );
      if (this.closed || !this.webView) return;
      const pageUrl = this.webView.getUrl();
      if (!pageUrl) return;
      const page = new URL(pageUrl);
      const text = typeof href === 'string' && href ? href : '/favicon.png';
      if (text.startsWith('http://') || text.startsWith('https://')) this.iconUrl = text;
      else if (text.startsWith('//')) this.iconUrl = `${page.protocol}${text}`;
      else this.iconUrl = page.origin + (text.startsWith('/') ? text : `/${text}`);
    } catch (e) {
      Log.e(`获取网站图标失败: ${String(e)}`);
    }
  }

  private clearUnavailable(): void {
    if (!this.unavailable) return;
    this.unavailable = undefined;
    this.update('unavailable');
  }

  loadUrl(url: string): void {
    this.clearUnavailable();
    this.currentUrl = url;
    this.name = '';
    this.iconUrl = undefined;
    this.progress = 0;
    this.update('progress');
    if (this.processGone) this.recoverAfterProcessGone(true);
    else if (!this.webView) this.update('dapp_webview');
    else this.webView.loadUrl(url);
  }

  reload(): void {
    this.clearUnavailable();
    if (this.processGone) this.recoverAfterProcessGone(true);
    else this.webView?.reload();
  }

  back(): void {
    if (this.webView?.canGoBack()) this.webView.goBack();
    else if (this.options.embedded) this.options.onRequestHome?.();
    else this.options.closePage?.();
  }

  hasHistory(): boolean {
    return this.webView?.canGoBack() ?? false;
  }

  currentSession(): Promise<DappSession | undefined> {
    return this.rpcGateway.sessionForCurrentOrigin();
  }

  reconnectWallet(): Promise<boolean> {
    return this.rpcGateway.reconnectCurrentOrigin();
  }

  disconnectWallet(): Promise<boolean> {
    return this.rpcGateway.disconnectCurrentOrigin();
  }

  handleWebContentProcessGone(generation: number): void {
    if (this.closed || generation !== this.generation) return;
    Log.w(`DApp WebView 渲染进程退出: ${this.currentUrl}`);
    this.processGone = true;
    this.webView = undefined;
    this.progress = 0;
    const now = this.now();
    this.crashTimes = this.crashTimes.filter((t) => now - t <= CRASH_WINDOW_MS);
    this.crashTimes.push(now);
    if (this.options.onWebContentProcessGone) this.options.onWebContentProcessGone();
    else this.recoverAfterProcessGone();
  }

  recoverAfterProcessGone(userInitiated = false): void {
    if (this.closed || !this.processGone) return;
    if (userInitiated || this.crashTimes.length < MAX_CRASHES) {
      this.processGone = false;
      this.generation++;
      this.update('dapp_webview', 'progress');
      return;
    }
    Log.w(`DApp WebView 短时间内多次崩溃，暂停自动重建: ${this.currentUrl}`);
  }

  /** A preview for the tab manager, or none when the capture is missing or blank. */
  async capturePreview(decodeLuminance?: (bytes: Uint8Array) => Promise<Uint8Array | undefined>): Promise<Uint8Array | undefined> {
    const view = this.webView;
    if (!view) return undefined;
    try {
      const shot = await view.takeScreenshot({ width: 360, quality: 70 });
      if (!shot || shot.length === 0) return undefined;
      return (await previewLooksValid(shot, decodeLuminance)) ? shot : undefined;
    } catch (e) {
      Log.e(`DApp tab preview capture failed: ${String(e)}`);
      return undefined;
    }
  }

  close(): void {
    this.registry.remove(this.onDappDataCleared);
    this.closed = true;
    for (const u of this.unwatch.splice(0)) u();
    this.rpcGateway.dispose();
    try {
      this.webView?.dispose();
    } catch {}
    this.webView = undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** For tests and the shell: whether a crash is waiting for recovery. */
  get isProcessGone(): boolean {
    return this.processGone;
  }
}

function originOrNone(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/**
 * A preview is used only when it is not black or blank: at least 800 bytes, and the first
 * frame's luminance has a mean above 8 or a variance above 40. `decodeRgba` gives the raw RGBA.
 */
export async function previewLooksValid(
  bytes: Uint8Array,
  decodeRgba?: (bytes: Uint8Array) => Promise<Uint8Array | undefined>,
): Promise<boolean> {
  if (bytes.length < 800 || !decodeRgba) return false;
  let rgba: Uint8Array | undefined;
  try {
    rgba = await decodeRgba(bytes);
  } catch {
    return false;
  }
  return rgbaLooksValid(rgba);
}

export function rgbaLooksValid(rgba: Uint8Array | undefined): boolean {
  if (!rgba) return false;
  const n = Math.floor(rgba.length / 4);
  if (n === 0) return false;
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const l = Math.floor((299 * rgba[o] + 587 * rgba[o + 1] + 114 * rgba[o + 2]) / 1000);
    sum += l;
    squares += l * l;
  }
  const mean = sum / n;
  const variance = squares / n - mean * mean;
  return mean > 8 || variance > 40;
}
