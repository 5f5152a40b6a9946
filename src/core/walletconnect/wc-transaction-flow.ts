import { tr, trParams } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { evmChainId } from '@/data/models/chain-ids';
import { ContractCallParams } from '@/data/models/transfer/contract-call-params';
import { Eip1559GasParams, LegacyGasParams, type GasParams } from '@/data/models/transfer/gas-params';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { GasFeeService } from '../chain/gas-fee-service';
import { isValidEthAddress } from '../format/hex-address-text';
import type { TransactionSignService } from '../signing/transaction-sign-service';
import {
  hasErc20CalldataWithNativeValue,
  isErc20ApproveCalldata,
  isErc20TransferCalldata,
  normalizeCalldata,
} from '../transaction-request/erc20-calldata';
import { parseChainId } from '../transaction-request/wallet-connect-utils';
import { parseTxParams, type WcTxParams } from '../transaction-request/wc-tx-params';
import { AppRouteNames } from '../routes/app-route-names';
import { addressesMatch } from './wc-request-router';
import type { TransferOutcome } from '../transfer/transfer-outcome';
import type { TransferRoadDeps } from '../transfer/transfer-road-deps';
import { broadcastSigned } from '../transfer/transfer-submit';
import { highFeeWarningText, unconfirmedHighFee } from '../transfer/high-fee-check';
import { errorType } from './wc-error-text';

/** What a broadcast of a signed transaction can end in. */
type BroadcastOutcome = Extract<TransferOutcome, { kind: 'submitted' | 'uncertain' | 'rejected' }>;
import type { WalletConnectUi } from './wallet-connect-ui';
import type { WcInteractionLock } from './wc-interaction-lock';
import type { WcRequestSheets } from './wc-request-sheets';
import type { WcAuthorization, WcSigningPort } from './wc-signing-port';
import type { WcPeerMetadata, WcSessionRequest } from './wallet-kit-port';
import type { WcRequestRouteArguments } from './wc-route-arguments';

/** Which confirmation page a WalletConnect transaction opens. */
export enum DappSignType {
  transfer = 'transfer',
  approve = 'approve',
  contractInteract = 'contractInteract',
}

/** `approve` for ERC-20 approve calldata; `transfer` for ERC-20 transfer calldata or none; else a contract call. */
export function signType(tx: Pick<WcTxParams, 'data' | 'hasEmptyCalldata'>): DappSignType {
  if (isErc20ApproveCalldata(tx.data)) return DappSignType.approve;
  if (isErc20TransferCalldata(tx.data) || tx.hasEmptyCalldata) return DappSignType.transfer;
  return DappSignType.contractInteract;
}

/** The confirmation page of each kind of transaction. */
const TRANSACTION_ROUTES: Record<DappSignType, string> = {
  [DappSignType.transfer]: AppRouteNames.walletConnectTransfer,
  [DappSignType.approve]: AppRouteNames.walletConnectApprove,
  [DappSignType.contractInteract]: AppRouteNames.walletConnectContract,
};

/** What a transaction page hands back on confirm. */
export interface WcTransactionPageResult {
  gasParams: GasParams;
  gasLimit: bigint;
  /** The approval page's rebuilt calldata (the allowance the user chose). */
  txData?: string;
  /** The user confirmed a fee far above the node's a second time on the page. */
  highFeeAccepted: boolean;
}

/** What the transaction flow needs of the chain beyond the signing port: nonce, fee check, contract-call signing, broadcast. */
export interface WcTransactionDeps {
  /** The transfer road's chain reads (its broadcast step is shared). */
  rpc: TransferRoadDeps['rpc'];
  gasFees: Pick<GasFeeService, 'validateBeforeSign'>;
  /** The signing service (it may register after the WalletConnect service). */
  signer(): Pick<TransactionSignService, 'signContractCall'>;
}

