import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { errorStack, errorText, isFormatOrArgumentError } from './wc-error-text';
import type { WalletConnectUi } from './wallet-connect-ui';
import { WcSdkErrors, type WalletKitClient, type WcJsonRpcResponse, type WcSessionRequest } from './wallet-kit-port';
import type { WcInteraction } from './wc-interaction';
import { addressesMatch } from './wc-request-router';

/** What an answer carries: a result, null, an error, or (nothing given) the user's rejection. */
export interface WcRespondOptions {
  errorCode?: number;
  errorMsg?: string;
  result?: unknown;
  successWithNullResult?: boolean;
  /** Frees the lock when this very request holds it. */
  releaseUserInteractionLock?: boolean;
}

/**
 * The answer paths of session requests: the one way an answer is sent, the refusals every
 * flow shares, the answer to an error a flow threw, and the gate that runs a page's callback
 * once per locked request.
 */
export class WcAnswers {
  constructor(
    private readonly client: () => WalletKitClient,
    private readonly interaction: WcInteraction,
    private readonly ui: WalletConnectUi,
    private readonly walletAddress: () => string,
  ) {}

  /** The one way an answer is sent; a flagged answer frees the lock held for this very request. */
  async respond(id: number, topic: string, options: WcRespondOptions = {}): Promise<void> {
    let response: WcJsonRpcResponse;
    if (options.successWithNullResult) response = { id, jsonrpc: '2.0', result: null };
    else if (options.result !== undefined) response = { id, jsonrpc: '2.0', result: options.result };
    else if (options.errorCode === undefined) response = { id, jsonrpc: '2.0', error: { ...WcSdkErrors.USER_REJECTED } };
    else response = { id, jsonrpc: '2.0', error: { code: options.errorCode, message: options.errorMsg ?? '' } };
    try {
      await this.client().respondSessionRequest(topic, response);
    } finally {
      const { lock } = this.interaction;
      if (options.releaseUserInteractionLock && lock.ownsFor(id, topic)) {
        lock.release();
        this.interaction.forgetRequest(id, topic);
      }
    }
  }

  /** An error a flow threw: -32602 "Invalid params" for malformed input, else -32603 "Internal error"; the lock is freed. */
  async answerFailure(request: WcSessionRequest, error: Error): Promise<void> {
    if (isFormatOrArgumentError(error)) await this.respondException(request, error, -32602, 'Invalid params');
    else await this.respondException(request, error, -32603, 'Internal error');
  }

  private async respondException(request: WcSessionRequest, error: Error, code: number, message: string): Promise<void> {
    const method = request.params.request.method;
    Log.e(`WalletConnect request failed: method=${method}, error=${errorText(error)}\n${error.stack ?? ''}`);
    try {
      await this.respond(request.id, request.topic, { errorCode: code, errorMsg: message, releaseUserInteractionLock: true });
    } catch (e) {
      Log.e(`WalletConnect error response failed: method=${method}, error=${errorText(e)}\n${errorStack(e)}`);
    }
  }

  /** A toast and -32602 with the same text, freeing the lock. */
  async rejectWithMessage(request: WcSessionRequest, text: string): Promise<void> {
    this.ui.toast(text);
    await this.respond(request.id, request.topic, { errorCode: -32602, errorMsg: text, releaseUserInteractionLock: true });
  }

  /** The user's rejection (5000), freeing the lock. */
  async rejectByUser(request: WcSessionRequest): Promise<void> {
    await this.respond(request.id, request.topic, { releaseUserInteractionLock: true });
  }

  /** True (and the request answered "wallet switched") when the current wallet is not the one the page opened with. */
  async rejectIfWalletChanged(snapshot: string, request: WcSessionRequest): Promise<boolean> {
    if (addressesMatch(snapshot, this.walletAddress())) return false;
    await this.rejectWithMessage(request, tr('wc_wallet_switched'));
    return true;
  }

  /** Runs a page's callback once per locked request, answering an error it throws. */
  runPageCallback(request: WcSessionRequest, action: () => Promise<void>, onError?: () => void): void {
    const { lock } = this.interaction;
    if (!this.interaction.owns(request) || lock.callbackRunning) return;
    lock.callbackRunning = true;
    void action().catch(async (e: unknown) => {
      if (!(e instanceof Error)) throw e;
      onError?.();
      await this.answerFailure(request, e);
    });
  }
}
