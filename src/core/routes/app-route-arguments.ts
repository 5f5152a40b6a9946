import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import type { AuthType } from '@/data/models/config/auth-type';
import type { DiscoverHome } from '@/data/models/discover/discover-data';
import type { TransactionModel } from '@/data/models/history/transaction-model';
import type { MarketTokenModel } from '@/data/models/token/market-token-model';
import type { TransferParams } from '@/data/models/transfer/transfer-params';
import type { PinUnlock } from '@/core/wallet/pin-unlock';
import type { WcProposalRouteArguments, WcRequestRouteArguments } from '@/core/walletconnect/wallet-connect-controller';
import type { WcSession } from '@/core/walletconnect/wallet-kit-port';
import type { AppRouteNames as R } from './app-route-names';

/** The PIN page: verify the stored PIN, or set a new one. */
export interface PinRouteArguments {
  /** Verify the stored PIN; otherwise set a new one. */
  isVerify?: boolean;
  /** After a successful set or verify, create a mnemonic wallet and go home instead of returning. */
  isCreateMnemonicWallet?: boolean;
}

/** The network picker. */
export interface NetSelectRouteArguments {
  /** Whether All Networks heads the list (default true). */
  showAllNet?: boolean;
  /** The backend chain id to mark at first; the current chain otherwise. */
  initChainId?: string;
  /** A choice hands over to the receive page of that chain instead of closing the picker. */
  isDeposit?: boolean;
}

/** The receive page of one chain. */
export interface ReceiveRouteArguments {
  chain: WalletNetModel;
}

/** The send form of one holding. */
export interface SendRouteArguments {
  /** The holding to send. */
  token: WalletCoinBalanceModel;
  /** A recipient to fill in. */
  address?: string;
}

/** The confirmation page: the transfer to sign and the texts the send form showed. */
export interface TransactionConfirmRouteArguments {
  transferParams: TransferParams;
  tokenLogo?: string;
  tokenSymbol?: string;
  /** The amount as the user typed it. */
  amount?: string;
  amountUsd?: string;
  gasFee?: string;
  gasFeeUsd?: string;
  /** The fee's gas price text (gwei). */
  gasFeeGwei?: string;
  /** The "propose" tier of the gas levels (gwei). */
  gasProposeGwei?: string;
  mainTokenExchangeRate?: string;
  mainTokenSymbol?: string;
  isSendAll?: boolean;
  tokenDecimals?: number;
  tokenExchangeRate?: string;
}

/** The token page of one holding. */
export interface TokenHomeRouteArguments {
  model: WalletCoinBalanceModel;
}

/** The transaction history of one holding. */
export interface HistoryRouteArguments {
  model: WalletCoinBalanceModel;
}

/** A transaction detail page (transfer or contract call) of one history record. */
export interface HistoryDetailRouteArguments {
  model: TransactionModel;
}

/** One illustrated guide. */
export interface GuideDetailRouteArguments {
  /** Which guide: 2 backing up, 3 receiving, 4 sending; any other (or none) the new features. */
  type?: number;
}

/** The MPC password setup of a signed-in user. */
export interface MpcSetPwdRouteArguments {
  account: string;
  id: string;
  /** A secret: kept in memory with the route only. */
  idToken: string;
  type: AuthType;
}

/** The MPC restore of a signed-in user whose backend record says the wallet was backed up to Drive. */
export interface MpcRestoreRouteArguments extends MpcSetPwdRouteArguments {
  /** The backend's record of the wallet to restore (always given by the sign-in; a page opened without one refuses to restore). */
  mpcAddress?: MpcAddressModel;
}

/** The generating page: a create run (new shares) or a restore run (reshared backed-up shares). */
export interface MpcGeneratingRouteArguments extends MpcSetPwdRouteArguments {
  /** A secret: seals the new shares and opens the backed-up ones; kept in memory with the route only. */
  password: string;
  /** A restore run; otherwise a create run. */
  isBackup: boolean;
  /** Restore only: the backend's record with the cloud-drive file's text in `googleFileContent`. */
  info?: MpcAddressModel;
}

