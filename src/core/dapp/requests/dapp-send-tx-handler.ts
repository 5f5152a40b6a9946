import { Log } from '@/framework/log/log';
import { evmChainId } from '@/data/models/chain-ids';
import { hexToBytes } from '@/core/chain/evm-wire-format';
import { defaultNativeGasLimit } from '@/core/chain/gas-limit-rules';
import { hasErc20CalldataWithNativeValue, isEmptyCalldata, maxUint256, normalizeCalldata } from '@/core/transaction-request/erc20-calldata';
import { isValidHexBytes, parseTxQuantity } from '@/core/transaction-request/tx-quantity';
import type { DappHandlerHost } from '../dapp-handler-host';
import { DappAddress, DappRpcError, DappWei, type DappInfo } from '../dapp-protocol';
import type { DappRequestHandler } from '../dapp-rpc-gateway';
import { pageChain, withUserAuthorization, type DappRequestDeps } from './dapp-request-deps';
import { DappTxKind, DappTxPresentation } from './dapp-tx-presentation';
import { TransactionSnapshot } from './transaction-snapshot';

/** The gas limit to sign with, or the node's reason there is none. */
type GasEstimate = { readonly gasLimit: bigint; readonly error?: undefined } | { readonly error: string; readonly gasLimit?: undefined };

