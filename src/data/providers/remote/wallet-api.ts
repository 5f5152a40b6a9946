/*
 * Only types live here: the JSON shapes callers fill in and the promise-returning operations that
 * accept them, so nothing runs when this module is loaded. A caller builds a body, passes it to an
 * operation and gets back an envelope. It must check the envelope's code before using the data,
 * because a backend refusal resolves like a success, while transport and decoding errors reject.
 * Chain ids are numbers in some bodies and text in others, and translating them to backend ids is
 * left to the caller.
 */
import type { BaseResponseDto } from '../../dto/base-response-dto';
import type { AddWalletAddressModel } from '../../models/chain/add-wallet-address-model';
import type { CustomTokenInfoModel } from '../../models/chain/custom-token-info-model';
import type { GasLevelModel } from '../../models/chain/gas-level-model';
import type { MpcAddressModel } from '../../models/chain/mpc-address-model';
import type { WalletBalanceModel } from '../../models/chain/wallet-balance-model';
import type { WalletCoinBalanceModel } from '../../models/chain/wallet-coin-balance-model';
import type { WalletNetModel } from '../../models/chain/wallet-net-model';
import type { ReviewConfig } from '../../models/config/review-config';
import type { VersionUpdateModel } from '../../models/config/version-update-model';
import type { DiscoverDapp, DiscoverHome } from '../../models/discover/discover-data';
import type { TransactionModel } from '../../models/history/transaction-model';
import type { WalletLineModel } from '../../models/market/wallet-line-model';
import type { WalletPartitionModel } from '../../models/market/wallet-partition-model';
import type { WalletPoolModel } from '../../models/market/wallet-pool-model';
import type { MarketTokenModel } from '../../models/token/market-token-model';
import type { TokenModel } from '../../models/token/token-model';
import type { DiscoverReportOptions } from './wallet-api-http-client';

// Request bodies, with their fields in the order callers put them in.

export interface HomeBalanceBody {
  addressList: string[];
  /** The backend chain id; left out for all chains. */
  chainId?: string;
}

/**
 * The chain id must be a number here, while the repository's translation yields text. EVM id 56
 * becomes "1056" and is sent as 1056; a translation that is not numeric ends the call before a
 * request is made.
 */
export interface BalanceByTokenBody {
  address: string;
  chainId: number;
  tokenType: number;
  tokenAddress: string;
}

/**
 * Has the same fields as the single-token balance body, but the repository sends the chain id
 * untranslated, so 56 stays 56. An empty token address is sent as an empty text, not left out.
 */
export interface TransactionListBody {
  address: string;
  chainId: number;
  tokenType: number;
  tokenAddress: string;
}

export interface AddTokenBody {
  addressList: string[];
  tokenAddress: string;
  chainId: string;
  name: string;
  symbol: string;
  decimals: number;
  contractType: string;
  iconUrl: string;
}

export interface TokenIdsBody {
  tokenIds: number[];
}

export interface ChainIdBody {
  chainId: string;
}

export interface TokenSearchBody {
  token: string;
  /**
   * Left out when the caller gives an empty id; an id such as "56" is sent as given, without
   * translation to a backend id.
   */
  chainId?: string;
}

export interface TokenByChainBody {
  chainId: string;
  token: string;
}

export interface LineListBody {
  pairId: string;
  /** The line type as decimal text. */
  type: string;
  /**
   * Stays a number although the line type beside it is text: type 4 with 30 points is sent as "4"
   * and 30.
   */
  pointNum: number;
}

export interface MpcUserBody {
  userId: string;
  userType: number;
  idToken: string;
}

export interface MpcAddressUserBody {
  address: string;
  userId: string;
  idToken: string;
  userType: number;
}

export interface AddMpcAddressBody {
  address: string;
  /**
   * The number 0, where the backup deletion body needs the text "0"; the literal types keep the
   * two from being swapped.
   */
  addressType: 0;
  userId: string;
  idToken: string;
  userType: number;
  userAccount: string;
}

export interface BackupMpcAddressBody extends MpcAddressUserBody {
  /** The sealed key share. */
  mpcSlice: string;
  googleDriveId: string;
}

export interface DeleteMpcBackupBody extends MpcAddressUserBody {
  /** Sent as the text "0". */
  addressType: '0';
  /**
   * Text in requests, though the model decoded from an account version update holds it as a
   * number.
   */
  accountVersion: string;
}

