import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { Observable, Rx } from '@/framework/reactive/rx';
import type { WalletConnectUi } from './wallet-connect-ui';
import type { WcTransactionDeps, WcTransactionFlow, WcTransactionHost } from './wc-transaction-flow';
import { WcDailyUsage, type WcUsageStore } from './wallet-connect-rate-limiter';
import type { WcSigningPort } from './wc-signing-port';
import type { WalletKitClient, WalletKitFactory, WcPeerMetadata, WcSession, WcSessionRequest } from './wallet-kit-port';
import { WcClientStart, walletPairingMetadata, type WcProjectIdSource } from './wc-client-start';
import { WcInteraction } from './wc-interaction';
import { WcAnswers } from './wc-answers';
import { WcInteractionEnd } from './wc-interaction-end';
import { WcPairingProposals } from './wc-pairing-proposals';
import { WcSessions } from './wc-sessions';
import { WcChainRequests } from './wc-chain-requests';
import { WcMessageSigningFlow } from './wc-message-signing-flow';
import { WcRequestRouter, type WcRouterState } from './wc-request-router';

export type { WcProposalRouteArguments, WcRequestRouteArguments } from './wc-route-arguments';

export interface WalletConnectControllerDeps extends WcProjectIdSource {
  createClient: WalletKitFactory;
  ui: WalletConnectUi;
  /** The current wallet's address, "" without a wallet. */
  walletAddress: () => string;
  /** The chain list in its order (the service keeps its EVM chains). */
  chainList: () => readonly WalletNetModel[];
  /** The chain whose EVM id this is (ids from DApps are EVM ids only). */
  chainByEvmId: (id: number) => WalletNetModel | undefined;
  setCurrentChain: (chain: WalletNetModel) => void;
  /** The wallet site's https origin, without a trailing slash. */
  walletSiteOrigin: string;
  usageStore: WcUsageStore;
  now?: () => number;
  /** The wallet, guard, authorisation sheets and signer; without it every signing request is refused. */
  signing?: WcSigningPort;
  /** The chain reads and contract-call signing behind transaction requests (none: they cannot be signed). */
  transactions?: WcTransactionDeps;
}

/**
 * The wallet side of WalletConnect v2, as the app and its pages use it. It composes the
 * parts and wires the SDK's events to them: the client's start (`WcClientStart`), pairing
 * and proposals (`WcPairingProposals`), sessions (`WcSessions`), the request router
 * (`WcRequestRouter`) with the one interaction and its lock (`WcInteraction`) and the ways
 * it ends (`WcInteractionEnd`), and the answer paths (`WcAnswers`, `WcChainRequests`,
 * `WcMessageSigningFlow`, `WcTransactionFlow`). Everything runs on the UI thread; after each
 * wait a flow checks again that it still holds the interaction.
 */
export class WalletConnectController {
  private readonly now: () => number;
  private readonly start: WcClientStart<this>;
  private readonly interaction: WcInteraction;
  private readonly usage: WcDailyUsage;
  private readonly answers: WcAnswers;
  private readonly proposals: WcPairingProposals;
  private readonly end: WcInteractionEnd;
  private readonly sessionList: WcSessions;
  private readonly router: WcRequestRouter;
  /** The transaction flow, loaded with the first transaction request. */
  private transactionFlow: Promise<WcTransactionFlow> | undefined;

  constructor(private readonly deps: WalletConnectControllerDeps) {
    this.now = deps.now ?? (() => Date.now());
    const client = () => this.start.client;
    const walletAddress = () => this.walletAddress;
    this.start = new WcClientStart(this, deps.createClient, walletPairingMetadata(deps.walletSiteOrigin), deps, (c) => this.onStarted(c));
    this.interaction = new WcInteraction(
      deps.ui,
      (topic) => this.sessionList.isEnded(topic),
      (id, topic) => void this.end.expire(id, topic),
      this.now,
    );
    this.usage = new WcDailyUsage(deps.usageStore, walletAddress, this.now);
    this.answers = new WcAnswers(client, this.interaction, deps.ui, walletAddress);
    this.proposals = new WcPairingProposals({
      client,
      isReady: () => this.isReady,
      init: () => this.init(),
      waitUntilReady: () => this.waitUntilReady(),
      ui: deps.ui,
      walletAddress,
      chainList: deps.chainList,
      chainByEvmId: deps.chainByEvmId,
      interaction: this.interaction,
      usage: this.usage,
      now: this.now,
    });
    this.end = new WcInteractionEnd({
      interaction: this.interaction,
      ui: deps.ui,
      answers: this.answers,
      client,
      proposals: this.proposals,
    });
    this.sessionList = new WcSessions({ client, isReady: () => this.isReady, init: () => this.init(), ui: deps.ui, end: () => this.end });
    const routerState = () => this.routerState();
    this.router = new WcRequestRouter({
      state: routerState,
      lock: this.interaction.lock,
      ui: deps.ui,
      answers: this.answers,
      chainRequests: new WcChainRequests({
        client,
        ui: deps.ui,
        interaction: this.interaction,
        answers: this.answers,
        walletAddress,
        routerState,
        chainByEvmId: deps.chainByEvmId,
        setCurrentChain: deps.setCurrentChain,
      }),
      messages: new WcMessageSigningFlow({
        ui: deps.ui,
        signing: () => deps.signing,
        interaction: this.interaction,
        answers: this.answers,
        usage: this.usage,
        walletAddress,
        metadataOf: (topic) => this.connectionMetadataOfTopic(topic),
      }),
      openTransaction: (request) => this.openTransaction(request),
    });
  }

