/*
 * Pairs with a DApp and then settles its session proposal. onProposal runs its checks without
 * awaiting, then sets three things together: the interaction lock, the shown proposal and the
 * proposer record. The page's callbacks pass through one gate, which lets a tap on if this
 * proposal still owns the lock and no callback is running, and end in an approval or a rejection.
 * Both endings, like an SDK expiry, must free the lock and clear the proposer record, or later
 * proposals would be refused. After an SDK call ownership is checked again, because an expiry may
 * have ended the proposal meanwhile.
 */
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import type { WcDailyUsage } from './wallet-connect-rate-limiter';
import type { WalletConnectUi } from './wallet-connect-ui';
import { WcSdkErrors, type WalletKitClient, type WcNamespace, type WcSessionProposal } from './wallet-kit-port';
import { errorStack, errorText, errorType } from './wc-error-text';
import type { WcInteraction } from './wc-interaction';
import type { WcProposalEnding } from './wc-interaction-end';
import {
  approvedChainIds,
  buildApprovedNamespaces,
  buildWcOffer,
  hasValidApprovedNamespaces,
  requestedEip155Namespaces,
} from './wc-namespaces';
import type { WcProposalRouteArguments } from './wc-route-arguments';

/** A second proposal of the same DApp within this time is dropped. */
export const WC_DUPLICATE_PROPOSAL_MS = 30_000;

const PAIRING_FAILED = '配对失败,请检查网络';

/**
 * Wallet address, chains and client are passed as functions, so every use reads the value of that
 * moment; approval relies on this after a wallet change on the page.
 */
export interface WcPairingProposalsDeps {
  /** The started client (called only once started or from its events). */
  client: () => WalletKitClient;
  isReady: () => boolean;
  init: () => Promise<unknown>;
  waitUntilReady: () => Promise<boolean>;
  ui: WalletConnectUi;
  walletAddress: () => string;
  chainList: () => readonly WalletNetModel[];
  chainByEvmId: (id: number) => WalletNetModel | undefined;
  interaction: WcInteraction;
  usage: WcDailyUsage;
  now: () => number;
}

/**
 * relChainId wins unless it is null or undefined; then chainId is used. A relChainId of 0 is kept,
 * since ?? does not skip zero.
 */
function evmIdOf(chain: WalletNetModel): number {
  return Number(chain.relChainId ?? chain.chainId);
}

function proposerKey(proposal: WcSessionProposal): string {
  const url = (proposal.params.proposer.metadata.url ?? '').trim().toLowerCase();
  return url === '' ? proposal.params.pairingTopic : url;
}

/**
 * Pairing and session proposals: pairs a "wc:" URI after the user's consent, screens each
 * proposal (a repeat within 30 s, busy, the daily limit, chains the wallet can offer), shows
 * it under the lock, and approves or rejects it once. A proposal holds the lock by its pairing
 * topic and never expires by the wallet's clock; the SDK's proposal expiry closes it.
 */
export class WcPairingProposals implements WcProposalEnding {
  /** The proposal page's wallet picker is open. */
  isWalletSwitching = false;
  private approvingProposal: WcSessionProposal | undefined;
  /**
   * Set together with the time below when a proposal is shown, not when one is refused, so a
   * refusal neither starts nor extends the 30 s window.
   */
  private lastProposerKey: string | undefined;
  private lastProposerSeenAt: number | undefined;
  private readonly rejectedProposalIds = new Set<number>();

  constructor(private readonly deps: WcPairingProposalsDeps) {}

  private get interaction(): WcInteraction {
    return this.deps.interaction;
  }

  // ---- pairing ----

  /** Asks the user first; pairs only on "connect". */
  async confirmAndPairWithDapp(uri: string): Promise<void> {
    if (this.deps.walletAddress() === '') {
      this.deps.ui.toast(tr('wallet_address_not_found'));
      return;
    }
    if ((await this.deps.ui.confirmPairing()) !== true) return;
    await this.pairWithDapp(uri);
  }

