import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { EvmChainId } from '@/data/models/chain-ids';
import { GasFeeMode } from '@/data/models/transfer/gas-fee-mode';
import { Eip1559GasParams, LegacyGasParams, effectiveGasPrice, type GasParams } from '@/data/models/transfer/gas-params';
import { Calculate } from '../format/calculate';
import { ExactDecimal } from '../format/exact-decimal';
import type { BlockSummary, ChainRpcService } from './chain-rpc-service';
import { errorKind } from './rpc-failover';

/** 1 gwei in wei. */
export const GWEI = 1_000_000_000n;
/** The priority fee used when the node suggests none. */
export const DEFAULT_MIN_PRIORITY_FEE = GWEI;

/** EVM chains whose fees may be priced the EIP-1559 way; all others use one gas price. */
export const EIP1559_CHAIN_IDS: ReadonlySet<number> = new Set([1, 56, 137, 42161, 10, 8453]);

/** The two EIP-1559 fee fields, in wei. */
export interface Eip1559FeePair {
  readonly maxFeePerGas: bigint;
  readonly maxPriorityFeePerGas: bigint;
}

const MODE_TIME_KEYS: Record<GasFeeMode, string> = {
  [GasFeeMode.slow]: '1m',
  [GasFeeMode.average]: '30s',
  [GasFeeMode.fast]: '15s',
};

/** The expected confirmation time of a fee mode, translated. */
export function gasFeeModeTime(mode: GasFeeMode): string {
  return tr(MODE_TIME_KEYS[mode]);
}

/** The chain reads the fee service needs. */
export type GasFeeChainReads = Pick<ChainRpcService, 'getEip1559FeeContext' | 'getLatestBlock' | 'getLegacyGasPrice'>;

/**
 * Turns a backend gas tier (a gwei text) into the fee parameters a transaction is signed
 * with, and checks fee parameters against the chain right before signing. Holds no state.
 */
export class GasFeeService {
  constructor(private readonly rpc: GasFeeChainReads) {}

  /** Whether the chain may be priced the EIP-1559 way. */
  static chainMaySupportEip1559(chainId: EvmChainId): boolean {
    return EIP1559_CHAIN_IDS.has(chainId);
  }

  /** A gwei text in wei; 0 when it is not a number, has more than nine decimals, or is negative. */
  gweiToWei(gwei: string): bigint {
    const wei = ExactDecimal.tryParseInteger(Calculate.take(gwei, '1000000000'));
    return wei !== null && wei > 0n ? wei : 0n;
  }

  /** Legacy parameters at the tier price. */
  buildLegacyFromGwei(gwei: string): LegacyGasParams {
    return new LegacyGasParams(this.gweiToWei(gwei));
  }

  /** Fee parameters for a tier; `forceLegacy` (MPC wallets) gives legacy ones without asking the chain. */
  async buildGasParamsForProposeTier(chainId: EvmChainId, forceLegacy: boolean, tierGwei: string): Promise<GasParams> {
    if (forceLegacy) return this.buildLegacyFromGwei(tierGwei);
    return this.buildGasParams(chainId, GasFeeService.chainMaySupportEip1559(chainId), () => this.rpc.getLatestBlock(chainId), tierGwei);
  }

  /**
   * EIP-1559 parameters from the latest block's base fee when the chain may use them and
   * the block has one (`latestBlockFallback` supplies the block when the fee read gave
   * none); legacy parameters at the tier price otherwise. Never throws for chain trouble.
   */
  async buildGasParams(
    chainId: EvmChainId,
    mayUseEip1559: boolean,
    latestBlockFallback: () => Promise<BlockSummary | undefined>,
    tierGwei: string,
  ): Promise<GasParams> {
    const tierPrice = this.gweiToWei(tierGwei);
    let block: BlockSummary | undefined;
    let minPriorityFee: bigint | undefined;
    if (mayUseEip1559) {
      const context = await this.rpc.getEip1559FeeContext(chainId);
      block = context.block ?? (await latestBlockFallback());
      minPriorityFee = context.minPriorityFee;
    }
    const pair = this.computeEip1559Fees(block, minPriorityFee, tierPrice);
    return pair ? new Eip1559GasParams(pair.maxFeePerGas, pair.maxPriorityFeePerGas) : new LegacyGasParams(tierPrice);
  }

