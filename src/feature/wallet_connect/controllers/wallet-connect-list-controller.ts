import { Controller } from '@/framework/controller/controller';
import { tr } from '@/framework/i18n/translations';
import type { WcSession } from '@/core/walletconnect/wallet-kit-port';

export interface WalletConnectListDeps {
  /** Ends one session through the service; true when it ended. */
  disconnectSession: (session: WcSession) => Promise<boolean>;
  /** Opens the session's details; resolves with the session when the details page ended it. */
  showDetail: (session: WcSession) => Promise<WcSession | undefined>;
  closePage: () => void;
  /** The overlay toast. */
  toast: (text: string) => void;
}

/**
 * The connected DApps: the sessions the page was opened with, each of which can be ended
 * or opened in its details, and "disconnect all". The list changes only through this
 * page's own disconnects and the details page's result.
 */
export class WalletConnectListController extends Controller {
  private list: WcSession[] = [];
  private disconnectingAll = false;
  private readonly inProgress = new Set<string>();

  constructor(
    private readonly initial: readonly WcSession[] | undefined,
    private readonly deps: WalletConnectListDeps,
  ) {
    super();
  }

  override onInit(): void {
    this.list = Array.isArray(this.initial) ? [...this.initial] : [];
  }

  get sessions(): readonly WcSession[] {
    return this.list;
  }

  get isDisconnectingAll(): boolean {
    return this.disconnectingAll;
  }

  get canDisconnectAll(): boolean {
    return !this.disconnectingAll && this.list.length > 0;
  }

  isInProgress(session: WcSession): boolean {
    return this.inProgress.has(session.topic);
  }

  static dappIcon(session: WcSession): string {
    return session.peer?.metadata?.icons?.[0] ?? '';
  }

  private removeTopic(topic: string): void {
    this.list = this.list.filter((s) => s.topic !== topic);
  }

  async disconnectSession(session: WcSession): Promise<void> {
    const topic = session.topic;
    if (this.disconnectingAll || this.inProgress.has(topic)) return;
    this.inProgress.add(topic);
    this.update();
    try {
      const ok = await this.deps.disconnectSession(session);
      if (this.isClosed) return;
      if (ok) this.removeTopic(topic);
      else this.deps.toast(tr('wc_disconnect_failed'));
    } finally {
      this.inProgress.delete(topic);
      this.update();
    }
  }

  async disconnectAllSessions(): Promise<void> {
    if (this.disconnectingAll) return;
    this.disconnectingAll = true;
    this.update();
    let failed = false;
    try {
      for (const session of [...this.list]) {
        const ok = await this.deps.disconnectSession(session);
        if (this.isClosed) return;
        if (ok) this.removeTopic(session.topic);
        else failed = true;
      }
    } finally {
      this.disconnectingAll = false;
      this.update();
    }
    if (failed) this.deps.toast(tr('wc_disconnect_failed'));
    if (this.list.length === 0) this.deps.closePage();
  }

  async showDetail(session: WcSession): Promise<void> {
    const result = await this.deps.showDetail(session);
    if (result == null || this.isClosed) return;
    this.removeTopic(session.topic);
    this.update();
  }
}
