import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { Rx, type Observable } from '@/framework/reactive/rx';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { isValidEthAddress } from '@/core/format/hex-address-text';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import type { WalletConnectUi } from './wallet-connect-ui';
import { WcInteractionLock } from './wc-interaction-lock';
import type { WcTransactionDeps, WcTransactionFlow, WcTransactionHost } from './wc-transaction-flow';
import { WalletConnectRateLimiter, type WcUsageStore } from './wallet-connect-rate-limiter';
import {
  addressesMatch,
  routeWcRequest,
  validateChainAuthorizedInSession,
  validatePersonalSignBinding,
  validateTypedDataBinding,
  type WcRouterState,
} from './wc-request-router';
import { Eip712TypedDataUtils } from '@/core/signing/eip712-typed-data-utils';
import { Eip712TypedDataVersion } from '@/core/signing/eip712-typed-data-version';
import type { WcAuthorization, WcSigningPort } from './wc-signing-port';
import { WcRequestSheets } from './wc-request-sheets';
import type { WcDappMethod } from './wc-dapp-method';
import {
  approvedChainIds,
  buildApprovedNamespaces,
  buildWcOffer,
  hasValidApprovedNamespaces,
  parseChainIdFromParams,
  requestedEip155Namespaces,
} from './wc-namespaces';
import {
  WcSdkErrors,
  type WalletKitClient,
  type WalletKitFactory,
  type WcJsonRpcResponse,
  type WcNamespace,
  type WcPeerMetadata,
  type WcSession,
  type WcSessionProposal,
  type WcSessionRequest,
  type WcVerifyContext,
} from './wallet-kit-port';

/** How long pairing waits for the client to start. */
export const WC_READY_TIMEOUT_MS = 15_000;
/** How long the backend is asked for the project id. */
export const WC_PROJECT_ID_TIMEOUT_MS = 5_000;
/** A second proposal of the same DApp within this time is dropped. */
export const WC_DUPLICATE_PROPOSAL_MS = 30_000;

const PAIRING_FAILED = '配对失败,请检查网络';

/** The pages that belong to one WalletConnect interaction and close when it ends. */
export const WC_INTERACTION_ROUTES: readonly string[] = Object.freeze([
  R.walletConnectProposal,
  R.walletConnectApprove,
  R.walletConnectTransfer,
  R.walletConnectContract,
  R.walletMessageSign,
]);

/** The proposal page's arguments. */
export interface WcProposalRouteArguments {
  proposal: WcSessionProposal;
  verifyContext: WcVerifyContext;
  approvedChains: WalletNetModel[];
  rejectCallback: () => Promise<void>;
  approveCallback: () => Promise<void>;
}

/**
 * A confirmation page's arguments. The page closes itself, then calls `callback`: with
 * nothing to reject, with its result otherwise.
 */
export interface WcRequestRouteArguments {
  request: WcSessionRequest;
  meta: WcPeerMetadata | undefined;
  isTypedData?: boolean;
  callback: (result?: unknown) => void;
}

export interface WalletConnectControllerDeps {
  createClient: WalletKitFactory;
  ui: WalletConnectUi;
  /** The current wallet's address, "" without a wallet. */
  walletAddress: () => string;
  /** The chain list in its order (the service keeps its EVM chains). */
  chainList: () => readonly WalletNetModel[];
  /** The chain whose EVM id this is (ids from DApps are EVM ids only). */
  chainByEvmId: (id: number) => WalletNetModel | undefined;
  setCurrentChain: (chain: WalletNetModel) => void;
  /** The project id the backend gives, if any. */
  fetchProjectId: () => Promise<string | undefined>;
  storedProjectId: () => string | null;
  storeProjectId: (id: string) => Promise<unknown>;
  fallbackProjectId: string;
  /** The wallet site's https origin, without a trailing slash. */
  walletSiteOrigin: string;
  usageStore: WcUsageStore;
  now?: () => number;
  /** The wallet, guard, authorisation sheets and signer; without it every signing request is refused. */
  signing?: WcSigningPort;
  /** The chain reads and contract-call signing behind transaction requests (none: they cannot be signed). */
  transactions?: WcTransactionDeps;
}

/** The wallet's identity as DApps see it. */
export function walletPairingMetadata(origin: string): WcPeerMetadata {
  return {
    name: 'TamuWallet',
    description: 'A WalletConnect-Tamu Wallet',
    url: origin,
    icons: [`${origin}/download-page/logo.png`],
    redirect: { native: 'tamuwallet://wc/connect', universal: `${origin}/`, linkMode: false },
  };
}

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