  /**
   * The EIP-1559 fees for a tier price: priority = the larger of the node's minimum (1 gwei
   * when it has none) and a tenth of the tier; max fee = the larger of the tier and
   * 2 × base fee + priority, and never below the priority. Nothing without a base fee.
   */
  computeEip1559Fees(block: BlockSummary | undefined, minPriorityFee: bigint | undefined, tierPrice: bigint): Eip1559FeePair | undefined {
    const baseFee = block?.baseFeePerGas;
    if (baseFee === undefined) return undefined;
    const floor = minPriorityFee !== undefined && minPriorityFee > 0n ? minPriorityFee : DEFAULT_MIN_PRIORITY_FEE;
    const tenth = tierPrice / 10n;
    const priority = tenth > floor ? tenth : floor;
    let maxFee = tierPrice;
    if (baseFee > 0n) {
      const needed = 2n * baseFee + priority;
      if (needed > maxFee) maxFee = needed;
    }
    if (maxFee < priority) maxFee = priority;
    return { maxFeePerGas: maxFee, maxPriorityFeePerGas: priority };
  }

  /** The gas price, or the max fee per gas, in gwei without trailing zeros. */
  formatEffectiveGasPriceGwei(gas: GasParams): string {
    return Calculate.div(effectiveGasPrice(gas).toString());
  }

  /** Nothing when the fee may be signed, else the translated reason not to sign it. */
  async validateBeforeSign(chainId: EvmChainId, gas: GasParams): Promise<string | undefined> {
    if (gas instanceof LegacyGasParams) return this.validateLegacy(chainId, gas);
    if (gas instanceof Eip1559GasParams) return this.validateEip1559(chainId, gas);
    return undefined;
  }

  private async validateLegacy(chainId: EvmChainId, gas: LegacyGasParams): Promise<string | undefined> {
    if (gas.gasPrice <= 0n) return tr('gas_price_low');
    try {
      const minimum = ((await this.rpc.getLegacyGasPrice(chainId)) * 9n) / 10n;
      if (gas.gasPrice < minimum) {
        Log.w(`GasFeeService: gas price 低于链上最低值 price=${gas.gasPrice} min=${minimum} chain=${chainId}`);
        return tr('gas_price_below_network');
      }
      return undefined;
    } catch (e) {
      Log.e(`GasFeeService: 校验 gas price 失败 chain=${chainId} error=${errorKind(e)}`);
      return tr('gas_price_validation_failed');
    }
  }

  private async validateEip1559(chainId: EvmChainId, gas: Eip1559GasParams): Promise<string | undefined> {
    const { maxFeePerGas: maxFee, maxPriorityFeePerGas: priority } = gas;
    if (priority <= 0n || maxFee <= 0n) return tr('gas_price_low');
    if (maxFee < priority) return tr('eip1559_gas_insufficient');
    try {
      const { block, minPriorityFee } = await this.rpc.getEip1559FeeContext(chainId);
      const baseFee = block?.baseFeePerGas;
      if (baseFee === undefined) return undefined;
      if (maxFee < 2n * baseFee + priority) {
        Log.w(`GasFeeService: EIP-1559 费用不足 maxFee=${maxFee} baseFee=${baseFee} priority=${priority} chain=${chainId}`);
        return tr('eip1559_gas_insufficient');
      }
      if (minPriorityFee !== undefined && priority < minPriorityFee) {
        Log.w(`GasFeeService: 优先费低于节点最低值 priority=${priority} min=${minPriorityFee} chain=${chainId}`);
        return tr('gas_price_below_network');
      }
      return undefined;
    } catch (e) {
      Log.e(`GasFeeService: 校验 EIP-1559 费用失败 chain=${chainId} error=${errorKind(e)}`);
      return tr('gas_price_validation_failed');
    }
  }
}
