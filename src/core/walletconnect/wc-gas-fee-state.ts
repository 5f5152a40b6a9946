import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { evmChainId, type EvmChainId } from '@/data/models/chain-ids';
import type { GasLevelModel } from '@/data/models/chain/gas-level-model';
import type { TokenModel } from '@/data/models/token/token-model';
import { GasFeeMode, gasTierPrice } from '@/data/models/transfer/gas-fee-mode';
import { LegacyGasParams, type GasParams } from '@/data/models/transfer/gas-params';
import type { WalletRepository } from '@/data/repositories/wallet-repository';
import type { BlockSummary, ChainRpcService } from '../chain/chain-rpc-service';
import { applyGasLimitBuffer, defaultNativeGasLimit } from '../chain/gas-limit-rules';
import { hexToBytes } from '../chain/evm-wire-format';
import { StringExt } from '../format/string-ext';
import { isEmptyCalldata, normalizeCalldata } from '../transaction-request/erc20-calldata';
import {
  buildFrozenGasParams,
  buildGasLimitWarning,
  effectiveGasPriceGwei,
  formatGasFeeForMode,
  gweiStringToWei,
  shouldFetchLatestBlock,
} from '../transaction-request/tx-gas-utils';
import type { WcTxParams } from '../transaction-request/wc-tx-params';

/** The chain and backend reads behind the fee state. */
export interface WcGasFeeDeps {
  rpc: Pick<ChainRpcService, 'hasContractCode' | 'estimateGas' | 'getEip1559FeeContext'>;
  repository: Pick<WalletRepository, 'getGasLevel' | 'getMainToken'>;
}

/** The page the fee state belongs to. */
export interface WcGasFeeHost {
  /** The request's EVM chain id as decimal text ("eip155:" already removed). */
  readonly chainId: string;
  /** The same chain's backend id as decimal text, for the backend's gas tiers and main coin. */
  readonly backendChainId: string;
  readonly tx: WcTxParams;
  /** MPC wallets sign legacy transactions only. */
  readonly isMpc: boolean;
  readonly isClosed: boolean;
  /** Asks the page to rebuild. */
  update(): void;
}

/** What the fee sheet is opened with. */
export interface FeeSheetArgs {
  readonly gasLevel: GasLevelModel;
  readonly gasLimit: string;
  readonly block: BlockSummary | undefined;
  readonly mainToken: TokenModel;
  readonly selected: GasFeeMode;
  readonly minPriorityFee: bigint | undefined;
}

/**
 * The fee and gas-limit state of one WalletConnect transaction page: the chain's gas tiers
 * and main coin from the backend, the latest block where the fee may be EIP-1559, and the gas
 * limit (the DApp's own, checked against the node's estimate; else the estimate with a 20 %
 * margin; 21000 for a plain coin transfer to an address without code). The fee always comes
 * from the backend tier of the chosen speed; the DApp's own prices never set it.
 */
export class WalletConnectGasFeeState {
  gasLevel: GasLevelModel | undefined;
  mainToken: TokenModel | undefined;
  feeMode: GasFeeMode = GasFeeMode.average;

  latestBlock: BlockSummary | undefined;
  minPriorityFee: bigint | undefined;
  latestBlockLoaded = false;
  gasLimitWarning: string | undefined;
  gasLimitResolved = false;
  gasLimit: bigint | undefined;
  gasLimitError: string | undefined;
  feeMetadataError: string | undefined;
  gasLimitResolving = false;
  feeMetadataLoading = false;
  private gasLimitTask: Promise<void> | undefined;
  lastGasLimitFrom = '';
  lastGasLimitData: string | undefined;

  constructor(
    private readonly host: WcGasFeeHost,
    private readonly deps: WcGasFeeDeps,
  ) {}

  private get chain(): EvmChainId {
    const n = Number(this.host.chainId);
    return evmChainId(Number.isSafeInteger(n) ? n : 0);
  }

  private get tx(): WcTxParams {
    return this.host.tx;
  }

  private safeUpdate(): void {
    if (!this.host.isClosed) this.host.update();
  }

  /** The block is wanted when the DApp asks for EIP-1559 or the chain may price that way (never for MPC wallets). */
  private get wantsLatestBlock(): boolean {
    return shouldFetchLatestBlock(this.chain, this.tx);
  }

