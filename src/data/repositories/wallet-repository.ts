import { Log } from '@/framework/log/log';
import { ok, err } from '../dto/result';
import { AddWalletAddressModel } from '../models/chain/add-wallet-address-model';
import type { CustomTokenInfoModel } from '../models/chain/custom-token-info-model';
import type { GasLevelModel } from '../models/chain/gas-level-model';
import type { MpcAddressModel } from '../models/chain/mpc-address-model';
import type { WalletBalanceModel } from '../models/chain/wallet-balance-model';
import type { WalletCoinBalanceModel } from '../models/chain/wallet-coin-balance-model';
import { EVM_CHAIN_TYPE, type WalletNetModel } from '../models/chain/wallet-net-model';
import type { AuthType } from '../models/config/auth-type';
import type { ReviewConfig } from '../models/config/review-config';
import type { VersionUpdateModel } from '../models/config/version-update-model';
import type { TransactionModel } from '../models/history/transaction-model';
import { isJsonObject } from '../models/json/json-value';
import { parseDecimalInteger } from '../models/json/number-text';
import type { WalletLineModel } from '../models/market/wallet-line-model';
import type { WalletPartitionModel } from '../models/market/wallet-partition-model';
import type { WalletPoolModel } from '../models/market/wallet-pool-model';
import type { MarketTokenModel } from '../models/token/market-token-model';
import type { TokenModel } from '../models/token/token-model';
import type { WalletEntity } from '../providers/local/database/wallet-entity';
import type { WalletApi } from '../providers/remote/wallet-api';
import {
  errorText,
  failureOf,
  noPayload,
  nullableValue,
  payloadOptional,
  payloadRequired,
  requestErrorMessage,
  type ApiResult,
} from './repository-results';

/** What the repository needs of the app around it. */
export interface WalletRepositoryDeps {
  /** The endpoint interface; may throw while the backend client is not ready. */
  walletApi(): WalletApi;
  /** Whether a thrown value is the HTTP client's request error (transport, time-out, bad status, no usable route). */
  isRequestError(error: unknown): boolean;
  /** A chain id text (backend id first, then EVM id) as the backend id text; unchanged when no chain matches. */
  toBackendChainId(chainId: string): string;
  /** The known chains (may still be empty right after start-up). */
  chainList(): readonly WalletNetModel[];
  /** Whether the app runs in store-review mode. */
  isReviewMode(): boolean;
}

/** The wallet record fields that registering its addresses reads. */
export type WalletRegistration = Pick<
  WalletEntity,
  'address' | 'isBackend' | 'reservedField0' | 'solAddress' | 'chainId' | 'isPrivateAccount'
>;

/** The signed-in account an MPC operation acts for. */
export interface MpcAccount {
  address: string;
  userId: string;
  idToken: string;
  /** The sign-in provider as the AuthType index (0 Google, 1 Apple). */
  userType: number;
}

/** A token to add to a wallet's list on the backend. */
export interface AddTokenRequest {
  addressList: string[];
  /** A backend or EVM chain id text; sent as the backend id. */
  chainId: string;
  contractType: string;
  decimals: number;
  iconUrl: string;
  name: string;
  symbol: string;
  tokenAddress: string;
}

/** The chain hidden from market lists in store-review mode. */
export const REVIEW_HIDDEN_CHAIN_ID = 677;

/** The registration entry marker of a wallet created on this device and not yet known to the backend. */
const NEW_WALLET_MARK = 'isNew';
/** Address type of a wallet's second address. */
const SECOND_ADDRESS_TYPE = 2;
/** Chain id texts that stand for all chains. */
const ALL_CHAINS = new Set(['', '-1']);

/** How a caught error is logged: the label before a request error's message, and before another error's text. */
interface LogLabels {
  request?: string;
  other: string;
}

/** Names an operation's log lines the way its family of operations does. */
const labels = {
  /** "getHomeBalance HttpClientError: ..." / "getHomeBalance error: ..." */
  typed:
    (op: string) =>
    (error: unknown): LogLabels => ({
      request: `${op} ${(error as { name?: string } | null)?.name ?? 'Error'}: `,
      other: `${op} error: `,
    }),
  /** Request errors unlogged; "loadChainList error: ..." */
  quiet: (op: string) => (): LogLabels => ({ other: `${op} error: ` }),
  /** "getGasLevel --> ..." */
  arrow: (op: string) => (): LogLabels => ({ request: `${op} --> `, other: `${op} --> ` }),
  /** "getPools请求错误 --> ..." / "getPools错误 --> ..." */
  plain: (op: string) => (): LogLabels => ({ request: `${op}请求错误 --> `, other: `${op}错误 --> ` }),
};