type RespondOptions = { errorCode?: number; errorMsg?: string; result?: unknown; releaseUserInteractionLock?: boolean };

/** What the flow uses of the WalletConnect service it runs in. */
export interface WcTransactionHost {
  ui(): WalletConnectUi;
  /** The wallet, guard, authorisation and busy sheets (none: nothing can be signed). */
  signing(): WcSigningPort | undefined;
  readonly lock: WcInteractionLock;
  readonly sheets: WcRequestSheets;
  walletAddress(): string;
  ownsInteractionLock(request: WcSessionRequest): boolean;
  isEndedTopic(topic: string): boolean;
  respond(id: number, topic: string, options?: RespondOptions): Promise<void>;
  /** The requests the SDK still waits an answer for. */
  pendingSessionRequests(): { id: number; topic: string }[];
  recordDailyUsage(address: string): Promise<void>;
  expireActiveSessionRequest(id: number, topic: string): Promise<void>;
  /** The request shown on a confirmation page (none clears it). */
  setPendingRequest(request: WcSessionRequest | undefined): void;
  pendingRequest(): WcSessionRequest | undefined;
  metadataOf(topic: string): WcPeerMetadata | undefined;
  /** The callback gate: one run per locked request, its errors answered. */
  runCallback(request: WcSessionRequest, action: () => Promise<void>, onError: () => void): void;
  now(): number;
}

type SigningAuth = WcAuthorization;

function isGasParams(value: unknown): value is GasParams {
  return value instanceof LegacyGasParams || value instanceof Eip1559GasParams;
}

/** The page's answer as the flow trusts it: gas parameters and a gas limit, or a rejection. */
export function readTransactionPageResult(value: unknown): WcTransactionPageResult | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const map = value as Record<string, unknown>;
  if (!isGasParams(map.gasParams) || typeof map.gasLimit !== 'bigint') return undefined;
  return {
    gasParams: map.gasParams,
    gasLimit: map.gasLimit,
    txData: typeof map.txData === 'string' ? map.txData : undefined,
    highFeeAccepted: map.highFeeAccepted === true,
  };
}

/**
 * The signing flow of a WalletConnect transaction after its page closed with the user's
 * choice: the rooted-device guard, the wallet check, the PIN (or an MPC wallet's password),
 * signing, the daily count and the broadcast, then exactly one answer to the DApp, or none
 * when the interaction was ended by someone else. After every wait it checks again that
 * the request still holds the lock and the wallet did not change; once the broadcast has
 * started, nothing expires the request.
 */
export class WcTransactionFlow {
  constructor(
    private readonly host: WcTransactionHost,
    private readonly deps: WcTransactionDeps | undefined,
  ) {}

  private get ui(): WalletConnectUi {
    return this.host.ui();
  }

  /**
   * Opens the confirmation page of a locked transaction request, after its params and
   * addresses pass; a malformed request propagates its format error (answered -32602).
   */
  async open(request: WcSessionRequest): Promise<void> {
    if (!this.host.ownsInteractionLock(request)) return;
    const snapshot = this.snapshot();
    const page = this.pageFor(request);
    if (page.refusal !== undefined) {
      await this.rejectWithMessage(request, page.refusal);
      return;
    }
    this.host.setPendingRequest(request);
    const args: WcRequestRouteArguments = {
      request,
      meta: this.host.metadataOf(request.topic),
      callback: (result?: unknown) =>
        this.host.runCallback(
          request,
          () => this.onPageResult(request, snapshot, result),
          () => this.onCallbackError(request),
        ),
    };
    this.ui.openRoute(page.route, args);
  }

  /** What an interrupted request leaves behind is cleared: marker, sheet, lock, the request on screen. */
  private finishInterruptedRequest(request: WcSessionRequest): void {
    const { lock, sheets } = this.host;
    lock.clearBroadcast(request.topic, request.id);
    sheets.dismiss(request.id, request.topic);
    if (lock.ownsFor(request.id, request.topic)) lock.release();
    const pending = this.host.pendingRequest();
    if (pending?.id === request.id && pending.topic === request.topic) this.host.setPendingRequest(undefined);
  }

