/*
 * Answers the requests that ask about the wallet or change its chain, without signing. A
 * capabilities query is checked and answered straight away and leaves the lock alone. A chain
 * switch runs under the lock its caller has already taken: it parses the chain, checks it against
 * the session and the wallet's chains, asks the user, changes the chain, tells the DApp and then
 * answers. Since the lock can be lost while a dialog or a send is awaited, ownership is checked
 * again after those waits. Answers go through the shared `respond`, which frees the lock when the
 * release flag is set.
 */
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { isValidEthAddress } from '@/core/format/hex-address-text';
import type { WalletConnectUi } from './wallet-connect-ui';
import type { WalletKitClient, WcSessionRequest } from './wallet-kit-port';
import type { WcAnswers } from './wc-answers';
import { errorText } from './wc-error-text';
import type { WcInteraction } from './wc-interaction';
import { parseChainIdFromParams } from './wc-namespaces';
import { addressesMatch, validateChainAuthorizedInSession, type WcRouterState } from './wc-request-router';

/**
 * The client, wallet address and router state are functions, so they are read when a request is
 * handled and not when this object is built.
 */
export interface WcChainRequestsDeps {
  client: () => Pick<WalletKitClient, 'emitSessionEvent'>;
  ui: Pick<WalletConnectUi, 'toast' | 'confirmChainSwitch'>;
  interaction: WcInteraction;
  answers: Pick<WcAnswers, 'respond'>;
  walletAddress: () => string;
  /** What the router reads of the service now (the session's authorised chains). */
  routerState: () => WcRouterState;
  chainByEvmId: (id: number) => WalletNetModel | undefined;
  setCurrentChain: (chain: WalletNetModel) => void;
}

/**
 * The requests about the wallet itself rather than a signature: `wallet_getCapabilities`
 * (answered at once, even while busy) and `wallet_switchEthereumChain` (a chain the session
 * authorised, after the user's yes; then "chainChanged" and a null answer).
 */
export class WcChainRequests {
  constructor(private readonly deps: WcChainRequestsDeps) {}

  private respond(...args: Parameters<WcAnswers['respond']>): Promise<void> {
    return this.deps.answers.respond(...args);
  }

  /**
   * Its answers carry no release flag: this request holds no lock, and another request may be
   * holding it at the time.
   */
  async getCapabilities(request: WcSessionRequest): Promise<void> {
    const params = request.params.request.params;
    if (!Array.isArray(params) || params.length === 0) {
      await this.respond(request.id, request.topic, { errorCode: -32602, errorMsg: 'Invalid params' });
      return;
    }
    // A first parameter that is not text becomes an empty account, so it ends in the address error
    // below and not in an exception.
    const account = typeof params[0] === 'string' ? params[0] : '';
    if (!isValidEthAddress(account)) {
      await this.respond(request.id, request.topic, { errorCode: -32602, errorMsg: 'Invalid account address' });
      return;
    }
    if (addressesMatch(account, this.deps.walletAddress())) await this.respond(request.id, request.topic, { result: {} });
    else await this.respond(request.id, request.topic, { errorCode: 4100, errorMsg: 'Unauthorized account' });
  }

  /** A chain switch whose lock the router took; it becomes the shown request. */
  async switchChain(request: WcSessionRequest): Promise<void> {
    this.deps.interaction.request = request;
    // Spread into the answers below, so that a refusal at an early check frees the lock just as a
    // finished switch does.
    const release = { releaseUserInteractionLock: true };
    const chain = parseChainIdFromParams(request.params.request.params);
    if (chain === undefined) {
      await this.respond(request.id, request.topic, { errorCode: -32602, errorMsg: 'Invalid chain id', ...release });
      return;
    }
    const message = validateChainAuthorizedInSession(chain, request.topic, this.deps.routerState());
    if (message !== undefined) {
      this.deps.ui.toast(message);
      await this.respond(request.id, request.topic, { errorCode: 4902, errorMsg: message, ...release });
      return;
    }
    // The chain is decimal text by now, so "56" is looked up as 56. A chain the wallet does not
    // have and one whose type is not 0 get the same refusal.
    const target = this.deps.chainByEvmId(Number(chain));
    if (!target || target.type !== 0) {
      const text = tr('wc_unsupported_network');
      this.deps.ui.toast(text);
      await this.respond(request.id, request.topic, { errorCode: 4902, errorMsg: text, ...release });
      return;
    }
    const confirmed = await this.confirmChainSwitch(target);
    // The dialog can stay open for long. If the request lost the lock meanwhile, nothing is
    // switched and no answer is sent from here.
    if (!this.deps.interaction.owns(request)) return;
    if (!confirmed) {
      await this.respond(request.id, request.topic, release);
      return;
    }
    // The wallet changes first, so a DApp that reacts to the event meets a wallet already on the
    // new chain.
    this.deps.setCurrentChain(target);
    await this.emitChainChanged(chain, request.topic);
    // Sending the event was another wait, hence the second ownership check. A failed event does
    // not stop the null answer, because the failure is caught and logged in `emitChainChanged`.
    if (this.deps.interaction.owns(request)) {
      await this.respond(request.id, request.topic, { successWithNullResult: true, ...release });
    }
  }

  private async confirmChainSwitch(chain: WalletNetModel): Promise<boolean> {
    const { interaction } = this.deps;
    interaction.chainSwitchDialogShowing = true;
    try {
      // The `await` matters: without it the `finally` would clear the flag as soon as the dialog
      // opened, not when it was answered. An empty chain name falls back to `chainENName`.
      return await this.deps.ui.confirmChainSwitch(chain.chainName || chain.chainENName);
    } finally {
      interaction.chainSwitchDialogShowing = false;
    }
  }

  private async emitChainChanged(chain: string, topic: string): Promise<void> {
    // Text that is not purely decimal digits sends no event, as it would make a malformed
    // "eip155:" id. The request itself is still answered.
    if (!/^\d+$/.test(chain)) return;
    try {
      await this.deps.client().emitSessionEvent(topic, `eip155:${chain}`, { name: 'chainChanged', data: Number(chain) });
    } catch (e) {
      Log.w(`Walletconnect：emit chainChanged failed: ${errorText(e)}`);
    }
  }
}