function errorType(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** Errors of malformed outside input (numbers, addresses, structure). */
function isFormatOrArgumentError(e: unknown): boolean {
  return e instanceof SyntaxError || e instanceof RangeError || (e instanceof Error && /Format|Argument/.test(e.name));
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

class ReadyTimeout extends Error {
  override readonly name = 'ReadyTimeout';
}

/**
 * The wallet side of WalletConnect v2: owns the SDK client, pairs, screens proposals, routes
 * each session request through a fixed order of checks, lets the user handle one proposal or
 * request at a time, and answers every request once. Everything runs on the UI thread; after
 * each wait a flow checks again that it still holds the interaction.
 */
export class WalletConnectController {
  /** The active sessions (the session list and the shell's WalletConnect ball). */
  readonly sessions = new Rx<readonly WcSession[]>([]);
  /** The proposal page's wallet picker is open. */
  isProposalWalletSwitching = false;

  private client: WalletKitClient | undefined;
  private clientCreation: Promise<WalletKitClient> | undefined;
  private ready = false;
  private initFuture: Promise<this> | undefined;
  private readonly lock: WcInteractionLock;
  private readonly endedTopics = new Set<string>();
  private pendingProposal: WcSessionProposal | undefined;
  private pendingRequest: WcSessionRequest | undefined;
  private approvingProposal: WcSessionProposal | undefined;
  private chainSwitchDialogShowing = false;
  private lastProposerKey: string | undefined;
  private lastProposerSeenAt: number | undefined;
  private readonly rejectedProposalIds = new Set<number>();
  private readonly metadata: WcPeerMetadata;
  private readonly now: () => number;
  /** The PIN, password or loading sheet shown for the locked request. */
  private readonly sheets = new WcRequestSheets();
  /** The transaction flow, loaded with the first transaction request. */
  private transactionFlow: Promise<WcTransactionFlow> | undefined;

  constructor(private readonly deps: WalletConnectControllerDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.lock = new WcInteractionLock((id, topic) => void this.expireActiveSessionRequest(id, topic), this.now);
    this.metadata = walletPairingMetadata(deps.walletSiteOrigin);
  }

  get walletAddress(): string {
    return this.deps.walletAddress();
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** The shell's view of the sessions: it only asks whether the list is empty. */
  get activeSessions(): Observable<readonly unknown[]> {
    return this.sessions as Observable<readonly WcSession[]> as unknown as Observable<readonly unknown[]>;
  }

  // ---- start ----

  /** The one shared start; a failed start is tried again by the next caller. */
  init(): Promise<this> {
    if (this.initFuture) return this.initFuture;
    const run = this.initialize();
    this.initFuture = run;
    return run;
  }

  private async initialize(): Promise<this> {
    try {
      const projectId = await this.resolveProjectId();
      await this.initWalletKit(projectId);
    } catch (e) {
      Log.e(`Walletconnect：初始化失败：${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    } finally {
      if (!this.ready) this.initFuture = undefined;
    }
    return this;
  }

  private async initWalletKit(projectId: string): Promise<void> {
    try {
      // Made once per run; a retry reuses it (and its project id).
      this.clientCreation ??= this.deps.createClient(projectId, this.metadata);
      let client: WalletKitClient;
      try {
        client = await this.clientCreation;
      } catch (e) {
        this.clientCreation = undefined;
        throw e;
      }
      this.client = client;
      await client.init();
      this.registerListeners(client);
      this.sessions.value = Object.values(client.activeSessions());
      this.ready = true;
    } catch (e) {
      Log.e(`Walletconnect： WalletKit 初始化失败：${errorText(e)}（请检查Project ID是否有效）`);
    }
  }

  private async resolveProjectId(): Promise<string> {
    try {
      const id = await withTimeout(this.deps.fetchProjectId(), WC_PROJECT_ID_TIMEOUT_MS);
      if (id) {
        await this.deps.storeProjectId(id);
        return id;
      }
    } catch (e) {
      Log.w(`Walletconnect：获取 Project ID 失败：${errorText(e)}`);
    }
    const stored = this.deps.storedProjectId();
    if (stored) {
      Log.w('Walletconnect：使用已保存的 Project ID');
      return stored;
    }
    Log.w('Walletconnect：使用内置的 Project ID');
    return this.deps.fallbackProjectId;
  }

  /** True once started; otherwise waits for the start at most 15 s. */
  async waitUntilReady(): Promise<boolean> {
    if (this.ready) return true;
    try {
      await withTimeout(this.init(), WC_READY_TIMEOUT_MS).catch((e: unknown) => {
        throw e instanceof Error && /timed out/.test(e.message) ? new ReadyTimeout(e.message) : e;
      });
    } catch (e) {
      if (!(e instanceof ReadyTimeout)) throw e;
      Log.w('Walletconnect：等待初始化超时');
    }
    return this.ready;
  }

  private registerListeners(client: WalletKitClient): void {
    client.listen({
      sessionProposal: (p) => this.toProposalApprovePage(p),
      proposalExpire: (e) => this.handleProposalExpired(e.id),
      sessionConnect: (session) => {
        this.endedTopics.delete(session.topic);
        this.sessions.value = [...this.sessions.value.filter((s) => s.topic !== session.topic), session];
        this.showConnectedToast();
      },
      sessionDelete: (e) => this.onSessionEnded(e.topic),
      sessionExpire: (e) => this.onSessionEnded(e.topic),
      sessionRequest: (r) => void this.handleDappRequest(r),
      pairingDelete: (e) => this.onInteractionTopicEnded(e.topic),
      pairingExpire: (e) => this.onInteractionTopicEnded(e.topic),
    });
  }

  private onSessionEnded(topic: string): void {
    this.endedTopics.add(topic);
    this.removeListed(topic);
    this.onInteractionTopicEnded(topic);
  }

  private removeListed(topic: string): void {
    if (this.sessions.value.some((s) => s.topic === topic)) {
      this.sessions.value = this.sessions.value.filter((s) => s.topic !== topic);
    }
  }

  private showConnectedToast(): void {
    if (!this.approvingProposal) return;
    setTimeout(() => this.deps.ui.successToast(tr('connected.return_to_app')), 1000);
  }

  // ---- pairing ----

  /** Asks the user first; pairs only on "connect". */
  async confirmAndPairWithDapp(uri: string): Promise<void> {
    if (this.walletAddress === '') {
      this.deps.ui.toast(tr('wallet_address_not_found'));
      return;
    }
    if ((await this.deps.ui.confirmPairing()) !== true) return;
    await this.pairWithDapp(uri);
  }

  async pairWithDapp(uri: string): Promise<void> {
    if (!(await this.waitUntilReady())) {
      this.deps.ui.toast('WalletConnect 暂不可用');
      return;
    }
    if (!this.isWithinDailyLimit()) {
      this.deps.ui.toast(tr('wc_daily_limit_reached'));
      return;
    }
    // The URI rules load with the first pairing.
    const { isWcPairingUri, redactPairingSecrets } = await import('./wc-pairing-uri');
    this.deps.ui.showLoading();
    try {
      if (!isWcPairingUri(uri)) throw new TypeError('not a WalletConnect v2 pairing URI');
      const { topic } = await this.client!.pair(uri);
      Log.i(`Walletconnect：完成配对：${topic}`);
      this.deps.ui.hideLoading();
    } catch (e) {
      this.deps.ui.hideLoading();
      this.deps.ui.toast(PAIRING_FAILED);
      // The pairing key never reaches a log.
      Log.e(`Walletconnect：DApp配对失败：${redactPairingSecrets(errorText(e), uri)}（请检查WC URI是否有效）`);
    }
  }

  async dispatchEnvelope(linkText: string): Promise<void> {
    await this.init();
    if (!this.ready) {
      Log.w('Walletconnect：dispatchEnvelope 未就绪，已丢弃');
      return;
    }
    try {
      await this.client!.dispatchEnvelope(linkText);
    } catch (e) {
      Log.e(`Walletconnect：dispatchEnvelope 失败：${errorType(e)}`);
    }
  }

  // ---- daily limit ----

  private get rateLimiter(): WalletConnectRateLimiter {
    return new WalletConnectRateLimiter(this.deps.usageStore, () => new Date(this.now()));
  }

  private isWithinDailyLimit(): boolean {
    const address = this.walletAddress;
    return address !== '' && this.rateLimiter.canProceed(address);
  }

  private async recordDailyUsage(snapshot?: string): Promise<void> {
    const address = snapshot ?? this.walletAddress;
    if (address === '') return;
    try {
      await this.rateLimiter.recordUsage(address);
    } catch (e) {
      Log.e(`recordDailyUsage failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  // ---- proposals ----

  private evmChains(): WalletNetModel[] {
    return this.deps.chainList().filter((c) => c.type === 0);
  }

  private static evmIdOf(chain: WalletNetModel): number {
    return Number(chain.relChainId ?? chain.chainId);
  }

  private buildValidNamespaces(proposal: WcSessionProposal): Record<string, WcNamespace> {
    const requested = requestedEip155Namespaces(proposal.params.requiredNamespaces, proposal.params.optionalNamespaces);
    const address = this.walletAddress;
    if (Object.keys(requested).length === 0 || address === '') return {};
    const offer = buildWcOffer(
      address,
      this.evmChains().map((c) => WalletConnectController.evmIdOf(c)),
    );
    return buildApprovedNamespaces(requested, offer);
  }

  private resolveApprovedChains(namespaces: Record<string, WcNamespace>): WalletNetModel[] {
    return approvedChainIds(namespaces)
      .map((id) => this.deps.chainByEvmId(id))
      .filter((c): c is WalletNetModel => c !== undefined && c.type === 0)
      .sort((a, b) => WalletConnectController.evmIdOf(a) - WalletConnectController.evmIdOf(b));
  }

  private static proposerKey(proposal: WcSessionProposal): string {
    const url = (proposal.params.proposer.metadata.url ?? '').trim().toLowerCase();
    return url === '' ? proposal.params.pairingTopic : url;
  }

  private toProposalApprovePage(proposal: WcSessionProposal): void {
    const key = WalletConnectController.proposerKey(proposal);
    if (
      key === this.lastProposerKey &&
      this.lastProposerSeenAt !== undefined &&
      this.now() - this.lastProposerSeenAt < WC_DUPLICATE_PROPOSAL_MS
    ) {
      void this.rejectProposalSilently(proposal);
      return;
    }
    if (this.lock.isHeld) {
      this.deps.ui.toast(tr('wc_request_busy'));
      void this.rejectProposalSilently(proposal);
      return;
    }
    if (!this.isWithinDailyLimit()) {
      this.deps.ui.toast(tr('wc_daily_limit_reached'));
      void this.rejectProposalSilently(proposal);
      return;
    }
    const namespaces = this.buildValidNamespaces(proposal);
    if (!hasValidApprovedNamespaces(namespaces)) {
      this.deps.ui.toast(tr('wc_no_supported_chains'));
      void this.rejectProposalSilently(proposal);
      return;
    }
    const approvedChains = this.resolveApprovedChains(namespaces);
    this.lastProposerKey = key;
    this.lastProposerSeenAt = this.now();
    this.lock.acquire(proposal.params.pairingTopic);
    this.pendingProposal = proposal;
    const args: WcProposalRouteArguments = {
      proposal,
      verifyContext: proposal.verifyContext,
      approvedChains,
      rejectCallback: () => this.runProposalCallback(proposal, () => this.rejectSessionProposal(proposal, true)),
      approveCallback: () => this.runProposalCallback(proposal, () => this.approveSessionProposal(proposal)),
    };
    this.deps.ui.openRoute(R.walletConnectProposal, args);
  }

  private ownsProposalInteraction(proposal: WcSessionProposal): boolean {
    return this.lock.ownsProposal(proposal.params.pairingTopic);
  }

  private async runProposalCallback(proposal: WcSessionProposal, action: () => Promise<void>): Promise<void> {
    if (!this.ownsProposalInteraction(proposal) || this.lock.callbackRunning) return;
    this.lock.callbackRunning = true;
    await action();
  }

  private async rejectProposalSilently(proposal: WcSessionProposal, recordUsage = false, releaseLock = false): Promise<void> {
    try {
      await this.client!.rejectSession(proposal.id, WcSdkErrors.USER_REJECTED);
    } catch (e) {
      Log.e(`rejectSession failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
    if (releaseLock && this.ownsProposalInteraction(proposal)) {
      this.lock.release();
      this.pendingProposal = undefined;
    }
    if (recordUsage) await this.recordProposalRejected(proposal);
  }

  private async recordProposalRejected(proposal: WcSessionProposal): Promise<void> {
    if (this.rejectedProposalIds.has(proposal.id)) return;
    this.rejectedProposalIds.add(proposal.id);
    await this.recordDailyUsage();
  }

  private clearProposerRecord(): void {
    this.lastProposerKey = undefined;
    this.lastProposerSeenAt = undefined;
  }

  private async rejectSessionProposal(proposal: WcSessionProposal, recordUsage: boolean): Promise<void> {
    if (!this.ownsProposalInteraction(proposal)) return;
    this.deps.ui.popRoute();
    await this.rejectProposalSilently(proposal, recordUsage, true);
    this.clearProposerRecord();
  }

  private async approveSessionProposal(proposal: WcSessionProposal): Promise<void> {
    if (!this.ownsProposalInteraction(proposal)) return;
    if (!this.isWithinDailyLimit()) {
      this.deps.ui.toast(tr('wc_daily_limit_reached'));
      await this.rejectSessionProposal(proposal, false);
      return;
    }
    this.approvingProposal = proposal;
    // Built again: the user may have picked another wallet on the page.
    const namespaces = this.buildValidNamespaces(proposal);
    if (!hasValidApprovedNamespaces(namespaces)) {
      this.deps.ui.toast(tr('wc_no_supported_chains'));
      await this.rejectSessionProposal(proposal, false);
      return;
    }
    try {
      await this.client!.approveSession(proposal.id, namespaces);
    } catch (e) {
      Log.e(`approveSession failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this.deps.ui.toast(tr('wc_connect_failed'));
      if (this.ownsProposalInteraction(proposal)) this.lock.callbackRunning = false;
      return;
    }
    this.clearProposerRecord();
    if (!this.ownsProposalInteraction(proposal)) return;
    this.lock.release();
    this.pendingProposal = undefined;
    if (this.deps.ui.currentRoute() === R.walletConnectProposal) this.deps.ui.popRoute();
    await this.recordDailyUsage();
  }

  private handleProposalExpired(id: number): void {
    const proposal = this.pendingProposal;
    if (!proposal || proposal.id !== id) return;
    const owned = this.ownsProposalInteraction(proposal);
    this.pendingProposal = undefined;
    this.approvingProposal = undefined;
    this.clearProposerRecord();
    if (owned) this.lock.release();
    if (this.deps.ui.currentRoute() === R.walletConnectProposal) this.deps.ui.popRoute();
    this.deps.ui.toast(tr('wc_request_expired'));
  }

  // ---- requests ----

  private routerState(): WcRouterState {
    return {
      isReady: this.ready,
      walletAddress: this.walletAddress,
      isEndedTopic: (t) => this.endedTopics.has(t),
      isWithinDailyLimit: () => this.isWithinDailyLimit(),
      isLockHeld: this.lock.isHeld,
      activeSession: (t) => (this.ready ? this.client!.activeSessions()[t] : undefined),
    };
  }

  private async handleDappRequest(request: WcSessionRequest): Promise<void> {
    try {
      await this.dispatchDappRequest(request);
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      if (isFormatOrArgumentError(e)) await this.respondDappRequestException(request, e, -32602, 'Invalid params');
      else await this.respondDappRequestException(request, e, -32603, 'Internal error');
    }
  }

  private async dispatchDappRequest(request: WcSessionRequest): Promise<void> {
    const decision = routeWcRequest(request, this.routerState());
    if (decision.kind === 'answer') {
      if (decision.toast !== undefined) this.deps.ui.toast(decision.toast);
      await this.respond(request.id, request.topic, { errorCode: decision.code, errorMsg: decision.message });
      return;
    }
    await this.routeAccepted(request, decision.method);
  }

  private async routeAccepted(request: WcSessionRequest, method: WcDappMethod): Promise<void> {
    switch (method) {
      case 'wallet_getCapabilities':
        await this.handleWalletGetCapabilities(request);
        return;
      case 'wallet_switchEthereumChain':
        this.lock.acquire(request.topic, request.id);
        this.pendingRequest = request;
        await this.handleWalletSwitchEthereumChain(request);
        return;
      case 'eth_sendTransaction':
        this.lock.acquire(request.topic, request.id);
        await this.dispatchTransactionEvent(request);
        return;
      case 'personal_sign':
        this.showSignMessagePage(request, true, undefined);
        return;
      case 'eth_signTypedData_v3':
        this.showSignMessagePage(request, false, Eip712TypedDataVersion.v3);
        return;
      default:
        this.showSignMessagePage(request, false, Eip712TypedDataVersion.v4);
    }
  }

  // ---- transactions ----

  /** Opens a locked transaction request's page; the flow loads with the first one. */
  private async dispatchTransactionEvent(request: WcSessionRequest): Promise<void> {
    this.transactionFlow ??= import('./wc-transaction-flow').then(
      (m) => new m.WcTransactionFlow(this.transactionHost(), this.deps.transactions),
    );
    await (await this.transactionFlow).open(request);
  }

  private transactionHost(): WcTransactionHost {
    return {
      ui: () => this.deps.ui,
      signing: () => this.deps.signing,
      lock: this.lock,
      sheets: this.sheets,
      walletAddress: () => this.walletAddress,
      ownsInteractionLock: (r) => this.ownsInteractionLock(r),
      isEndedTopic: (t) => this.endedTopics.has(t),
      respond: (id, topic, options) => this.respond(id, topic, options),
      pendingSessionRequests: () => this.client!.pendingSessionRequests(),
      recordDailyUsage: (address) => this.recordDailyUsage(address),
      expireActiveSessionRequest: (id, topic) => this.expireActiveSessionRequest(id, topic),
      setPendingRequest: (r) => {
        if (r) this.pendingRequest = r;
        else this.pendingRequest = undefined;
      },
      pendingRequest: () => this.pendingRequest,
      metadataOf: (topic) => this.connectionMetadataOfTopic(topic),
      runCallback: (r, action, onError) => this.runUserInteractionCallback(r, action, onError),
      now: () => this.now(),
    };
  }

  private ownsInteractionLock(request: WcSessionRequest): boolean {
    return !this.endedTopics.has(request.topic) && this.lock.ownsFor(request.id, request.topic);
  }

  /** Runs a page's callback once per locked request, answering an error it throws. */
  private runUserInteractionCallback(request: WcSessionRequest, action: () => Promise<void>, onError?: () => void): void {
    if (!this.ownsInteractionLock(request) || this.lock.callbackRunning) return;
    this.lock.callbackRunning = true;
    void action().catch(async (e: unknown) => {
      if (!(e instanceof Error)) throw e;
      onError?.();
      await this.respondDappRequestException(
        request,
        e,
        isFormatOrArgumentError(e) ? -32602 : -32603,
        isFormatOrArgumentError(e) ? 'Invalid params' : 'Internal error',
      );
    });
  }

  // ---- message signing ----

  /** Locks for a message or typed-data request and opens the message page; the wallet address is the page's snapshot. */
  private showSignMessagePage(request: WcSessionRequest, addPrefix: boolean, version: Eip712TypedDataVersion | undefined): void {
    this.lock.acquire(request.topic, request.id);
    const snapshot = this.walletAddress;
    if (snapshot === '') {
      void this.rejectWithMessage(request, tr('wallet_address_not_found'));
      return;
    }
    this.pendingRequest = request;
    const args: WcRequestRouteArguments = {
      request,
      meta: this.connectionMetadataOfTopic(request.topic),
      isTypedData: version !== undefined,
      callback: (confirmed) =>
        this.runUserInteractionCallback(
          request,
          () => this.onMessagePageAnswer(request, confirmed === true, snapshot, addPrefix, version),
          () => void this.sheets.dismiss(request.id, request.topic),
        ),
    };
    this.deps.ui.openRoute(R.walletMessageSign, args);
  }

  /** A toast and -32602 with the same text, freeing the lock. */
  private async rejectWithMessage(request: WcSessionRequest, text: string): Promise<void> {
    this.deps.ui.toast(text);
    await this.respond(request.id, request.topic, { errorCode: -32602, errorMsg: text, releaseUserInteractionLock: true });
  }

  /** True (and the request answered) when the current wallet is not the one the page opened with. */
  private async rejectIfWalletChanged(snapshot: string, request: WcSessionRequest): Promise<boolean> {
    if (addressesMatch(snapshot, this.walletAddress)) return false;
    await this.rejectWithMessage(request, tr('wc_wallet_switched'));
    return true;
  }

  private async rejectByUser(request: WcSessionRequest): Promise<void> {
    await this.respond(request.id, request.topic, { releaseUserInteractionLock: true });
  }

  /**
   * The message page's answer: the device guard, the wallet check, the PIN (or the MPC
   * password), the busy sheet, the signature, the count and the answer. After every wait
   * the flow stops quietly when the request lost the lock (expired, session ended, wallet
   * changed): whoever ended it has answered.
   */
  private async onMessagePageAnswer(
    request: WcSessionRequest,
    confirmed: boolean,
    snapshot: string,
    addPrefix: boolean,
    version: Eip712TypedDataVersion | undefined,
  ): Promise<void> {
    const signing = this.deps.signing;
    if (!confirmed || !signing) {
      this.deps.ui.toast(tr('return_to_dapp'));
      await this.rejectByUser(request);
      return;
    }
    const allowed = await signing.guardAssetOperation();
    if (!this.ownsInteractionLock(request)) return;
    if (!allowed) {
      await this.rejectByUser(request);
      return;
    }
    if (await this.rejectIfWalletChanged(snapshot, request)) return;
    const wallet = signing.currentWallet();
    const auth = wallet ? await this.showWalletConnectPinSheet(request, signing, wallet) : undefined;
    try {
      if (!this.ownsInteractionLock(request)) return;
      if (!wallet || !auth) {
        await this.rejectByUser(request);
        return;
      }
      if (await this.rejectIfWalletChanged(snapshot, request)) return;
      this.showWalletConnectLoadingSheet(request, signing);
      const signature =
        version !== undefined
          ? await this.signTypedData(request, signing, wallet, auth, version)
          : await this.signMessage(request, signing, wallet, auth, addPrefix);
      if (!this.ownsInteractionLock(request) || (await this.rejectIfWalletChanged(snapshot, request))) {
        this.sheets.dismiss(request.id, request.topic);
        return;
      }
      this.sheets.dismiss(request.id, request.topic);
      if (signature === undefined) {
        signing.showFailureSheet();
        await this.respond(request.id, request.topic, {
          errorCode: -32603,
          errorMsg: tr('transaction_sign_failed'),
          releaseUserInteractionLock: true,
        });
        return;
      }
      this.deps.ui.successToast(tr('return_to_dapp'));
      await this.recordDailyUsage(snapshot);
      if (this.ownsInteractionLock(request) && addressesMatch(snapshot, this.walletAddress)) {
        await this.respond(request.id, request.topic, {
          result: signature.startsWith('0x') ? signature : `0x${signature}`,
          releaseUserInteractionLock: true,
        });
      }
    } finally {
      auth?.unlock?.close();
    }
  }

  private async showWalletConnectPinSheet(
    request: WcSessionRequest,
    signing: WcSigningPort,
    wallet: NonNullable<ReturnType<WcSigningPort['currentWallet']>>,
  ): Promise<WcAuthorization | undefined> {
    const sheet = this.sheets.track('pin', request.topic, request.id);
    try {
      return await signing.authorize(wallet, sheet.name, sheet.attach);
    } finally {
      this.sheets.clear(sheet.name);
    }
  }

  private showWalletConnectLoadingSheet(request: WcSessionRequest, signing: WcSigningPort): void {
    const sheet = this.sheets.track('loading', request.topic, request.id);
    sheet.attach(signing.showLoadingSheet(sheet.name));
  }

  /** The personal message's original bytes signed with the prefix; nothing (after a toast) when it cannot be. */
  private async signMessage(
    request: WcSessionRequest,
    signing: WcSigningPort,
    wallet: NonNullable<ReturnType<WcSigningPort['currentWallet']>>,
    auth: WcAuthorization,
    addPrefix: boolean,
  ): Promise<string | undefined> {
    const params = request.params.request.params;
    const refusal = validatePersonalSignBinding(params, this.walletAddress);
    if (refusal !== undefined) {
      this.deps.ui.toast(refusal);
      return undefined;
    }
    const message = Array.isArray(params) && params.length > 0 ? Eip712TypedDataUtils.extractPersonalSignMessage(params) : null;
    if (!message) {
      this.deps.ui.toast(tr('wc_sign_address_mismatch'));
      return undefined;
    }
    const bytes = Eip712TypedDataUtils.personalSignMessageBytes(message);
    const result = await signing.signer().signMessage(addPrefix, bytes, auth.password, wallet, auth.unlock);
    return result.kind === 'success' ? result.signed : undefined;
  }

  /** The typed data signed under its version; nothing (after a toast) when it cannot be. */
  private async signTypedData(
    request: WcSessionRequest,
    signing: WcSigningPort,
    wallet: NonNullable<ReturnType<WcSigningPort['currentWallet']>>,
    auth: WcAuthorization,
    version: Eip712TypedDataVersion,
  ): Promise<string | undefined> {
    const refusal = validateTypedDataBinding(request, this.walletAddress);
    if (refusal !== undefined) {
      this.deps.ui.toast(refusal);
      return undefined;
    }
    const params = request.params.request.params;
    const typedData = Array.isArray(params) ? Eip712TypedDataUtils.extractFromWcParams(params) : null;
    if (typedData === null) {
      Log.e('WalletConnect: signTypedData without typed data');
      return undefined;
    }
    const result = await signing.signer().signTypedData(auth.password, typedData, version, wallet, auth.unlock);
    if (result.kind === 'success') return result.signed;
    Log.e(`WalletConnect: signTypedData failed: ${result.error.toString()}`);
    this.deps.ui.toast(result.error.message || '类型化数据签名失败');
    return undefined;
  }

  private async handleWalletGetCapabilities(request: WcSessionRequest): Promise<void> {
    const params = request.params.request.params;
    if (!Array.isArray(params) || params.length === 0) {
      await this.respond(request.id, request.topic, { errorCode: -32602, errorMsg: 'Invalid params' });
      return;
    }
    const account = typeof params[0] === 'string' ? params[0] : '';
    if (!isValidEthAddress(account)) {
      await this.respond(request.id, request.topic, { errorCode: -32602, errorMsg: 'Invalid account address' });
      return;
    }
    if (addressesMatch(account, this.walletAddress)) await this.respond(request.id, request.topic, { result: {} });
    else await this.respond(request.id, request.topic, { errorCode: 4100, errorMsg: 'Unauthorized account' });
  }

  private async handleWalletSwitchEthereumChain(request: WcSessionRequest): Promise<void> {
    const release = { releaseUserInteractionLock: true };
    const chain = parseChainIdFromParams(request.params.request.params);
    if (chain === undefined) {
      await this.respond(request.id, request.topic, { errorCode: -32602, errorMsg: 'Invalid chain id', ...release });
      return;
    }
    const message = validateChainAuthorizedInSession(chain, request.topic, this.routerState());
    if (message !== undefined) {
      this.deps.ui.toast(message);
      await this.respond(request.id, request.topic, { errorCode: 4902, errorMsg: message, ...release });
      return;
    }
    const target = this.deps.chainByEvmId(Number(chain));
    if (!target || target.type !== 0) {
      const text = tr('wc_unsupported_network');
      this.deps.ui.toast(text);
      await this.respond(request.id, request.topic, { errorCode: 4902, errorMsg: text, ...release });
      return;
    }
    const confirmed = await this.confirmChainSwitch(target);
    if (!this.ownsInteractionLock(request)) return;
    if (!confirmed) {
      await this.respond(request.id, request.topic, release);
      return;
    }
    this.deps.setCurrentChain(target);
    await this.emitChainChanged(chain, request.topic);
    if (this.ownsInteractionLock(request)) {
      await this.respond(request.id, request.topic, { successWithNullResult: true, ...release });
    }
  }

  private async confirmChainSwitch(chain: WalletNetModel): Promise<boolean> {
    this.chainSwitchDialogShowing = true;
    try {
      return await this.deps.ui.confirmChainSwitch(chain.chainName || chain.chainENName);
    } finally {
      this.chainSwitchDialogShowing = false;
    }
  }

  private async emitChainChanged(chain: string, topic: string): Promise<void> {
    if (!/^\d+$/.test(chain)) return;
    try {
      await this.client!.emitSessionEvent(topic, `eip155:${chain}`, { name: 'chainChanged', data: Number(chain) });
    } catch (e) {
      Log.w(`Walletconnect：emit chainChanged failed: ${errorText(e)}`);
    }
  }

  /** The one way an answer is sent; a flagged answer frees the lock held for this very request. */
  private async respond(
    id: number,
    topic: string,
    options: {
      errorCode?: number;
      errorMsg?: string;
      result?: unknown;
      successWithNullResult?: boolean;
      releaseUserInteractionLock?: boolean;
    } = {},
  ): Promise<void> {
    let response: WcJsonRpcResponse;
    if (options.successWithNullResult) response = { id, jsonrpc: '2.0', result: null };
    else if (options.result !== undefined) response = { id, jsonrpc: '2.0', result: options.result };
    else if (options.errorCode === undefined) response = { id, jsonrpc: '2.0', error: { ...WcSdkErrors.USER_REJECTED } };
    else response = { id, jsonrpc: '2.0', error: { code: options.errorCode, message: options.errorMsg ?? '' } };
    try {
      await this.client!.respondSessionRequest(topic, response);
    } finally {
      if (options.releaseUserInteractionLock && this.lock.ownsFor(id, topic)) {
        this.lock.release();
        if (this.pendingRequest?.id === id && this.pendingRequest.topic === topic) this.pendingRequest = undefined;
      }
    }
  }

  private async respondDappRequestException(request: WcSessionRequest, error: Error, code: number, message: string): Promise<void> {
    const method = request.params.request.method;
    Log.e(`WalletConnect request failed: method=${method}, error=${errorText(error)}\n${error.stack ?? ''}`);
    try {
      await this.respond(request.id, request.topic, { errorCode: code, errorMsg: message, releaseUserInteractionLock: true });
    } catch (e) {
      Log.e(`WalletConnect error response failed: method=${method}, error=${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  // ---- lock, expiry and stale pages ----

  /** After 240 s: close the page, tell the user, and answer -32000 while the SDK still waits. */
  private async expireActiveSessionRequest(id: number, topic: string): Promise<void> {
    if (this.lock.isBroadcastingTopic(topic) || !this.lock.ownsFor(id, topic)) return;
    let matched = false;
    if (this.pendingRequest?.id === id && this.pendingRequest.topic === topic) {
      this.pendingRequest = undefined;
      matched = true;
    }
    if (!this.sheets.dismiss(id, topic)) {
      if (this.chainSwitchDialogShowing) this.deps.ui.closeChainSwitchDialog();
      else if (matched && this.isOnInteractionPage()) this.deps.ui.popRoute();
    }
    this.deps.ui.toast(tr('wc_request_expired'));
    let pending = false;
    try {
      pending = this.client!.pendingSessionRequests().some((r) => r.id === id && r.topic === topic);
    } catch (e) {
      Log.w(`Walletconnect: expired request lookup failed requestId=${id}, errorType=${errorType(e)}`);
    }
    if (!pending) {
      this.lock.release();
      return;
    }
    try {
      await this.respond(id, topic, { errorCode: -32000, errorMsg: tr('wc_request_expired'), releaseUserInteractionLock: true });
    } catch (e) {
      Log.w(`Walletconnect: expired request response failed requestId=${id}, errorType=${errorType(e)}`);
      if (this.lock.ownsFor(id, topic)) this.lock.release();
    }
  }

  /** The transaction flow marks the point after which a request never expires. */
  markBroadcastStarted(request: WcSessionRequest): void {
    this.lock.markBroadcastStarted(request.topic, request.id);
  }

  private isOnInteractionPage(): boolean {
    const route = this.deps.ui.currentRoute();
    return route !== undefined && WC_INTERACTION_ROUTES.includes(route);
  }

  private onInteractionTopicEnded(topic: string): void {
    if (!this.lock.releaseIfTopic(topic)) return;
    this.approvingProposal = undefined;
    this.clearProposerRecord();
    this.dismissStaleUi(topic);
  }

  private dismissStaleUi(topic: string): void {
    const proposal = this.pendingProposal?.params.pairingTopic === topic ? this.pendingProposal : undefined;
    if (proposal) this.pendingProposal = undefined;
    const request = this.pendingRequest?.topic === topic ? this.pendingRequest : undefined;
    if (request) this.pendingRequest = undefined;
    // A request whose sheet is up has already closed its page: only the sheet goes.
    const sheetClosed = request !== undefined && this.sheets.dismiss(request.id, request.topic);
    if ((proposal || request) && !sheetClosed) this.closeInteractionUi();
    this.rejectTaken(proposal, request, topic);
  }

  private dismissAllStaleUi(): void {
    const proposal = this.pendingProposal;
    const request = this.pendingRequest;
    this.pendingProposal = undefined;
    this.pendingRequest = undefined;
    if (!request || !this.sheets.dismiss(request.id, request.topic)) this.closeInteractionUi();
    this.rejectTaken(proposal, request, request?.topic ?? '');
  }

  private closeInteractionUi(): void {
    if (this.chainSwitchDialogShowing) this.deps.ui.closeChainSwitchDialog();
    else if (this.isOnInteractionPage()) this.deps.ui.popRoute();
  }

  private rejectTaken(proposal: WcSessionProposal | undefined, request: WcSessionRequest | undefined, topic: string): void {
    if (proposal) void this.rejectProposalSilently(proposal);
    if (request) {
      void this.respond(request.id, request.topic).catch((e: unknown) =>
        Log.w(`Walletconnect：reject stale request failed: topic=${topic}, id=${request.id}, error=${errorText(e)}`),
      );
    }
  }

  // ---- sessions ----

  async disconnectSession(session: WcSession): Promise<boolean> {
    if (!this.ready) return false;
    const topic = session.topic;
    this.endedTopics.add(topic);
    this.onInteractionTopicEnded(topic);
    try {
      await this.client!.disconnectSession(topic, WcSdkErrors.USER_DISCONNECTED);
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
    if (!this.ready) await this.init();
    if (!this.ready) return;
    const list = Object.values(this.client!.activeSessions());
    const topics = new Set(list.map((s) => s.topic));
    for (const t of topics) this.endedTopics.add(t);
    try {
      for (const session of list) {
        try {
          await this.client!.disconnectSession(session.topic, WcSdkErrors.USER_DISCONNECTED);
        } catch (e) {
          Log.w(
            `Walletconnect：disconnect session failed: topic=${session.topic}, error=${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
          );
        }
      }
    } finally {
      this.sessions.value = this.sessions.value.filter((s) => !topics.has(s.topic));
      if (!keepProposal) {
        this.approvingProposal = undefined;
        this.clearProposerRecord();
        if (!this.lock.isBroadcasting) {
          this.lock.release();
          this.dismissAllStaleUi();
        }
      }
    }
  }

  async showConnectState(): Promise<void> {
    if (this.sessions.value.length > 0) this.deps.ui.openRoute(R.walletConnectList, [...this.sessions.value]);
  }

  connectionMetadataOfTopic(topic: string): WcPeerMetadata | undefined {
    if (!this.ready) return undefined;
    return this.client!.activeSessions()[topic]?.peer.metadata;
  }

  beginProposalWalletSwitch(): void {
    this.isProposalWalletSwitching = true;
  }

  endProposalWalletSwitch(): void {
    this.isProposalWalletSwitching = false;
  }

  /** The service closes: no timer or relay connection outlives it. */
  async onClose(): Promise<void> {
    this.lock.close();
    await this.client?.close();
  }
}