  /** Checks the addresses of a parsed transaction; the first failure's translated text. */
  validateTransactionAddresses(tx: WcTxParams): string | undefined {
    const wallet = this.host.walletAddress();
    if (wallet === '') return tr('wallet_address_not_found');
    if (tx.to.trim() === '') return tr('wc_contract_creation_unsupported');
    if (!isValidEthAddress(tx.to.trim())) return tr('invalid_address_format');
    const from = tx.from.trim();
    if (from !== '' && (!isValidEthAddress(from) || !addressesMatch(from, wallet))) return tr('wc_tx_from_mismatch');
    return undefined;
  }

  /** Why a transaction is refused before its page opens, or nothing. Format errors of the params propagate. */
  refusalBeforePage(tx: WcTxParams): string | undefined {
    return (
      this.validateTransactionAddresses(tx) ?? (hasErc20CalldataWithNativeValue(tx) ? tr('wc_erc20_native_value_unsupported') : undefined)
    );
  }

  /** The page a request opens, or why it is refused first; a malformed request throws its format error. */
  pageFor(request: WcSessionRequest): { route: string; refusal: string | undefined } {
    const tx = parseTxParams(request.params.request.params);
    return { route: TRANSACTION_ROUTES[signType(tx)], refusal: this.refusalBeforePage(tx) };
  }

  /** The wallet the page opened for, taken when it opens. */
  snapshot(): { wallet: WalletEntity | null; address: string } {
    return { wallet: this.host.signing()?.currentWallet() ?? null, address: this.host.walletAddress() };
  }

  private async rejectWithMessage(request: WcSessionRequest, message: string): Promise<void> {
    this.ui.toast(message);
    await this.host.respond(request.id, request.topic, { errorCode: -32602, errorMsg: message, releaseUserInteractionLock: true });
  }

  /** True (and answered "wallet switched") when the current wallet is not the one of the snapshot. */
  private async rejectIfWalletChanged(address: string, request: WcSessionRequest): Promise<boolean> {
    if (addressesMatch(address, this.host.walletAddress())) return false;
    await this.rejectWithMessage(request, tr('wc_wallet_switched'));
    return true;
  }

  private async stopIfContextChanged(request: WcSessionRequest, address: string): Promise<boolean> {
    if (!this.host.ownsInteractionLock(request)) return true;
    return this.rejectIfWalletChanged(address, request);
  }

  private async rejectByUser(request: WcSessionRequest): Promise<void> {
    await this.host.respond(request.id, request.topic, { releaseUserInteractionLock: true });
  }

  /** The error handler of the callback gate: the request's sheet closes, its broadcast marker goes. */
  onCallbackError(request: WcSessionRequest): void {
    this.host.lock.clearBroadcast(request.topic, request.id);
    this.host.sheets.dismiss(request.id, request.topic);
  }

