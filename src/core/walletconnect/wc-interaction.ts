import { AppRouteNames as R } from '@/core/routes/app-route-names';
import type { WalletConnectUi } from './wallet-connect-ui';
import type { WcSessionProposal, WcSessionRequest } from './wallet-kit-port';
import { WcInteractionLock } from './wc-interaction-lock';
import { WcRequestSheets } from './wc-request-sheets';

/** The pages that belong to one WalletConnect interaction and close when it ends. */
export const WC_INTERACTION_ROUTES: readonly string[] = Object.freeze([
  R.walletConnectProposal,
  R.walletConnectApprove,
  R.walletConnectTransfer,
  R.walletConnectContract,
  R.walletMessageSign,
]);

/**
 * The one WalletConnect interaction the user handles at a time, as every part of the service
 * sees it: the lock (with a request's 240 s clock), the proposal or request whose page is up,
 * the request's PIN or loading sheet, and whether the chain-switch question is open.
 */
export class WcInteraction {
  readonly lock: WcInteractionLock;
  readonly sheets = new WcRequestSheets();
  /** The proposal whose page is up. */
  proposal: WcSessionProposal | undefined;
  /** The request whose page or question is up. */
  request: WcSessionRequest | undefined;
  /** The chain-switch question of the locked request is open. */
  chainSwitchDialogShowing = false;

  constructor(
    private readonly ui: WalletConnectUi,
    private readonly isEndedTopic: (topic: string) => boolean,
    onExpire: (id: number, topic: string) => void,
    now: () => number,
  ) {
    this.lock = new WcInteractionLock(onExpire, now);
  }

  /** The request holds the lock and its session has not ended. */
  owns(request: WcSessionRequest): boolean {
    return !this.isEndedTopic(request.topic) && this.lock.ownsFor(request.id, request.topic);
  }

  isShownRequest(id: number, topic: string): boolean {
    return this.request?.id === id && this.request.topic === topic;
  }

  /** Forgets the shown request when it is this one; true when it was. */
  forgetRequest(id: number, topic: string): boolean {
    if (!this.isShownRequest(id, topic)) return false;
    this.request = undefined;
    return true;
  }

  isOnInteractionPage(): boolean {
    const route = this.ui.currentRoute();
    return route !== undefined && WC_INTERACTION_ROUTES.includes(route);
  }

  /** Closes the chain-switch question when it is open, else the interaction's page on top. */
  closeUi(): void {
    if (this.chainSwitchDialogShowing) this.ui.closeChainSwitchDialog();
    else if (this.isOnInteractionPage()) this.ui.popRoute();
  }
}