  /** Gas tiers, main coin and gas limit are there (and the block, where one is wanted). */
  get isFeeReady(): boolean {
    if (!this.gasLevel || !this.mainToken) return false;
    if (this.feeMetadataError !== undefined || !this.gasLimitResolved || this.gasLimit === undefined) return false;
    if (this.host.isMpc) return true;
    return this.wantsLatestBlock ? this.latestBlockLoaded : true;
  }

  get effectiveGasLimit(): string {
    return this.gasLimit === undefined ? '' : this.gasLimit.toString();
  }

  // ---- fee metadata ----

  private async requestGasLevel(): Promise<boolean> {
    const result = await this.deps.repository.getGasLevel(this.host.backendChainId);
    if (result.ok && result.value) {
      this.gasLevel = result.value;
      return true;
    }
    return false;
  }

  private async requestMainToken(): Promise<boolean> {
    const result = await this.deps.repository.getMainToken(this.host.backendChainId);
    if (result.ok && result.value) {
      this.mainToken = result.value;
      return true;
    }
    return false;
  }

  /** The chain's gas tiers and main coin, once at a time; a failure leaves the retry text in the fee row. */
  requestFeeMetadata(): Promise<void> {
    return this.resolveFeeMetadata(
      () => this.requestGasLevel(),
      () => this.requestMainToken(),
    );
  }

  async resolveFeeMetadata(gasLevelLoader: () => Promise<boolean>, mainTokenLoader: () => Promise<boolean>): Promise<void> {
    if (this.feeMetadataLoading || this.host.isClosed) return;
    this.feeMetadataLoading = true;
    this.feeMetadataError = undefined;
    this.safeUpdate();
    let rethrow: unknown;
    try {
      const [levels, token] = await Promise.all([gasLevelLoader(), mainTokenLoader()]);
      if (!levels || !token) this.feeMetadataError = tr('gas_price_validation_failed');
    } catch (e) {
      this.feeMetadataError = tr('gas_price_validation_failed');
      if (!(e instanceof Error)) rethrow = e;
    } finally {
      this.feeMetadataLoading = false;
      this.safeUpdate();
    }
    if (rethrow !== undefined) throw rethrow;
  }

  // ---- latest block ----

  async requestLatestBlockForFee(): Promise<void> {
    try {
      if (!this.host.isMpc && this.wantsLatestBlock) {
        const context = await this.deps.rpc.getEip1559FeeContext(this.chain);
        this.latestBlock = context.block;
        this.minPriorityFee = context.minPriorityFee;
      }
    } finally {
      this.latestBlockLoaded = true;
      this.safeUpdate();
    }
  }

  // ---- gas limit ----

  private clearGasLimitUnlessDapps(): void {
    if (!this.tx.hasGas) this.gasLimit = undefined;
  }

  /**
   * Settles the gas limit (and the warning about the DApp's) for `from` and the calldata
   * (`dataOverride`, else the DApp's). One resolution runs at a time: equal inputs join it,
   * new inputs run once more after it.
   */
  async requestGasLimitWarning(from: string, dataOverride?: string): Promise<void> {
    if (this.gasLimitResolving && this.gasLimitTask) {
      const changed = from !== this.lastGasLimitFrom || dataOverride !== this.lastGasLimitData;
      if (changed) {
        this.gasLimitResolved = false;
        this.gasLimitError = undefined;
        this.clearGasLimitUnlessDapps();
        this.safeUpdate();
      }
      await this.gasLimitTask;
      if (!this.host.isClosed && changed) await this.requestGasLimitWarning(from, dataOverride);
      return;
    }
    let finish!: () => void;
    this.gasLimitTask = new Promise<void>((resolve) => (finish = resolve));
    this.gasLimitResolving = true;
    this.lastGasLimitFrom = from;
    this.lastGasLimitData = dataOverride;
    this.gasLimitWarning = undefined;
    this.gasLimitError = undefined;
    this.gasLimitResolved = false;
    this.clearGasLimitUnlessDapps();
    this.safeUpdate();
    try {
      await this.resolveGasLimit(from, dataOverride);
    } finally {
      this.gasLimitResolving = false;
      this.gasLimitTask = undefined;
      this.gasLimitResolved = true;
      finish();
      this.safeUpdate();
    }
  }