  /** The active sessions (the session list and the shell's WalletConnect ball). */
  get sessions(): Rx<readonly WcSession[]> {
    return this.sessionList.list;
  }

  /** The proposal page's wallet picker is open. */
  get isProposalWalletSwitching(): boolean {
    return this.proposals.isWalletSwitching;
  }

  get walletAddress(): string {
    return this.deps.walletAddress();
  }

  get isReady(): boolean {
    return this.start.isReady;
  }

  /** The shell's view of the sessions: it only asks whether the list is empty. */
  get activeSessions(): Observable<readonly unknown[]> {
    return this.sessions as Observable<readonly WcSession[]> as unknown as Observable<readonly unknown[]>;
  }

  // ---- start ----

  /** The one shared start; a failed start is tried again by the next caller. */
  init(): Promise<this> {
    return this.start.init();
  }

  /** True once started; otherwise waits for the start at most 15 s. */
  waitUntilReady(): Promise<boolean> {
    return this.start.waitUntilReady();
  }

  private onStarted(client: WalletKitClient): void {
    client.listen({
      sessionProposal: (p) => this.proposals.onProposal(p),
      proposalExpire: (e) => this.proposals.onProposalExpired(e.id),
      sessionConnect: (session) => {
        this.sessionList.onConnect(session);
        this.proposals.onSessionConnected();
      },
      sessionDelete: (e) => this.sessionList.onEnded(e.topic),
      sessionExpire: (e) => this.sessionList.onEnded(e.topic),
      sessionRequest: (r) => void this.router.handle(r),
      pairingDelete: (e) => this.end.onTopicEnded(e.topic),
      pairingExpire: (e) => this.end.onTopicEnded(e.topic),
    });
    this.sessionList.onStarted(client);
  }

  // ---- pairing ----

  /** Asks the user first; pairs only on "connect". */
  confirmAndPairWithDapp(uri: string): Promise<void> {
    return this.proposals.confirmAndPairWithDapp(uri);
  }

  pairWithDapp(uri: string): Promise<void> {
    return this.proposals.pairWithDapp(uri);
  }

  dispatchEnvelope(linkText: string): Promise<void> {
    return this.proposals.dispatchEnvelope(linkText);
  }

  beginProposalWalletSwitch(): void {
    this.proposals.isWalletSwitching = true;
  }

  endProposalWalletSwitch(): void {
    this.proposals.isWalletSwitching = false;
  }

  // ---- requests ----

  private routerState(): WcRouterState {
    return {
      isReady: this.isReady,
      walletAddress: this.walletAddress,
      isEndedTopic: (t) => this.sessionList.isEnded(t),
      isWithinDailyLimit: () => this.usage.isWithinLimit(),
      isLockHeld: this.interaction.lock.isHeld,
      activeSession: (t) => this.sessionList.activeSession(t),
    };
  }

  /** Opens a locked transaction request's page; the flow loads with the first one. */
  private async openTransaction(request: WcSessionRequest): Promise<void> {
    this.transactionFlow ??= import('./wc-transaction-flow').then(
      (m) => new m.WcTransactionFlow(this.transactionHost(), this.deps.transactions),
    );
    await (await this.transactionFlow).open(request);
  }

  private transactionHost(): WcTransactionHost {
    const interaction = this.interaction;
    return {
      ui: () => this.deps.ui,
      signing: () => this.deps.signing,
      lock: interaction.lock,
      sheets: interaction.sheets,
      walletAddress: () => this.walletAddress,
      ownsInteractionLock: (r) => interaction.owns(r),
      isEndedTopic: (t) => this.sessionList.isEnded(t),
      respond: (id, topic, options) => this.answers.respond(id, topic, options),
      pendingSessionRequests: () => this.start.client.pendingSessionRequests(),
      recordDailyUsage: (address) => this.usage.record(address),
      expireActiveSessionRequest: (id, topic) => this.end.expire(id, topic),
      setPendingRequest: (r) => {
        interaction.request = r;
      },
      pendingRequest: () => interaction.request,
      metadataOf: (topic) => this.connectionMetadataOfTopic(topic),
      runCallback: (r, action, onError) => this.answers.runPageCallback(r, action, onError),
      now: () => this.now(),
    };
  }

  /** The transaction flow marks the point after which a request never expires. */
  markBroadcastStarted(request: WcSessionRequest): void {
    this.interaction.lock.markBroadcastStarted(request.topic, request.id);
  }

  // ---- sessions ----

  disconnectSession(session: WcSession): Promise<boolean> {
    return this.sessionList.disconnectSession(session);
  }

  /** On every wallet change; `keepProposal` spares a proposal whose page is switching wallets. */
  disconnectAllSession(keepProposal: boolean): Promise<void> {
    return this.sessionList.disconnectAllSession(keepProposal);
  }

  showConnectState(): Promise<void> {
    return this.sessionList.showConnectState();
  }

  connectionMetadataOfTopic(topic: string): WcPeerMetadata | undefined {
    return this.sessionList.metadataOf(topic);
  }

  /** The service closes: no timer or relay connection outlives it. */
  async onClose(): Promise<void> {
    this.interaction.lock.close();
    await this.start.madeClient?.close();
  }
}