/**
 * The one door to the backend. Each operation builds the fields of one endpoint
 * request, awaits the envelope and maps it to a result; no operation throws. Chain ids
 * sent as backend ids are translated here, at the API edge.
 */
export class WalletRepository {
  constructor(private readonly deps: WalletRepositoryDeps) {}

  private get api(): WalletApi {
    return this.deps.walletApi();
  }

  private backendId(chainId: string): string {
    return this.deps.toBackendChainId(chainId);
  }

  private logCaught(labelsOf: (error: unknown) => LogLabels, error: unknown): void {
    const { request, other } = labelsOf(error);
    if (this.deps.isRequestError(error)) {
      if (request !== undefined) Log.e(`${request}${requestErrorMessage(error)}`);
    } else {
      Log.e(`${other}${errorText(error)}`);
    }
  }

  /** Runs an operation inside the guard: a thrown error becomes a failure result. */
  private async guarded<T>(labelsOf: (error: unknown) => LogLabels, run: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    try {
      return await run();
    } catch (error) {
      this.logCaught(labelsOf, error);
      return err(failureOf(error, this.deps.isRequestError));
    }
  }

  /** Runs an operation whose every problem gives nothing. */
  private async nullable<T>(labelsOf: (error: unknown) => LogLabels, run: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await run();
    } catch (error) {
      this.logCaught(labelsOf, error);
      return undefined;
    }
  }

  /** The holdings of the given addresses on one chain, or on all chains for "" and "-1". */
  getHomeBalance(addressList: string[], chainId: string): Promise<ApiResult<WalletBalanceModel>> {
    return this.guarded(labels.typed('getHomeBalance'), async () => {
      const body: { addressList: string[]; chainId?: string } = { addressList };
      if (!ALL_CHAINS.has(chainId)) body.chainId = this.backendId(chainId);
      return payloadRequired(await this.api.getHomeBalance(body), 'Failed to get balance');
    });
  }

  /**
   * Registers a wallet's addresses with the backend. An empty address or an already
   * registered wallet succeeds without a request. The record is not changed here.
   */
  addWalletAddress(wallet: WalletRegistration): Promise<ApiResult<void>> {
    return this.guarded(labels.typed('addWalletAddress'), async () => {
      if (!wallet.address) return ok(undefined);
      if (wallet.isBackend) return ok(undefined);
      const chains = this.deps.chainList();
      const isNew = wallet.reservedField0 === NEW_WALLET_MARK ? 1 : 0;
      const entries: AddWalletAddressModel[] = [];
      if (wallet.isPrivateAccount) {
        const chain = chains.find((c) => String(c.chainId) === wallet.chainId);
        entries.push(new AddWalletAddressModel(chain?.type ?? EVM_CHAIN_TYPE, wallet.address, isNew));
      } else {
        entries.push(new AddWalletAddressModel(EVM_CHAIN_TYPE, wallet.address, isNew));
        if (wallet.solAddress) entries.push(new AddWalletAddressModel(SECOND_ADDRESS_TYPE, wallet.solAddress, isNew));
      }
      return noPayload(await this.api.addAddress(entries), 'Failed to add address');
    });
  }

  /** The balance row of one token, or nothing on any problem. */
  getBalanceByToken(address: string, chainId: number, tokenAddress: string): Promise<WalletCoinBalanceModel | undefined> {
    return this.nullable(labels.arrow('getBalanceByToken'), async () => {
      const translated = this.backendId(String(chainId));
      const backendChainId = parseDecimalInteger(translated);
      if (backendChainId === undefined) throw new TypeError(`Invalid chain id: ${translated}`);
      return nullableValue(await this.api.getBalanceByToken({ address, chainId: backendChainId, tokenType: 1, tokenAddress }));
    });
  }

  /**
   * A market partition's tokens. Without a limit (the market tab) the review mode hides
   * the chain 677; with one (the home page's list) the list is returned as it came.
   */
  getTokenList(groupId: number, limitNum?: number): Promise<ApiResult<MarketTokenModel[]>> {
    return this.guarded(labels.plain('getTokenList'), async () => {
      if (limitNum !== undefined) return payloadRequired(await this.api.getTokenList(groupId), '');
      const result = payloadRequired(await this.api.getTokenListForMarket(groupId), '');
      if (result.ok && this.deps.isReviewMode()) {
        return ok(result.value.filter((token) => token.chainId !== REVIEW_HIDDEN_CHAIN_ID));
      }
      return result;
    });
  }

  getTokenListByTokenIds(tokenIds: number[]): Promise<ApiResult<MarketTokenModel[]>> {
    return this.guarded(labels.plain('getTokenListByTokenIds'), async () =>
      payloadRequired(await this.api.getTokenListByTokenIds({ tokenIds }), ''),
    );
  }

  getPartitionList(): Promise<ApiResult<WalletPartitionModel[]>> {
    return this.guarded(labels.plain('getPartitionList'), async () => payloadRequired(await this.api.getPartitionList(), ''));
  }

  /** A token's liquidity pools; the chain id is sent as given. */
  getPools(chainId: string, tokenAddress: string): Promise<ApiResult<WalletPoolModel[]>> {
    return this.guarded(labels.plain('getPools'), async () => payloadRequired(await this.api.getPools(chainId, tokenAddress), ''));
  }

  /** Price-chart points of a trading pair. */
  loadLineList(pairId: string, pointNum: number, type: number): Promise<ApiResult<WalletLineModel[]>> {
    return this.guarded(labels.plain('loadLineList'), async () =>
      payloadRequired(await this.api.loadLineList({ pairId, type: String(type), pointNum }), ''),
    );
  }

  /** A chain's main coin, or nothing when the backend has none. */
  getMainToken(chainId: string): Promise<ApiResult<TokenModel | undefined>> {
    return this.guarded(labels.arrow('getMainToken'), async () =>
      payloadOptional(await this.api.getMainToken({ chainId: this.backendId(chainId) }), ''),
    );
  }

  /** Token search; the chain id, when given and not empty, is sent as given. */
  getToken(token: string, chainId?: string): Promise<ApiResult<TokenModel[]>> {
    return this.guarded(labels.plain('getToken'), async () => {
      const body: { token: string; chainId?: string } = { token };
      if (chainId) body.chainId = chainId;
      return payloadRequired(await this.api.getToken(body), '');
    });
  }

  /** A token by chain and contract address, or nothing when the backend knows none. */
  getTokenByChain(chainId: string, tokenAddress: string): Promise<ApiResult<CustomTokenInfoModel | undefined>> {
    return this.guarded(labels.plain('getTokenByChain'), async () =>
      payloadOptional(await this.api.getTokenByChain({ chainId: this.backendId(chainId), token: tokenAddress }), ''),
    );
  }

  addToken(token: AddTokenRequest): Promise<ApiResult<void>> {
    return this.guarded(labels.plain('addToken'), async () =>
      noPayload(
        await this.api.addToken({
          addressList: token.addressList,
          tokenAddress: token.tokenAddress,
          chainId: this.backendId(token.chainId),
          name: token.name,
          symbol: token.symbol,
          decimals: token.decimals,
          contractType: token.contractType,
          iconUrl: token.iconUrl,
        }),
        '',
      ),
    );
  }

  /** The backend's EVM chains (type 0), in its order. */
  loadChainList(): Promise<ApiResult<WalletNetModel[]>> {
    return this.guarded(labels.quiet('loadChainList'), async () => {
      const result = payloadRequired(await this.api.loadChainList(), 'Failed to load chains');
      return result.ok ? ok(result.value.filter((chain) => chain.type === EVM_CHAIN_TYPE)) : result;
    });
  }

  getGasLevel(chainId: string): Promise<ApiResult<GasLevelModel | undefined>> {
    return this.guarded(labels.arrow('getGasLevel'), async () =>
      payloadOptional(await this.api.getGasLevel({ chainId: this.backendId(chainId) }), ''),
    );
  }

  /** A wallet's history for one token (empty token address and type 0 for the native coin); the chain id is sent as given. */
  loadTransactionList(address: string, chainId: number, tokenAddress: string, tokenType: number): Promise<ApiResult<TransactionModel[]>> {
    return this.guarded(labels.quiet('loadTransactionList'), async () =>
      payloadRequired(await this.api.loadTransactionList({ address, chainId, tokenType, tokenAddress }), 'Failed to loadTransactionList'),
    );
  }

  /** The backend's MPC record of a signed-in user, or nothing when it has none. */
  getMpcAddressKey(userId: string, authType: AuthType, idToken: string): Promise<ApiResult<MpcAddressModel | undefined>> {
    return this.guarded(labels.plain('getMpcAddressKey'), async () =>
      payloadOptional(await this.api.getMpcAddressKey({ userId, userType: authType, idToken }), ''),
    );
  }

  addMpcAddress(account: MpcAccount & { userAccount: string }): Promise<ApiResult<MpcAddressModel | undefined>> {
    return this.guarded(labels.plain('addMpcAddress'), async () =>
      payloadOptional(
        await this.api.addMpcAddress({
          address: account.address,
          addressType: 0,
          userId: account.userId,
          idToken: account.idToken,
          userType: account.userType,
          userAccount: account.userAccount,
        }),
        '',
      ),
    );
  }

  /** Backs the sealed key share up with the backend. */
  backupMpcAddress(account: MpcAccount & { mpcSlice: string; googleDriveId: string }): Promise<ApiResult<MpcAddressModel | undefined>> {
    return this.guarded(labels.plain('backupMpcAddress'), async () =>
      payloadOptional(
        await this.api.backupMpcAddress({
          ...mpcUser(account),
          mpcSlice: account.mpcSlice,
          googleDriveId: account.googleDriveId,
        }),
        '',
      ),
    );
  }

  /** The backed-up key share record. */
  getMpcBackupKey(account: MpcAccount): Promise<ApiResult<MpcAddressModel | undefined>> {
    return this.guarded(labels.plain('getMpcBackupKey'), async () => payloadOptional(await this.api.getMpcBackupKey(mpcUser(account)), ''));
  }

  updateAccountVersion(
    account: MpcAccount & { accountVersion: string; userAccount: string },
  ): Promise<ApiResult<MpcAddressModel | undefined>> {
    return this.guarded(labels.plain('updateAccountVersion'), async () =>
      payloadOptional(
        await this.api.updateAccountVersion({
          ...mpcUser(account),
          accountVersion: account.accountVersion,
          userAccount: account.userAccount,
        }),
        '',
      ),
    );
  }

  removeMpcAddress(account: MpcAccount): Promise<ApiResult<unknown>> {
    return this.guarded(labels.plain('removeMpcAddress'), async () =>
      payloadOptional(await this.api.removeMpcAddress(mpcUser(account)), ''),
    );
  }

  deleteMpcBackup(account: MpcAccount & { accountVersion: string }): Promise<ApiResult<unknown>> {
    return this.guarded(labels.plain('deleteMpcBackup'), async () =>
      payloadOptional(
        await this.api.deleteMpcBackup({ ...mpcUser(account), addressType: '0', accountVersion: account.accountVersion }),
        '',
      ),
    );
  }

  /** Fresh MPC key texts ("1" or "3" of them). */
  getMpcKeys(count: string): Promise<ApiResult<string[] | undefined>> {
    return this.guarded(labels.plain('getMpcKeys'), async () => payloadOptional(await this.api.getMpcKeys(count), ''));
  }

  /** The latest published version, or nothing on any problem. */
  getLatestVersion(): Promise<VersionUpdateModel | undefined> {
    return this.nullable(labels.quiet('getLatestVersion'), async () => nullableValue(await this.api.getLatestVersion()));
  }

  /** The store-review configuration, or nothing on any problem. */
  getReviewConfig(): Promise<ReviewConfig | undefined> {
    return this.nullable(labels.quiet('getReviewConfig'), async () => nullableValue(await this.api.getReviewConfig()));
  }

  /** The backend's WalletConnect project id, or nothing on any problem. */
  getWalletConnectProjectId(): Promise<string | undefined> {
    return this.nullable(labels.quiet('getWalletConnectProjectList'), async () => {
      const payload = nullableValue(await this.api.getWalletConnectProjectId());
      if (!isJsonObject(payload)) return undefined;
      const projectId = payload.projectId;
      return typeof projectId === 'string' ? projectId : undefined;
    });
  }
}

function mpcUser(account: MpcAccount): MpcAccount {
  return { address: account.address, userId: account.userId, idToken: account.idToken, userType: account.userType };
}