  private async resolveGasLimit(fromText: string, dataOverride: string | undefined): Promise<void> {
    const tx = this.tx;
    const from = fromText.trim();
    const to = tx.to.trim();
    if (from === '' || to === '') {
      this.gasLimit = tx.hasGas ? tx.gas : undefined;
      return;
    }
    try {
      const calldata = normalizeCalldata(dataOverride ?? tx.data);
      if (!tx.hasGas && isEmptyCalldata(calldata)) {
        // A plain coin transfer to an address without code costs exactly 21000.
        if ((await this.deps.rpc.hasContractCode(to, this.chain)) !== true) {
          this.gasLimit = defaultNativeGasLimit;
          return;
        }
      }
      const bytes = calldata.length > 2 ? hexToBytes(calldata) : undefined;
      const estimate = await this.deps.rpc.estimateGas(this.chain, StringExt.add0x(from), StringExt.add0x(to), tx.value, { data: bytes });
      if (tx.hasGas) {
        this.gasLimit = tx.gas;
        this.gasLimitWarning = buildGasLimitWarning(tx.gas, estimate);
      } else {
        this.gasLimit = applyGasLimitBuffer(estimate);
      }
    } catch (e) {
      Log.w(`WalletConnect gas limit not settled: ${e instanceof Error ? e.name : typeof e}`);
      this.gasLimitWarning = undefined;
      this.gasLimit = tx.hasGas ? tx.gas : undefined;
      if (!tx.hasGas) this.gasLimitError = tr('gas_price_validation_failed');
    }
  }

  retryGasLimitResolution(): Promise<void> {
    return this.requestGasLimitWarning(this.lastGasLimitFrom, this.lastGasLimitData);
  }

  // ---- what the page shows and signs ----

  /** The fee row's text for a mode (the chosen one by default). */
  feeOfMode(mode: GasFeeMode = this.feeMode): string {
    if (this.feeMetadataError !== undefined) return this.feeMetadataError;
    if (!this.gasLevel || !this.mainToken) return '';
    if (this.gasLimitError !== undefined) return this.gasLimitError;
    if (!this.isFeeReady) return tr('loading');
    return formatGasFeeForMode({
      usdPrice: this.mainToken.exchangeRate,
      gasLevels: this.gasLevel,
      gasLimit: this.gasLimit ?? 0n,
      block: this.host.isMpc ? undefined : this.latestBlock,
      mode,
      minPriorityFee: this.minPriorityFee,
      symbol: StringExt.displayText(this.mainToken.symbol ?? ''),
    });
  }

  /** The gwei price a mode is paid at. */
  gWeiOfMode(mode: GasFeeMode): string {
    if (!this.gasLevel) return '0';
    const block = this.host.isMpc ? undefined : this.latestBlock;
    return effectiveGasPriceGwei(gasTierPrice(this.gasLevel, mode), block, this.minPriorityFee);
  }

  /** The gas parameters to sign with, computed once when the user confirms. */
  frozenGasParamsForMode(mode: GasFeeMode = this.feeMode): GasParams | undefined {
    if (!this.isFeeReady || !this.gasLevel) return undefined;
    const tier = gasTierPrice(this.gasLevel, mode);
    if (this.host.isMpc) return new LegacyGasParams(gweiStringToWei(tier));
    return buildFrozenGasParams(tier, this.latestBlock, this.minPriorityFee);
  }

  /** The fee row's tap: retry what failed, else let the user pick a speed. */
  async toSelectFee(openSheet: (args: FeeSheetArgs) => Promise<GasFeeMode | undefined>): Promise<void> {
    if (this.feeMetadataError !== undefined) {
      await this.requestFeeMetadata();
      return;
    }
    if (this.gasLimitError !== undefined) {
      await this.retryGasLimitResolution();
      return;
    }
    if (!this.gasLevel || !this.mainToken || !this.isFeeReady) return;
    const mode = await openSheet({
      gasLevel: this.gasLevel,
      gasLimit: this.effectiveGasLimit,
      block: this.host.isMpc ? undefined : this.latestBlock,
      mainToken: this.mainToken,
      selected: this.feeMode,
      minPriorityFee: this.minPriorityFee,
    });
    if (mode !== undefined && !this.host.isClosed) {
      this.feeMode = mode;
      this.safeUpdate();
    }
  }
}