  /**
   * The limit is checked here but not counted: usage goes up when a proposal is approved or
   * rejected by the user. The early returns come before showLoading, so they leave no overlay to
   * hide.
   */
  async pairWithDapp(uri: string): Promise<void> {
    if (!(await this.deps.waitUntilReady())) {
      this.deps.ui.toast('WalletConnect 暂不可用');
      return;
    }
    if (!this.deps.usage.isWithinLimit()) {
      this.deps.ui.toast(tr('wc_daily_limit_reached'));
      return;
    }
    // The URI rules load with the first pairing.
    const { isWcPairingUri, redactPairingSecrets } = await import('./wc-pairing-uri');
    this.deps.ui.showLoading();
    try {
      if (!isWcPairingUri(uri)) throw new TypeError('not a WalletConnect v2 pairing URI');
      const { topic } = await this.deps.client().pair(uri);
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
    await this.deps.init();
    // init may finish without a ready client; the link is then dropped, not queued.
    if (!this.deps.isReady()) {
      Log.w('Walletconnect：dispatchEnvelope 未就绪，已丢弃');
      return;
    }
    try {
      await this.deps.client().dispatchEnvelope(linkText);
    } catch (e) {
      // Logs the error's type alone, which keeps link text quoted in its message out of the log.
      Log.e(`Walletconnect：dispatchEnvelope 失败：${errorType(e)}`);
    }
  }

  // ---- proposals ----

  private buildValidNamespaces(proposal: WcSessionProposal): Record<string, WcNamespace> {
    const requested = requestedEip155Namespaces(proposal.params.requiredNamespaces, proposal.params.optionalNamespaces);
    const address = this.deps.walletAddress();
    // An empty record stands for nothing to offer; both callers test it with
    // hasValidApprovedNamespaces and reject the proposal.
    if (Object.keys(requested).length === 0 || address === '') return {};
    const evmChains = this.deps.chainList().filter((c) => c.type === 0);
    return buildApprovedNamespaces(requested, buildWcOffer(address, evmChains.map(evmIdOf)));
  }

  private resolveApprovedChains(namespaces: Record<string, WcNamespace>): WalletNetModel[] {
    // For display: ids the wallet has no chain for are left out, and the numeric sort puts 56
    // before 137, which a text sort would reverse.
    return approvedChainIds(namespaces)
      .map((id) => this.deps.chainByEvmId(id))
      .filter((c): c is WalletNetModel => c !== undefined && c.type === 0)
      .sort((a, b) => evmIdOf(a) - evmIdOf(b));
  }

  /** A proposal from the SDK: refused quietly (with a toast saying why), or shown under the lock. */
  onProposal(proposal: WcSessionProposal): void {
    const key = proposerKey(proposal);
    // Checked before the lock so that a repeat is dropped without a busy toast. With a proposal
    // shown at 1,000,000, one at 1,029,999 is dropped and one at 1,030,000 goes on.
    if (
      key === this.lastProposerKey &&
      this.lastProposerSeenAt !== undefined &&
      this.deps.now() - this.lastProposerSeenAt < WC_DUPLICATE_PROPOSAL_MS
    ) {
      void this.rejectSilently(proposal);
      return;
    }
    if (this.interaction.lock.isHeld) {
      this.deps.ui.toast(tr('wc_request_busy'));
      void this.rejectSilently(proposal);
      return;
    }
    if (!this.deps.usage.isWithinLimit()) {
      this.deps.ui.toast(tr('wc_daily_limit_reached'));
      void this.rejectSilently(proposal);
      return;
    }
    const namespaces = this.buildValidNamespaces(proposal);
    if (!hasValidApprovedNamespaces(namespaces)) {
      this.deps.ui.toast(tr('wc_no_supported_chains'));
      void this.rejectSilently(proposal);
      return;
    }
    const approvedChains = this.resolveApprovedChains(namespaces);
    // No await lies between the isHeld check and acquire, so two proposal events cannot both take
    // the lock.
    this.lastProposerKey = key;
    this.lastProposerSeenAt = this.deps.now();
    this.interaction.lock.acquire(proposal.params.pairingTopic);
    this.interaction.proposal = proposal;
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
    return this.interaction.lock.ownsProposal(proposal.params.pairingTopic);
  }

  /**
   * A second tap stops here while the first one runs. The flag is not reset in this method; a
   * failed approval resets it so the user can try again.
   */
  private async runProposalCallback(proposal: WcSessionProposal, action: () => Promise<void>): Promise<void> {
    const { lock } = this.interaction;
    if (!this.ownsProposalInteraction(proposal) || lock.callbackRunning) return;
    lock.callbackRunning = true;
    await action();
  }

  /** Rejects with USER_REJECTED; `releaseLock` frees the proposal's lock, `recordUsage` counts it once. */
  async rejectSilently(proposal: WcSessionProposal, recordUsage = false, releaseLock = false): Promise<void> {
    try {
      await this.deps.client().rejectSession(proposal.id, WcSdkErrors.USER_REJECTED);
    } catch (e) {
      Log.e(`rejectSession failed: ${errorText(e)}\n${errorStack(e)}`);
    }
    // A failed SDK call is only logged, so the lock is still freed. Ownership is read again after
    // the await, since the lock may have gone to another interaction.
    if (releaseLock && this.ownsProposalInteraction(proposal)) {
      this.interaction.lock.release();
      this.interaction.proposal = undefined;
    }
    if (recordUsage) await this.recordProposalRejected(proposal);
  }

  private async recordProposalRejected(proposal: WcSessionProposal): Promise<void> {
    if (this.rejectedProposalIds.has(proposal.id)) return;
    // Added before the await, so overlapping calls for one proposal count once.
    this.rejectedProposalIds.add(proposal.id);
    await this.deps.usage.record();
  }

  private clearProposerRecord(): void {
    this.lastProposerKey = undefined;
    this.lastProposerSeenAt = undefined;
  }

  forgetApproval(): void {
    this.approvingProposal = undefined;
    this.clearProposerRecord();
  }

  private async rejectSessionProposal(proposal: WcSessionProposal, recordUsage: boolean): Promise<void> {
    if (!this.ownsProposalInteraction(proposal)) return;
    // The page closes before the SDK answers, while the lock stays held until it has.
    this.deps.ui.popRoute();
    await this.rejectSilently(proposal, recordUsage, true);
    this.clearProposerRecord();
  }

  private async approveSessionProposal(proposal: WcSessionProposal): Promise<void> {
    if (!this.ownsProposalInteraction(proposal)) return;
    // Usage may have run out while the page was open; this rejection is not counted.
    if (!this.deps.usage.isWithinLimit()) {
      this.deps.ui.toast(tr('wc_daily_limit_reached'));
      await this.rejectSessionProposal(proposal, false);
      return;
    }
    // Set before approveSession, so a session event that arrives during the call is recognised.
    this.approvingProposal = proposal;
    // Built again: the user may have picked another wallet on the page.
    const namespaces = this.buildValidNamespaces(proposal);
    if (!hasValidApprovedNamespaces(namespaces)) {
      this.deps.ui.toast(tr('wc_no_supported_chains'));
      await this.rejectSessionProposal(proposal, false);
      return;
    }
    try {
      await this.deps.client().approveSession(proposal.id, namespaces);
    } catch (e) {
      Log.e(`approveSession failed: ${errorText(e)}\n${errorStack(e)}`);
      this.deps.ui.toast(tr('wc_connect_failed'));
      if (this.ownsProposalInteraction(proposal)) this.interaction.lock.callbackRunning = false;
      return;
    }
    this.clearProposerRecord();
    // An expiry during the call has already closed the page and released the lock; going on could
    // free a lock someone else now holds.
    if (!this.ownsProposalInteraction(proposal)) return;
    this.interaction.lock.release();
    this.interaction.proposal = undefined;
    // Without this test a page opened on top would be closed instead.
    if (this.deps.ui.currentRoute() === R.walletConnectProposal) this.deps.ui.popRoute();
    await this.deps.usage.record();
  }

  /** The SDK expired a proposal: its page closes and the user is told, if it is the one shown. */
  onProposalExpired(id: number): void {
    const proposal = this.interaction.proposal;
    if (!proposal || proposal.id !== id) return;
    const owned = this.ownsProposalInteraction(proposal);
    this.interaction.proposal = undefined;
    this.forgetApproval();
    if (owned) this.interaction.lock.release();
    if (this.deps.ui.currentRoute() === R.walletConnectProposal) this.deps.ui.popRoute();
    this.deps.ui.toast(tr('wc_request_expired'));
  }

  /** A session connected: when it came from the proposal being approved, the user is sent back to the DApp. */
  onSessionConnected(): void {
    if (!this.approvingProposal) return;
    setTimeout(() => this.deps.ui.successToast(tr('connected.return_to_app')), 1000);
  }
}