  /** Runs the page's answer through signing and broadcast to one answer. */
  async onPageResult(request: WcSessionRequest, snap: { wallet: WalletEntity | null; address: string }, value: unknown): Promise<void> {
    const result = readTransactionPageResult(value);
    if (!result) {
      this.ui.toast(tr('return_to_dapp'));
      await this.rejectByUser(request);
      return;
    }
    const signing = this.host.signing();
    if (!signing) {
      await this.rejectByUser(request);
      return;
    }
    const allowed = await signing.guardAssetOperation();
    if (!this.host.ownsInteractionLock(request)) return;
    if (!allowed) {
      await this.rejectByUser(request);
      return;
    }
    if (await this.rejectIfWalletChanged(snap.address, request)) return;
    const auth = snap.wallet ? await this.askAuthorisation(request, signing, snap.wallet) : undefined;
    if (!this.host.ownsInteractionLock(request)) {
      auth?.unlock?.close();
      return;
    }
    if (!auth) {
      await this.rejectByUser(request);
      return;
    }
    let signed: string | undefined;
    try {
      if (await this.rejectIfWalletChanged(snap.address, request)) return;
      this.showLoadingSheet(request, signing);
      signed = await this.signTransaction(request, result, auth, snap);
    } finally {
      auth.unlock?.close();
    }
    if (!this.host.ownsInteractionLock(request) || (await this.rejectIfWalletChanged(snap.address, request))) {
      this.host.sheets.dismiss(request.id, request.topic);
      return;
    }
    if (signed === undefined) {
      this.host.sheets.dismiss(request.id, request.topic);
      signing.showFailureSheet();
      await this.host.respond(request.id, request.topic, {
        errorCode: -32603,
        errorMsg: tr('transaction_sign_failed'),
        releaseUserInteractionLock: true,
      });
      return;
    }
    // Counted once signed, whether or not the broadcast happens.
    await this.host.recordDailyUsage(snap.address);
    if (!this.host.ownsInteractionLock(request) || (await this.rejectIfWalletChanged(snap.address, request))) {
      this.host.sheets.dismiss(request.id, request.topic);
      return;
    }
    const chain = parseChainId(request.params.chainId);
    if (!this.canStartIrreversibleRequest(request)) {
      await this.host.expireActiveSessionRequest(request.id, request.topic);
      return;
    }
    this.host.lock.markBroadcastStarted(request.topic, request.id);
    const outcome = await this.sendRawTransaction(signed, chain);
    this.host.sheets.dismiss(request.id, request.topic);
    await this.answerBroadcast(request, outcome, signing);
  }

  private async answerBroadcast(request: WcSessionRequest, outcome: BroadcastOutcome | undefined, signing: WcSigningPort): Promise<void> {
    const { id, topic } = request;
    const live = !this.host.isEndedTopic(topic) && this.host.lock.ownsFor(id, topic);
    if (live) {
      this.host.lock.clearBroadcast(topic, id);
      const release = { releaseUserInteractionLock: true };
      if (outcome === undefined || outcome.kind === 'rejected') {
        signing.showFailureSheet();
        await this.host.respond(id, topic, { errorCode: -32603, errorMsg: tr('transaction_broadcast_failed'), ...release });
      } else if (outcome.kind === 'submitted') {
        Log.i(`WalletConnect transaction submitted: topic=${topic}, requestId=${id}, hash=${outcome.hash}`);
        this.ui.successToast(tr('return_to_dapp'));
        await this.host.respond(id, topic, { result: outcome.hash, ...release });
      } else {
        this.ui.toast(trParams('wc_transaction_status_unknown_with_hash', { hash: outcome.hash }));
        await this.host.respond(id, topic, {
          errorCode: -32603,
          errorMsg: `Transaction broadcast status unknown: ${outcome.hash}`,
          ...release,
        });
      }
      return;
    }
    // The session ended or the lock was taken during the broadcast: the user still learns the outcome.
    if (outcome === undefined || outcome.kind === 'rejected') signing.showFailureSheet();
    else if (outcome.kind === 'uncertain') this.ui.toast(trParams('wc_transaction_status_unknown_with_hash', { hash: outcome.hash }));
    else {
      Log.i(`WalletConnect transaction submitted after session ended: topic=${topic}, requestId=${id}, hash=${outcome.hash}`);
      this.ui.successToast(trParams('wc_transaction_submitted_with_hash', { hash: outcome.hash }));
    }
    this.finishInterruptedRequest(request);
  }

