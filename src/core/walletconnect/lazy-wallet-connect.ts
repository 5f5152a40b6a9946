import { sharedLoad, type SharedLoad } from '@/framework/di/shared-load';
import { InjectionToken } from '@/framework/di/service-locator';
import { Log } from '@/framework/log/log';
import { Rx, type Observable } from '@/framework/reactive/rx';
import type { WalletConnectController } from './wallet-connect-controller';
import type { WalletConnectService } from './wallet-connect-token';
import type { WcSession } from './wallet-kit-port';

/** The start of WalletConnect after the first screen, which happens only when it has a session to serve. */
export interface WalletConnectAutoStart {
  /** Loads and starts the service when a session is stored (or it is loaded already); answers whether it did. */
  startIfSessionStored(): Promise<boolean>;
}

/** Where start-up registers the WalletConnect stand-in for its start after the first screen. */
export const WalletConnectAutoStartToken = new InjectionToken<WalletConnectAutoStart>('WalletConnectAutoStart');

export interface LazyWalletConnectOptions {
  /** Whether the SDK has a session stored, read without loading it (none: always yes). */
  hasStoredSession?: () => Promise<boolean>;
}

/**
 * The WalletConnect service as start-up registers it. Its code (the controller, its request
 * routing, sheets and the SDK, a few hundred kB with its relay connection) loads only when it
 * has work: after the first screen when a session is stored, or with the first call (a pairing
 * link or scan, a link-mode envelope, the session list). A call made while it loads is kept
 * and reaches the controller once it has loaded, in call order; a failed load rejects that call
 * and the next call loads again. Without a stored session and before any load, disconnecting
 * every session has nothing to do and loads nothing.
 */
export class LazyWalletConnect implements WalletConnectService, WalletConnectAutoStart {
  private readonly controller: SharedLoad<WalletConnectController>;
  /** The sessions, mirrored from the controller once it is there (empty before). */
  private readonly sessions = new Rx<readonly unknown[]>([]);
  private readonly hasStoredSession: () => Promise<boolean>;
  private loadStarted = false;

  constructor(load: () => Promise<WalletConnectController>, options: LazyWalletConnectOptions = {}) {
    this.hasStoredSession = options.hasStoredSession ?? (async () => true);
    this.controller = sharedLoad(() =>
      load().then((controller) => {
        const theirs = controller.activeSessions;
        this.sessions.value = theirs.value;
        theirs.watch((list) => (this.sessions.value = list));
        return controller;
      }),
    );
  }

  get activeSessions(): Observable<readonly unknown[]> {
    return this.sessions;
  }

  get isProposalWalletSwitching(): boolean {
    return this.controller.current?.isProposalWalletSwitching ?? false;
  }

  /** The controller, loading it first if needed. */
  loaded(): Promise<WalletConnectController> {
    this.loadStarted = true;
    return this.controller.get();
  }

  async init(): Promise<void> {
    await (await this.loaded()).init();
  }

  async startIfSessionStored(): Promise<boolean> {
    if (!this.loadStarted && !(await this.hasStoredSession())) return false;
    await this.init();
    return true;
  }

  async confirmAndPairWithDapp(pairingText: string): Promise<void> {
    return (await this.loaded()).confirmAndPairWithDapp(pairingText);
  }

  async dispatchEnvelope(linkText: string): Promise<void> {
    return (await this.loaded()).dispatchEnvelope(linkText);
  }

  async showConnectState(): Promise<void> {
    return (await this.loaded()).showConnectState();
  }

  async disconnectAllSession(keepPendingProposal: boolean): Promise<void> {
    if (!this.loadStarted && !(await this.hasStoredSession())) return;
    return (await this.loaded()).disconnectAllSession(keepPendingProposal);
  }

  async disconnectSession(session: WcSession): Promise<boolean> {
    return (await this.loaded()).disconnectSession(session);
  }

  beginProposalWalletSwitch(): void {
    this.whenLoaded((c) => c.beginProposalWalletSwitch());
  }

  endProposalWalletSwitch(): void {
    this.whenLoaded((c) => c.endProposalWalletSwitch());
  }

  /** The service closes: the controller, when it was loaded, closes its relay connection and timers. */
  async onClose(): Promise<void> {
    await this.controller.current?.onClose();
  }

  /** Runs at once when loaded; otherwise after the load, in call order. */
  private whenLoaded(run: (controller: WalletConnectController) => void): void {
    const controller = this.controller.current;
    if (controller) return run(controller);
    this.loaded().then(run, (e: unknown) => Log.e(`Walletconnect：加载失败：${e instanceof Error ? e.message : String(e)}`));
  }
}
