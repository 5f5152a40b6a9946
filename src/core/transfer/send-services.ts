import type { Observable } from '@/framework/reactive/rx';
import type { ChainRpcService } from '../chain/chain-rpc-service';
import type { ChainService } from '../chain/chain-service';
import type { GasFeeService } from '../chain/gas-fee-service';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { WalletRepository } from '@/data/repositories/wallet-repository';

/**
 * What the pages of the transfer road need of the wallet's services, as narrow views, so
 * the controllers run over in-memory parts in tests and over the registered services in
 * the app.
 */

/** The current wallet's holdings as the balance service publishes them (the home list). */
export interface HoldingsSource {
  readonly tokenList: Observable<readonly WalletCoinBalanceModel[]>;
  /** Whether amounts are shown (false: masked). */
  readonly balanceShow: Observable<boolean>;
  /** While the latest refresh failed: when the holdings were last known to be right (null: fresh). */
  readonly holdingsAsOf: Observable<Date | null>;
  refreshCurrentBalance(options?: { hideToast?: boolean }): void;
  refreshCurrentBalanceAsync(options?: { hideToast?: boolean }): Promise<void>;
}

export type SendChains = Pick<ChainService, 'getChainNet' | 'getChainByBackendId'>;
export type SendRepository = Pick<WalletRepository, 'getGasLevel' | 'getMainToken'>;
export type SendGasFees = Pick<GasFeeService, 'buildGasParamsForProposeTier' | 'formatEffectiveGasPriceGwei'>;
export type SendRpc = Pick<ChainRpcService, 'resolveMaxNativeTransferAmount'>;
export type CurrentWalletReader = () => WalletEntity | null;