/** A field the page may leave out, but which must be a quantity when given. */
function isReadableQuantity(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  try {
    parseTxQuantity(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Answers a page's "eth_sendTransaction": checks the transaction, shows what it does,
 * asks for the unlock, signs and broadcasts it on the transfer road and answers the hash.
 * Nothing is signed or sent without the user's confirmation of exactly what was shown.
 */
export class SendTxHandler implements DappRequestHandler {
  constructor(private readonly deps: DappRequestDeps) {}

  async handle(info: DappInfo, host: DappHandlerHost): Promise<void> {
    const current = host.currentAddress();
    if (!current) return host.fail(info, DappRpcError.unauthorized);
    const chain = pageChain(this.deps, host);
    if (!chain) return host.fail(info, DappRpcError.disconnected);
    const o = info.object;
    const from = o.from === undefined || o.from === null ? '' : String(o.from);
    if (from !== '' && !DappAddress.matches(from, current)) return host.fail(info, DappRpcError.unauthorized);
    o.from = DappAddress.normalize(from || current);
    const to = o.to === undefined || o.to === null ? '' : String(o.to);
    // A transaction that creates a contract, or goes to something that is not an address, is refused.
    if (to === '' || !DappAddress.isAddress(to)) return host.fail(info, DappRpcError.invalidParams);
    const rawData = o.data === undefined || o.data === null ? '' : String(o.data);
    if (!isValidHexBytes(rawData)) return host.fail(info, DappRpcError.invalidParams);
    o.data = normalizeCalldata(rawData);
    // What is shown and signed must be what the page sent: unreadable quantities are refused, not read as 0.
    if (![o.value, o.gas, o.gasLimit, o.gasPrice, o.maxFeePerGas, o.maxPriorityFeePerGas].every(isReadableQuantity)) {
      return host.fail(info, DappRpcError.invalidParams);
    }
    const value = parseTxQuantity(o.value);
    if (value > maxUint256 || hasErc20CalldataWithNativeValue({ value, data: String(o.data) })) {
      return host.fail(info, DappRpcError.invalidParams);
    }
    const lockError = host.tryLock(info);
    if (lockError) return host.fail(info, lockError);

    const snapshot = TransactionSnapshot.fromDappInfo(info, chain.chainId, host.currentRelChainId());
    const chainIdText = String(snapshot.relChainId);
    const name = (await host.bridge.title()) || host.pageName;
    const origin = (await host.bridge.origin()) ?? '';

    const { ui } = this.deps;
    ui.showLoading();
    let estimate: GasEstimate;
    let presentation: DappTxPresentation | undefined;
    try {
      estimate = await this.estimateGasLimit(snapshot);
      if (estimate.gasLimit !== undefined) presentation = await DappTxPresentation.fromSnapshot(snapshot, this.deps.presentationReads);
    } finally {
      ui.hideLoading();
    }
    if (estimate.gasLimit === undefined || !presentation) return host.fail(info, SendTxHandler.rpcErrorForGas(estimate.error ?? ''));
    const gasLimit = estimate.gasLimit;

    const expect = { expectedAddress: snapshot.from, expectedChainId: snapshot.relChainId };
    if (!(await host.ensureConfirmable(info, expect))) return;
    if (!(await host.ensureCanPrompt(info))) return;

    ui.openTransactionSheet({
      presentation,
      origin,
      iconUrl: host.pageIcon,
      name,
      chainId: chainIdText,
      chain,
      data: snapshot.data,
      gasLimit: gasLimit.toString(),
      showData: presentation.kind === DappTxKind.contract,
      closeSignal: host.pageLeftSignal(info),
      onReject: () => void host.fail(info, DappRpcError.userRejected),
      onConfirm: (gasLevel, highFeeAccepted) =>
        void host.runConfirm(
          info,
          async () => {
            if (!host.pendingOf(info)) return;
            if (!snapshot.matches(info)) return host.fail(info, DappRpcError.internalError);
            await withUserAuthorization(this.deps, host, info, async (context) => {
              if (!(await host.ensureConfirmable(info, expect))) return;
              ui.showLoading();
              try {
                // The reads (fee, fee checks, nonce) come before the irreversible step: a node that
                // hangs in them is cut off by the lock's time-out, and the page is checked again after them.
                const prepared = await this.deps.signer.prepareTransaction({
                  value: snapshot.value,
                  chainId: evmChainId(snapshot.relChainId),
                  data: snapshot.data,
                  gasLimit: gasLimit.toString(),
                  gasPriceGwei: gasLevel?.propose ?? '',
                  to: snapshot.to,
                  highFeeAccepted: highFeeAccepted === true,
                  context,
                });
                if (!(await host.ensureConfirmable(info, expect))) return;
                if ('error' in prepared) return await host.fail(info, prepared.error);
                if (!host.beginIrreversible(info)) return;
                const result = await this.deps.signer.signAndBroadcastPrepared(prepared.prepared, context);
                if (result.hash !== undefined) await host.succeed(info, result.hash);
                else await host.fail(info, result.error ?? DappRpcError.internalError);
              } finally {
                ui.hideLoading();
              }
            });
          },
          expect,
        ),
    });
  }

  /** The page's own gas limit: "gas", then "gasLimit", the first that reads above 0. */
  static dappGasLimit(snapshot: Pick<TransactionSnapshot, 'gas' | 'gasLimit'>): bigint | undefined {
    for (const text of [snapshot.gas, snapshot.gasLimit]) {
      if (text === undefined || text.trim() === '') continue;
      const limit = DappWei.parse(text);
      if (limit > 0n) return limit;
    }
    return undefined;
  }

  /**
   * The node's estimate raised by a fifth, never below the page's own limit or 21000. When
   * the node cannot estimate: the page's limit, else 21000 for a plain transfer, else the
   * node's reason.
   */
  async estimateGasLimit(snapshot: TransactionSnapshot): Promise<GasEstimate> {
    const pageLimit = SendTxHandler.dappGasLimit(snapshot);
    const hasCalldata = !isEmptyCalldata(snapshot.data);
    const floor = pageLimit !== undefined && pageLimit > defaultNativeGasLimit ? pageLimit : defaultNativeGasLimit;
    try {
      const gasLimit = await this.deps.rpc.resolveGasLimit(
        evmChainId(snapshot.relChainId),
        floor,
        snapshot.from,
        snapshot.to,
        pageLimit !== undefined,
        DappWei.parse(snapshot.value),
        { data: hexToBytes(snapshot.data) },
      );
      return { gasLimit };
    } catch (e) {
      Log.e(`DApp estimateGas failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!hasCalldata) return { gasLimit: defaultNativeGasLimit };
      return { error: e instanceof Error ? e.message : String(e) };
    }
  }

  /** A node reason about funds is the page's input problem; anything else an internal one. */
  static rpcErrorForGas(error: string): DappRpcError {
    const lower = error.toLowerCase();
    return lower.includes('insufficient') || lower.includes('fund') ? DappRpcError.invalidInput : DappRpcError.internalError;
  }
}
