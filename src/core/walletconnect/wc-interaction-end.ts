import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { errorText, errorType } from './wc-error-text';
import type { WalletConnectUi } from './wallet-connect-ui';
import type { WalletKitClient, WcSessionProposal, WcSessionRequest } from './wallet-kit-port';
import type { WcAnswers } from './wc-answers';
import type { WcInteraction } from './wc-interaction';

/** What ending an interaction does to a proposal: refuse it quietly, forget the one being approved. */
export interface WcProposalEnding {
  rejectSilently(proposal: WcSessionProposal): Promise<void>;
  /** Forgets the proposal being approved and the last proposer seen. */
  forgetApproval(): void;
}

export interface WcInteractionEndDeps {
  interaction: WcInteraction;
  ui: WalletConnectUi;
  answers: Pick<WcAnswers, 'respond'>;
  client: () => Pick<WalletKitClient, 'pendingSessionRequests'>;
  proposals: WcProposalEnding;
}

/**
 * How an interaction the user did not finish ends from outside: its 240 s expiry, the end of
 * its session or pairing, a wallet change. Each closes exactly what is up (the sheet, else the
 * chain-switch question, else the page) and answers what was taken once.
 */
export class WcInteractionEnd {
  constructor(private readonly deps: WcInteractionEndDeps) {}

  private get interaction(): WcInteraction {
    return this.deps.interaction;
  }

  /**
   * After 240 s: close what is up, tell the user, and answer -32000 while the SDK still waits.
   * The request gives up the interaction before anything of it closes: a page that answers
   * as it closes, or a flow waking from its closed PIN sheet, then finds the request no longer
   * its own and stays silent, so the expiry's answer is the only one.
   */
  async expire(id: number, topic: string): Promise<void> {
    const { lock, sheets } = this.interaction;
    if (lock.isBroadcastingTopic(topic) || !lock.ownsFor(id, topic)) return;
    lock.release();
    const matched = this.interaction.forgetRequest(id, topic);
    if (!sheets.dismiss(id, topic)) {
      if (this.interaction.chainSwitchDialogShowing) this.deps.ui.closeChainSwitchDialog();
      else if (matched && this.interaction.isOnInteractionPage()) this.deps.ui.popRoute();
    }
    this.deps.ui.toast(tr('wc_request_expired'));
    let pending = false;
    try {
      pending = this.deps
        .client()
        .pendingSessionRequests()
        .some((r) => r.id === id && r.topic === topic);
    } catch (e) {
      Log.w(`Walletconnect: expired request lookup failed requestId=${id}, errorType=${errorType(e)}`);
    }
    if (!pending) return;
    try {
      await this.deps.answers.respond(id, topic, { errorCode: -32000, errorMsg: tr('wc_request_expired') });
    } catch (e) {
      Log.w(`Walletconnect: expired request response failed requestId=${id}, errorType=${errorType(e)}`);
    }
  }

  /** A session or pairing ended: its interaction (unless broadcasting) is freed, closed and answered. */
  onTopicEnded(topic: string): void {
    if (!this.interaction.lock.releaseIfTopic(topic)) return;
    this.deps.proposals.forgetApproval();
    this.dismissStaleUi(topic);
  }

  /** Every session ended for a wallet change: the interaction (unless broadcasting) is freed, closed and answered. */
  onAllSessionsEnded(): void {
    this.deps.proposals.forgetApproval();
    const { lock } = this.interaction;
    if (lock.isBroadcasting) return;
    lock.release();
    this.dismissAllStaleUi();
  }

  private dismissStaleUi(topic: string): void {
    const interaction = this.interaction;
    const proposal = interaction.proposal?.params.pairingTopic === topic ? interaction.proposal : undefined;
    if (proposal) interaction.proposal = undefined;
    const request = interaction.request?.topic === topic ? interaction.request : undefined;
    if (request) interaction.request = undefined;
    // A request whose sheet is up has already closed its page: only the sheet goes.
    const sheetClosed = request !== undefined && interaction.sheets.dismiss(request.id, request.topic);
    if ((proposal || request) && !sheetClosed) interaction.closeUi();
    this.rejectTaken(proposal, request, topic);
  }

  private dismissAllStaleUi(): void {
    const interaction = this.interaction;
    const proposal = interaction.proposal;
    const request = interaction.request;
    interaction.proposal = undefined;
    interaction.request = undefined;
    if (!request || !interaction.sheets.dismiss(request.id, request.topic)) interaction.closeUi();
    this.rejectTaken(proposal, request, request?.topic ?? '');
  }

  private rejectTaken(proposal: WcSessionProposal | undefined, request: WcSessionRequest | undefined, topic: string): void {
    if (proposal) void this.deps.proposals.rejectSilently(proposal);
    if (request) {
      void this.deps.answers
        .respond(request.id, request.topic)
        .catch((e: unknown) =>
          Log.w(`Walletconnect：reject stale request failed: topic=${topic}, id=${request.id}, error=${errorText(e)}`),
        );
    }
  }
}
