import { sharedLoad, type SharedLoad } from '@/framework/di/shared-load';
import { Log } from '@/framework/log/log';
import { Rx, type Observable } from '@/framework/reactive/rx';
import type { WalletConnectController } from './wallet-connect-controller';
import type { WalletConnectService } from './wallet-connect-token';
import type { WcSession } from './wallet-kit-port';

/**
 * The WalletConnect service as start-up registers it: the controller's code (its request
 * routing, sheets and SDK glue) is not needed for the first screen, so it loads on the first
 * call or when start-up starts the service after the first screen. A call made while it loads
 * waits for it and then reaches the controller; a failed load rejects that call and the next
 * call loads again.
 */
export class LazyWalletConnect implements WalletConnectService {
  private readonly controller: SharedLoad<WalletConnectController>;
  /** The sessions, mirrored from the controller once it is there (empty before). */
  private readonly sessions = new Rx<readonly unknown[]>([]);

  constructor(load: () => Promise<WalletConnectController>) {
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
    return this.controller.get();
  }

  async init(): Promise<void> {
    await (await this.loaded()).init();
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
