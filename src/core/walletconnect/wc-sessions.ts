import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import type { WalletConnectUi } from './wallet-connect-ui';
import { WcSdkErrors, type WalletKitClient, type WcPeerMetadata, type WcSession } from './wallet-kit-port';
import { errorStack, errorText } from './wc-error-text';
import type { WcInteractionEnd } from './wc-interaction-end';

export interface WcSessionsDeps {
  /** The started client (called only once started or from its events). */
  client: () => WalletKitClient;
  isReady: () => boolean;
  init: () => Promise<unknown>;
  ui: Pick<WalletConnectUi, 'openRoute'>;
  /** Where a session's end hands its open interaction. */
  end: () => Pick<WcInteractionEnd, 'onTopicEnded' | 'onAllSessionsEnded'>;
}

/**
 * The sessions: the list the session page and the shell's ball show, the topics that ended
 * (a late request of one is refused), the user's disconnects (one, or all on a wallet change),
 * and each session's DApp metadata. An ending session hands its open interaction over to be
 * closed and answered.
 */
export class WcSessions {
  readonly list = new Rx<readonly WcSession[]>([]);
  private readonly endedTopics = new Set<string>();

  constructor(private readonly deps: WcSessionsDeps) {}

  /** Lists the sessions the client restored at its start. */
  onStarted(client: WalletKitClient): void {
    this.list.value = Object.values(client.activeSessions());
  }

  /** A session connected (a topic that ended before comes back). */
  onConnect(session: WcSession): void {
    this.endedTopics.delete(session.topic);
    this.list.value = [...this.list.value.filter((s) => s.topic !== session.topic), session];
  }

  /** The DApp deleted the session or it expired. */
  onEnded(topic: string): void {
    this.endedTopics.add(topic);
    this.removeListed(topic);
    this.deps.end().onTopicEnded(topic);
  }

  isEnded(topic: string): boolean {
    return this.endedTopics.has(topic);
  }

  /** The client's active session of the topic (none before the start). */
  activeSession(topic: string): WcSession | undefined {
    return this.deps.isReady() ? this.deps.client().activeSessions()[topic] : undefined;
  }

  metadataOf(topic: string): WcPeerMetadata | undefined {
    if (!this.deps.isReady()) return undefined;
    return this.deps.client().activeSessions()[topic]?.peer.metadata;
  }

  private removeListed(topic: string): void {
    if (this.list.value.some((s) => s.topic === topic)) {
      this.list.value = this.list.value.filter((s) => s.topic !== topic);
    }
  }

  /** The user disconnects one session; false (and the session still usable) when the SDK fails. */
  async disconnectSession(session: WcSession): Promise<boolean> {
    if (!this.deps.isReady()) return false;
    const topic = session.topic;
    this.endedTopics.add(topic);
    this.deps.end().onTopicEnded(topic);
    try {
      await this.deps.client().disconnectSession(topic, WcSdkErrors.USER_DISCONNECTED);
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      this.endedTopics.delete(topic);
      Log.w(`Walletconnect：disconnect session failed: topic=${topic}, error=${errorText(e)}\n${e.stack ?? ''}`);
      return false;
    }
    this.removeListed(topic);
    return true;
  }

  /** On every wallet change; `keepProposal` spares a proposal whose page is switching wallets. */
  async disconnectAllSession(keepProposal: boolean): Promise<void> {
    if (!this.deps.isReady()) await this.deps.init();
    if (!this.deps.isReady()) return;
    const client = this.deps.client();
    const sessions = Object.values(client.activeSessions());
    const topics = new Set(sessions.map((s) => s.topic));
    for (const t of topics) this.endedTopics.add(t);
    try {
      for (const session of sessions) {
        try {
          await client.disconnectSession(session.topic, WcSdkErrors.USER_DISCONNECTED);
        } catch (e) {
          Log.w(`Walletconnect：disconnect session failed: topic=${session.topic}, error=${errorText(e)}\n${errorStack(e)}`);
        }
      }
    } finally {
      this.list.value = this.list.value.filter((s) => !topics.has(s.topic));
      if (!keepProposal) this.deps.end().onAllSessionsEnded();
    }
  }

  async showConnectState(): Promise<void> {
    if (this.list.value.length > 0) this.deps.ui.openRoute(R.walletConnectList, [...this.list.value]);
  }
}
