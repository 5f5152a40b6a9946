import { tr } from '@/framework/i18n/translations';
import { add0x } from '@/core/format/hex-address-text';
import { Eip712TypedDataBindingIssue, Eip712TypedDataUtils } from '@/core/signing/eip712-typed-data-utils';
import { Eip712TypedDataVersion } from '@/core/signing/eip712-typed-data-version';
import type { WalletConnectUi } from './wallet-connect-ui';
import type { WcSession, WcSessionRequest } from './wallet-kit-port';
import type { WcAnswers } from './wc-answers';
import type { WcChainRequests } from './wc-chain-requests';
import type { WcInteractionLock } from './wc-interaction-lock';
import type { WcMessageSigningFlow } from './wc-message-signing-flow';
import { isTypedDataMethod, wcMethodOfValue, type WcDappMethod } from './wc-dapp-method';
import { isAccountAuthorizedInNamespaces, parseChainIdValue, parseWcChainId } from './wc-namespaces';

/** The text shown and answered while the client has not started. */
export const WC_UNAVAILABLE = 'WalletConnect 暂不可用';

/** What the router reads of the service at the moment a request arrives. */
export interface WcRouterState {
  isReady: boolean;
  walletAddress: string;
  isEndedTopic(topic: string): boolean;
  isWithinDailyLimit(): boolean;
  isLockHeld: boolean;
  activeSession(topic: string): WcSession | undefined;
}

/** The router's verdict: answer with an error (and maybe a toast), or accept for this method. */
export type WcRouteDecision = { kind: 'answer'; code: number; message: string; toast?: string } | { kind: 'accept'; method: WcDappMethod };

function answer(code: number, message: string, toast?: string): WcRouteDecision {
  return toast === undefined ? { kind: 'answer', code, message } : { kind: 'answer', code, message, toast };
}

/** Lower-case with "0x" in front, both non-empty and equal. */
export function addressesMatch(a: string, b: string): boolean {
  return a !== '' && b !== '' && add0x(a).toLowerCase() === add0x(b).toLowerCase();
}

/**
 * The fixed order of checks every session request passes: an ended session first, then
 * unsupported methods, the daily limit (not for chain switch and capabilities), the lock
 * (capabilities are answered even while busy), the chain the session authorised, and the
 * binding of signing requests to the current wallet. Typed data that cannot be read throws
 * the format error the caller answers as invalid params.
 */
export function routeWcRequest(request: WcSessionRequest, state: WcRouterState): WcRouteDecision {
  const rpcMethod = request.params.request.method;
  if (state.isEndedTopic(request.topic)) return answer(4100, 'Unauthorized session');
  const method = rpcMethod === 'eth_sign' || rpcMethod === 'eth_signTransaction' ? undefined : wcMethodOfValue(rpcMethod);
  if (method === undefined) return answer(-32601, `Method not supported: ${rpcMethod}`);
  if (method !== 'wallet_switchEthereumChain' && method !== 'wallet_getCapabilities' && !state.isWithinDailyLimit()) {
    const text = tr('wc_daily_limit_reached');
    return answer(-32002, text, text);
  }
  if (state.isLockHeld && method !== 'wallet_getCapabilities') {
    const text = tr('wc_request_busy');
    return answer(-32001, text, text);
  }
  const chainMessage = validateSessionChainId(request, state);
  if (chainMessage !== undefined) return answer(-32602, chainMessage, chainMessage);
  const bindingMessage = validateSignBinding(request, method, state.walletAddress);
  if (bindingMessage !== undefined) return answer(-32602, bindingMessage, bindingMessage);
  return { kind: 'accept', method };
}

function validateSessionChainId(request: WcSessionRequest, state: WcRouterState): string | undefined {
  if (!state.isReady) return WC_UNAVAILABLE;
  const chain = parseWcChainId(request.params.chainId);
  if (chain === '') return tr('wc_unauthorized_chain');
  return validateChainAuthorizedInSession(chain, request.topic, state);
}

/** None when the session grants the current wallet on the chain (decimal text), else the message. */
export function validateChainAuthorizedInSession(chain: string, topic: string, state: WcRouterState): string | undefined {
  if (state.walletAddress === '') return tr('wallet_address_not_found');
  const session = state.activeSession(topic);
  if (!session) return tr('wc_unauthorized_chain');
  return isAccountAuthorizedInNamespaces(state.walletAddress, session.namespaces, chain) ? undefined : tr('wc_unauthorized_chain');
}