export interface UpdateAccountVersionBody extends MpcAddressUserBody {
  accountVersion: string;
  userAccount: string;
}

/**
 * The typed interface of the backend: one operation per endpoint, each sending one
 * request and decoding the answer into an envelope whose data is the endpoint's model.
 * It catches nothing: transport failures reject with the HTTP client's error and
 * malformed answers with a type error.
 */
export interface WalletApi {
  getHomeBalance(body: HomeBalanceBody): Promise<BaseResponseDto<WalletBalanceModel>>;
  /**
   * The entries are the whole body, a bare JSON array with no object around it. A wallet with a
   * second address gives two entries in one request.
   */
  addAddress(entries: readonly AddWalletAddressModel[]): Promise<BaseResponseDto<unknown>>;
  getBalanceByToken(body: BalanceByTokenBody): Promise<BaseResponseDto<WalletCoinBalanceModel>>;
  loadTransactionList(body: TransactionListBody): Promise<BaseResponseDto<TransactionModel[]>>;
  addToken(body: AddTokenBody): Promise<BaseResponseDto<unknown>>;
  getTokenListByTokenIds(body: TokenIdsBody): Promise<BaseResponseDto<MarketTokenModel[]>>;
  /** A partition's tokens, at most 8 ("limitNum" 8). */
  getTokenList(groupId: number): Promise<BaseResponseDto<MarketTokenModel[]>>;
  /** A partition's tokens, without a limit. */
  getTokenListForMarket(groupId: number): Promise<BaseResponseDto<MarketTokenModel[]>>;
  getPartitionList(): Promise<BaseResponseDto<WalletPartitionModel[]>>;
  /**
   * Both values travel in the query, with no body, and the repository passes the chain id on
   * untranslated.
   */
  getPools(chainId: string, tokenAddress: string): Promise<BaseResponseDto<WalletPoolModel[]>>;
  getGasLevel(body: ChainIdBody): Promise<BaseResponseDto<GasLevelModel>>;
  getMainToken(body: ChainIdBody): Promise<BaseResponseDto<TokenModel>>;
  getToken(body: TokenSearchBody): Promise<BaseResponseDto<TokenModel[]>>;
  getTokenByChain(body: TokenByChainBody): Promise<BaseResponseDto<CustomTokenInfoModel>>;
  loadLineList(body: LineListBody): Promise<BaseResponseDto<WalletLineModel[]>>;
  /**
   * The answer may also hold chains that are not EVM; the repository filters those out afterwards
   * and keeps the order received.
   */
  loadChainList(): Promise<BaseResponseDto<WalletNetModel[]>>;
  getLatestVersion(): Promise<BaseResponseDto<VersionUpdateModel>>;
  getReviewConfig(): Promise<BaseResponseDto<ReviewConfig>>;
  /** The payload is an object whose "projectId" the repository reads. */
  getWalletConnectProjectId(): Promise<BaseResponseDto<unknown>>;
  getMpcAddressKey(body: MpcUserBody): Promise<BaseResponseDto<MpcAddressModel>>;
  addMpcAddress(body: AddMpcAddressBody): Promise<BaseResponseDto<MpcAddressModel>>;
  backupMpcAddress(body: BackupMpcAddressBody): Promise<BaseResponseDto<MpcAddressModel>>;
  getMpcBackupKey(body: MpcAddressUserBody): Promise<BaseResponseDto<MpcAddressModel>>;
  removeMpcAddress(body: MpcAddressUserBody): Promise<BaseResponseDto<unknown>>;
  deleteMpcBackup(body: DeleteMpcBackupBody): Promise<BaseResponseDto<unknown>>;
  updateAccountVersion(body: UpdateAccountVersionBody): Promise<BaseResponseDto<MpcAddressModel>>;
  getMpcKeys(count: string): Promise<BaseResponseDto<string[]>>;
  getDiscoverHome(): Promise<BaseResponseDto<DiscoverHome>>;
  searchDiscoverDapps(keyword: string): Promise<BaseResponseDto<DiscoverDapp[]>>;
  /** Posts a form-encoded text unchanged, with the caller's options. */
  reportDiscoverEvent(formText: string, options?: DiscoverReportOptions): Promise<BaseResponseDto<unknown>>;
}