/** The creation failure page: what a retry needs; nothing after a failed sign-in. */
export interface MpcCreateFailedRouteArguments extends Partial<MpcSetPwdRouteArguments> {
  /** The failed run was a restore run. */
  backup?: boolean;
  /** The generating page opened it. */
  isGenerating?: boolean;
  /** The backend's record of a failed restore run. */
  mpcAddress?: MpcAddressModel;
}

/** The risk warning and the backup page: the unlock of the PIN entered when the backup began, in memory only. */
export interface BackupMnemonicRouteArguments {
  pinResult: PinUnlock;
}

/** The quiz: the wallet whose words were just shown, and those words, in memory only. */
export interface MnemonicConfirmRouteArguments {
  walletId: number;
  words: readonly string[];
}

/**
 * The arguments of every route that takes any (`undefined`: opened without). Routes whose
 * pages are not built yet and are opened with nothing are not listed until their page lands.
 */
export interface AppRouteArguments {
  [R.splash]: undefined;
  [R.entrance]: undefined;
  [R.walletHome]: undefined;
  [R.pin]: PinRouteArguments | undefined;
  [R.yxScan]: undefined;
  [R.addWallet]: undefined;
  [R.mpcSetPwd]: MpcSetPwdRouteArguments;
  [R.mpcRestore]: MpcRestoreRouteArguments;
  [R.mpcCreateFailed]: MpcCreateFailedRouteArguments | undefined;
  [R.mpcGenerating]: MpcGeneratingRouteArguments;
  [R.mnemonicImport]: undefined;
  [R.wallet]: undefined;
  [R.backupMnemonicRiskWarning]: BackupMnemonicRouteArguments;
  [R.backupMnemonic]: BackupMnemonicRouteArguments;
  [R.mnemonicConfirm]: MnemonicConfirmRouteArguments;
  [R.tokenHome]: TokenHomeRouteArguments;
  [R.receive]: ReceiveRouteArguments;
  [R.send]: SendRouteArguments;
  /** The Discover directory when the Discover page has it already (its logos mark the listed sites). */
  [R.discoverMyDapps]: DiscoverHome | null | undefined;
  [R.customToken]: undefined;
  [R.chainSwitch]: undefined;
  [R.addCustomToken]: undefined;
  [R.guideDetail]: GuideDetailRouteArguments | undefined;
  [R.tokenSelect]: undefined;
  [R.search]: undefined;
  /** The token market page of one market row. */
  [R.tokenDetail]: MarketTokenModel;
  [R.netSelect]: NetSelectRouteArguments | undefined;
  [R.transactionConfirm]: TransactionConfirmRouteArguments;
  [R.setting]: undefined;
  [R.history]: HistoryRouteArguments;
  [R.historyDetailTransfer]: HistoryDetailRouteArguments;
  [R.historyDetailContract]: HistoryDetailRouteArguments;
  [R.walletConnectProposal]: WcProposalRouteArguments;
  [R.walletMessageSign]: WcRequestRouteArguments;
  [R.walletConnectApprove]: WcRequestRouteArguments;
  [R.walletConnectTransfer]: WcRequestRouteArguments;
  [R.walletConnectContract]: WcRequestRouteArguments;
  /** The active sessions at the time the list opens. */
  [R.walletConnectList]: readonly WcSession[];
  /** The session whose details are shown. */
  [R.walletConnectState]: { session: WcSession };
}

/** What the routes that answer something close with (nothing: the user left). */
export interface AppRouteResults {
  /** The unlock of the PIN just set or verified (valid for one operation), or true when a wallet was created on the way. */
  [R.pin]: PinUnlock | boolean;
  /** The holding picked to send. */
  [R.tokenSelect]: WalletCoinBalanceModel;
  /** The chain picked. */
  [R.netSelect]: WalletNetModel;
  /** The raw text of the code read (empty when the album gave none). */
  [R.yxScan]: string;
  /** The chain made current (All Networks included). */
  [R.chainSwitch]: WalletNetModel;
  /** The session the details page disconnected. */
  [R.walletConnectState]: WcSession;
}

declare module '@/framework/navigation/route-types' {
  // The app's routes, so `Nav.toNamed` and the route factories check names against arguments.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgumentMap extends AppRouteArguments {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteResultMap extends AppRouteResults {}
}