function validateSignBinding(request: WcSessionRequest, method: WcDappMethod, walletAddress: string): string | undefined {
  if (method === 'personal_sign') return validatePersonalSignBinding(request.params.request.params, walletAddress);
  if (isTypedDataMethod(method)) return validateTypedDataBinding(request, walletAddress);
  return undefined;
}

/** None when a personal_sign request may be signed by this wallet, else the refusal text. */
export function validatePersonalSignBinding(params: unknown, walletAddress: string): string | undefined {
  if (walletAddress === '') return tr('wallet_address_not_found');
  if (!Array.isArray(params) || params.length === 0) return tr('wc_sign_address_mismatch');
  const signer = Eip712TypedDataUtils.extractPersonalSignAddress(params);
  if (signer === null) return params.length >= 2 ? tr('wc_sign_address_mismatch') : undefined;
  return addressesMatch(signer, walletAddress) ? undefined : tr('wc_sign_address_mismatch');
}

/** None when a typed-data request is bound to this wallet and the request's chain, else the refusal text. */
export function validateTypedDataBinding(request: WcSessionRequest, walletAddress: string): string | undefined {
  if (walletAddress === '') return tr('wallet_address_not_found');
  const params = request.params.request.params;
  if (!Array.isArray(params) || params.length === 0) return tr('wc_typed_data_signer_mismatch');
  const chainId = parseChainIdValue(parseWcChainId(request.params.chainId)) ?? 0n;
  const issue = Eip712TypedDataUtils.validateWcBinding(params, chainId, walletAddress);
  if (issue === Eip712TypedDataBindingIssue.signerMismatch) return tr('wc_typed_data_signer_mismatch');
  if (issue === Eip712TypedDataBindingIssue.chainMismatch) return tr('wc_typed_data_chain_mismatch');
  return undefined;
}

/** Where the router hands what it accepted, and how it answers what it refused. */
export interface WcRequestRouterDeps {
  /** What the service is at the moment a request arrives. */
  state: () => WcRouterState;
  lock: Pick<WcInteractionLock, 'acquire'>;
  ui: Pick<WalletConnectUi, 'toast'>;
  answers: Pick<WcAnswers, 'respond' | 'answerFailure'>;
  chainRequests: Pick<WcChainRequests, 'getCapabilities' | 'switchChain'>;
  messages: Pick<WcMessageSigningFlow, 'open'>;
  /** Opens a transaction request's page (its flow loads with the first one). */
  openTransaction: (request: WcSessionRequest) => Promise<void>;
}

/**
 * Every session request the SDK delivers: refused with its code (and a toast) by the checks
 * above, or handed to its flow with the lock taken for it (capabilities take none). An error
 * the hand-over throws is answered -32602 for malformed input, else -32603, freeing the lock.
 */
export class WcRequestRouter {
  constructor(private readonly deps: WcRequestRouterDeps) {}

  async handle(request: WcSessionRequest): Promise<void> {
    try {
      await this.dispatch(request);
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      await this.deps.answers.answerFailure(request, e);
    }
  }

  private async dispatch(request: WcSessionRequest): Promise<void> {
    const decision = routeWcRequest(request, this.deps.state());
    if (decision.kind === 'answer') {
      if (decision.toast !== undefined) this.deps.ui.toast(decision.toast);
      await this.deps.answers.respond(request.id, request.topic, { errorCode: decision.code, errorMsg: decision.message });
      return;
    }
    await this.handOver(request, decision.method);
  }

  private async handOver(request: WcSessionRequest, method: WcDappMethod): Promise<void> {
    if (method === 'wallet_getCapabilities') {
      await this.deps.chainRequests.getCapabilities(request);
      return;
    }
    this.deps.lock.acquire(request.topic, request.id);
    switch (method) {
      case 'wallet_switchEthereumChain':
        await this.deps.chainRequests.switchChain(request);
        return;
      case 'eth_sendTransaction':
        await this.deps.openTransaction(request);
        return;
      case 'personal_sign':
        this.deps.messages.open(request, true, undefined);
        return;
      case 'eth_signTypedData_v3':
        this.deps.messages.open(request, false, Eip712TypedDataVersion.v3);
        return;
      default:
        this.deps.messages.open(request, false, Eip712TypedDataVersion.v4);
    }
  }
}
