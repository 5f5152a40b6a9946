import { InjectionToken } from '@/framework/di/service-locator';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { GasLevelModel } from '@/data/models/chain/gas-level-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { SecretUnlock } from '@/core/wallet/pin-unlock';
import type { DappTxPresentation } from './dapp-tx-presentation';

/** What the connect sheet shows and whom it calls back; it connects nothing itself. */
export interface DappConnectSheetArgs {
  readonly url: string;
  readonly iconUrl: string;
  readonly name: string;
  readonly origin: string;
  readonly chain: WalletNetModel | undefined;
  /** The user picked another network on the sheet: the page moves to it at once. */
  readonly onNetworkChanged: (chain: WalletNetModel) => Promise<void>;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
  /** Aborted when the page leaves the document that asked: the sheet closes without an answer. */
  readonly closeSignal?: AbortSignal;
}

/**
 * What the transaction sheet shows; it loads the fee itself and hands the loaded tiers to
 * `onConfirm`, with whether the user confirmed a fee far above the node's a second time.
 */
export interface DappTransactionSheetArgs {
  readonly presentation: DappTxPresentation;
  readonly origin: string;
  readonly iconUrl: string;
  readonly name: string;
  /** The EVM chain id as decimal text. */
  readonly chainId: string;
  readonly chain: WalletNetModel | undefined;
  readonly data: string;
  /** Decimal text. */
  readonly gasLimit: string;
  readonly showData: boolean;
  readonly onReject: () => void;
  readonly onConfirm: (gasLevel: GasLevelModel | undefined, highFeeAccepted?: boolean) => void;
  /** Aborted when the page leaves the document that asked: the sheet closes without an answer. */
  readonly closeSignal?: AbortSignal;
}

/** What the message sheet shows: the text (already made safe to show), who asks, who signs, where. */
export interface DappMessageSheetArgs {
  readonly message: string;
  readonly origin: string;
  readonly address: string;
  readonly network: string;
  readonly onReject: () => void;
  readonly onConfirm: () => void;
  /** Aborted when the page leaves the document that asked: the sheet closes without an answer. */
  readonly closeSignal?: AbortSignal;
}

/** What the user unlocked for one signature: the PIN's unlock of an HD wallet, or an MPC wallet's password. */
export interface DappSigningAuthorization {
  readonly password: string;
  readonly unlock?: SecretUnlock;
}

/**
 * The screens DApp requests reach: the app gives the real sheets and overlays, tests a
 * recorder. Sheets are opened without waiting; their callbacks carry the user's answer.
 */
export interface DappRequestUi {
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  openConnectSheet(args: DappConnectSheetArgs): void;
  openTransactionSheet(args: DappTransactionSheetArgs): void;
  openMessageSheet(args: DappMessageSheetArgs): void;
  /** The chain-switch question naming the chain; true only for "confirm". */
  confirmChainSwitch(chainName: string): Promise<boolean>;
  /**
   * The rooted-device guard, then the PIN sheet in verify mode (or the MPC password sheet
   * for an MPC wallet); nothing when the device is refused or the user gave up.
   */
  authorize(wallet: WalletEntity): Promise<DappSigningAuthorization | undefined>;
}

/** Locator key of the app's DApp request screens. */
export const DappRequestUiToken = new InjectionToken<DappRequestUi>('DappRequestUi');
