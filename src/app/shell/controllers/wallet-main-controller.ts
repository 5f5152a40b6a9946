import { Controller } from '@/framework/controller/controller';
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';
import { WalletEventBus, WalletEventType, type Subscription, type WalletEvent } from '@/core/wallet/wallet-event-bus';
import type { BrowserShellPort } from './browser-shell-port';
import { findWalletConnectShell, type WalletConnectShellPort } from './wallet-connect-shell-port';
import { walletMainTabs, WalletMainTabId, type WalletMainTab } from './wallet-main-tabs';

export interface WalletMainControllerDeps {
  /** Whether the app is in store-review mode; read from storage at each call. */
  inReview: () => boolean;
  /** The WalletConnect service when it is registered (looked up at each use). */
  findWalletConnect?: () => WalletConnectShellPort | undefined;
  /** The wallet event bus; looked up once, on first use. */
  findEventBus?: () => WalletEventBus | undefined;
  /** The DApp browser shell of the Discover tab, once that tab has created it. */
  findBrowserShell?: () => BrowserShellPort | undefined;
  /** A medium-impact haptic tick. */
  haptic?: () => void;
}

/** A short vibration where the device offers one; nothing elsewhere. */
function deviceHaptic(): void {
  try {
    (globalThis.navigator as { vibrate?: (ms: number) => boolean } | undefined)?.vibrate?.(15);
  } catch {
    // Haptics are a courtesy; a refusal changes nothing.
  }
}

/**
 * The main tab shell: which tab is shown, whether the WalletConnect ball is shown, and the
 * disconnection of WalletConnect sessions when the current wallet changes. The tab list is
 * read once, when the controller is created, so the bar, the tab stack and the index always
 * agree even if the store-review mode changes while the shell is up.
 */
export class WalletMainController extends Controller {
  /** Index of the shown tab within `tabs`. */
  readonly currentIndex = new Rx(0);
  /** True from the start of a tab switch until the microtask it queued has run. */
  readonly isSwitching = new Rx(false);
  /** True while WalletConnect has an active session: shows the ball. */
  readonly hasWalletConnectSessions = new Rx(false);
  /** The tabs in bar order, fixed for the controller's life. */
  readonly tabs: readonly WalletMainTab[];

  private stopSessionWatch: (() => void) | undefined;
  private subscription: Subscription | undefined;
  private bus: WalletEventBus | undefined;
  private busLookedUp = false;

  constructor(private readonly deps: WalletMainControllerDeps) {
    super();
    this.tabs = walletMainTabs(deps.inReview());
  }

  /** Store-review mode as it is stored now (the tab list keeps the mode it was created with). */
  get inReview(): boolean {
    return this.deps.inReview();
  }

  /** The shown tab. */
  get currentTab(): WalletMainTab {
    return this.tabs[this.currentIndex.value];
  }

  /** Whether the Discover tab is the one shown. */
  get isDiscoverShown(): boolean {
    return this.currentTab.id === WalletMainTabId.discover;
  }

  /** The index of a tab in this shell's list, or -1 when the shell has no such tab. */
  indexOf(id: WalletMainTabId): number {
    return this.tabs.findIndex((t) => t.id === id);
  }

  /** The DApp browser shell, when the Discover tab has created it. */
  get browserShell(): BrowserShellPort | undefined {
    return this.deps.findBrowserShell?.();
  }

  override onInit(): void {
    const walletConnect = this.walletConnect();
    if (walletConnect) {
      const sessions = walletConnect.activeSessions;
      const apply = () => {
        this.hasWalletConnectSessions.value = sessions.value.length > 0;
      };
      apply();
      this.stopSessionWatch = sessions.watch(apply);
    }
    const bus = this.eventBus();
    if (!bus) return;
    this.subscription = bus.listen((event) => this.onWalletEvent(event));
  }

  override onClose(): void {
    this.stopSessionWatch?.();
    this.stopSessionWatch = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /** Shows another tab; a second switch in the same turn, the current tab and unknown indices are ignored. */
  switchTab(index: number): void {
    if (this.isSwitching.value) return;
    if (index === this.currentIndex.value) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.isSwitching.value = true;
    (this.deps.haptic ?? deviceHaptic)();
    this.currentIndex.value = index;
    queueMicrotask(() => {
      this.isSwitching.value = false;
    });
  }

  /** The tap on the WalletConnect ball: the session list. */
  showWalletConnectDetail(): void {
    const walletConnect = this.walletConnect();
    if (!walletConnect) return;
    walletConnect.showConnectState().catch((e) => Log.e('WalletMainController: 打开 WalletConnect 会话列表失败', e));
  }

  private onWalletEvent(event: WalletEvent): void {
    if (event.type !== WalletEventType.walletChanged) return;
    const walletConnect = this.walletConnect();
    if (!walletConnect) return;
    // A proposal that is switching wallets itself keeps its pending proposal.
    let pending: Promise<void>;
    try {
      pending = walletConnect.disconnectAllSession(walletConnect.isProposalWalletSwitching);
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch((e) => {
      const stack = e instanceof Error ? (e.stack ?? '') : '';
      Log.e(`Walletconnect：disconnect all after wallet change failed: ${String(e)}\n${stack}`);
    });
  }

  private walletConnect(): WalletConnectShellPort | undefined {
    try {
      return (this.deps.findWalletConnect ?? findWalletConnectShell)();
    } catch {
      return undefined;
    }
  }

  private eventBus(): WalletEventBus | undefined {
    if (!this.busLookedUp) {
      this.busLookedUp = true;
      try {
        this.bus = this.deps.findEventBus?.();
      } catch {
        this.bus = undefined;
      }
    }
    return this.bus;
  }
}