  /** The broadcast may start only before the deadline, while the request holds the lock and the SDK still waits for it. */
  canStartIrreversibleRequest(request: WcSessionRequest): boolean {
    const deadline = this.host.lock.deadline;
    if (deadline === undefined || !this.host.ownsInteractionLock(request) || this.host.now() >= deadline) return false;
    try {
      return this.host.pendingSessionRequests().some((r) => r.id === request.id && r.topic === request.topic);
    } catch (e) {
      Log.w(`Walletconnect: pending request check failed requestId=${request.id}, errorType=${errorType(e)}`);
      return false;
    }
  }

  /** The PIN sheet (an MPC wallet: its password sheet), tracked as the request's sheet. */
  private async askAuthorisation(
    request: WcSessionRequest,
    signing: WcSigningPort,
    wallet: WalletEntity,
  ): Promise<SigningAuth | undefined> {
    const sheet = this.host.sheets.track('pin', request.topic, request.id);
    try {
      return await signing.authorize(wallet, sheet.name, sheet.attach);
    } finally {
      this.host.sheets.clear(sheet.name);
    }
  }

  private showLoadingSheet(request: WcSessionRequest, signing: WcSigningPort): void {
    const sheet = this.host.sheets.track('loading', request.topic, request.id);
    sheet.attach(signing.showLoadingSheet(sheet.name));
  }

  /** Signs the transaction the user confirmed; nothing when it may not or could not be signed. */
  private async signTransaction(
    request: WcSessionRequest,
    page: WcTransactionPageResult,
    auth: SigningAuth,
    snap: { wallet: WalletEntity | null; address: string },
  ): Promise<string | undefined> {
    const wallet = snap.wallet;
    if (!wallet || !this.deps) return undefined;
    if (await this.stopIfContextChanged(request, snap.address)) return undefined;
    const chain = parseChainId(request.params.chainId);
    const tx = parseTxParams(request.params.request.params);
    const refusal = this.validateTransactionAddresses(tx);
    if (refusal !== undefined) {
      this.ui.toast(refusal);
      return undefined;
    }
    // The approval page's rebuilt calldata is what gets signed, not what the DApp sent.
    const data = normalizeCalldata(page.txData ?? tx.data);
    const evmId = evmChainId(Number.isSafeInteger(Number(chain)) ? Number(chain) : 0);
    const nonce = await this.deps.rpc.getTransactionNonce(wallet.address, evmId);
    if (await this.stopIfContextChanged(request, snap.address)) return undefined;
    const feeRefusal = await this.deps.gasFees.validateBeforeSign(evmId, page.gasParams);
    if (await this.stopIfContextChanged(request, snap.address)) return undefined;
    if (feeRefusal !== undefined) {
      this.ui.toast(feeRefusal);
      return undefined;
    }
    // The page asked the second confirmation of a fee far above the node's; without it nothing is signed.
    const highFee = await unconfirmedHighFee(this.deps.rpc, evmId, page.gasParams, page.highFeeAccepted);
    if (await this.stopIfContextChanged(request, snap.address)) return undefined;
    if (highFee) {
      this.ui.toast(highFeeWarningText(highFee));
      return undefined;
    }
    const params = new ContractCallParams({
      to: tx.to.trim(),
      data,
      value: tx.value,
      nonce,
      gasLimit: page.gasLimit,
      gasParams: page.gasParams,
      chainId: chain,
    });
    const signed = await this.deps.signer().signContractCall(params, auth.password, wallet, auth.unlock);
    if (signed.kind === 'failure') {
      Log.e(`WalletConnect transaction signing failed: type=${signed.error.type}`);
      return undefined;
    }
    return signed.signed;
  }

  private async sendRawTransaction(signed: string, chain: string): Promise<BroadcastOutcome | undefined> {
    if (chain === '' || !this.deps) return undefined;
    const id = Number(chain);
    if (!Number.isSafeInteger(id)) return undefined;
    const outcome = (await broadcastSigned(this.deps, evmChainId(id), signed)) as BroadcastOutcome;
    if (outcome.kind === 'rejected') Log.e('WalletConnect transaction broadcast failed before submission: errorType=rejected');
    return outcome;
  }
}
