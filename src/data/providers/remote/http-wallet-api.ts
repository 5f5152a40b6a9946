/*
 * Turns endpoint calls into HTTP requests and their answers into typed response objects. An
 * endpoint method pairs a path with a payload reader and passes both to `get`, `getPlain` or
 * `post`, which build the request through the `request` function at the end. They all meet in
 * `send`, as does the form report, which builds its own request. `send` waits for the client,
 * decodes the body and lets `BaseResponseDto.fromJson` apply the reader to the payload. The
 * readers are module constants shared by all instances.
 */
import { BaseResponseDto, type PayloadReader } from '../../dto/base-response-dto';
import type { AddWalletAddressModel } from '../../models/chain/add-wallet-address-model';
import { CustomTokenInfoModel } from '../../models/chain/custom-token-info-model';
import { GasLevelModel } from '../../models/chain/gas-level-model';
import { MpcAddressModel } from '../../models/chain/mpc-address-model';
import { WalletBalanceModel } from '../../models/chain/wallet-balance-model';
import { WalletCoinBalanceModel } from '../../models/chain/wallet-coin-balance-model';
import { WalletNetModel } from '../../models/chain/wallet-net-model';
import { ReviewConfig } from '../../models/config/review-config';
import { VersionUpdateModel } from '../../models/config/version-update-model';
import { DiscoverDapp, DiscoverHome } from '../../models/discover/discover-data';
import { TransactionModel } from '../../models/history/transaction-model';
import { WalletLineModel } from '../../models/market/wallet-line-model';
import { WalletPartitionModel } from '../../models/market/wallet-partition-model';
import { WalletPoolModel } from '../../models/market/wallet-pool-model';
import { MarketTokenModel } from '../../models/token/market-token-model';
import { TokenModel } from '../../models/token/token-model';
import { anyPayload, listPayload, objectPayload, textListPayload } from './payload-readers';
import { decodePlainResponseBody, decodeResponseBody } from './response-body';
import type * as Bodies from './wallet-api';
import type { WalletApi } from './wallet-api';
import type {
  DiscoverReportOptions,
  WalletApiHttpClient,
  WalletApiMethod,
  WalletApiQueryValue,
  WalletApiRequest,
} from './wallet-api-http-client';

/** Backend paths of the endpoint interface. */
export const WalletApiPaths = {
  getHomeBalance: '/wallet/v4/wallet/address/getBalance',
  addAddress: '/wallet/v4/wallet/address/addAddress',
  getBalanceByToken: '/wallet/v4/wallet/address/getBalanceByToken',
  loadTransactionList: '/wallet/v4/wallet/transaction/loadTransactionList',
  addToken: '/wallet/v4/wallet/token/addToken',
  getTokenListByTokenIds: '/wallet/v4/wallet/recommend/tokenlistbytokenids',
  tokenList: '/wallet/v4/wallet/tokenpartition/tokenlist',
  getPartitionList: '/wallet/v4/wallet/tokenpartition/partitionlist',
  getPools: '/wallet/v4/wallet/kline/pools',
  getGasLevel: '/wallet/v2/wallet/transaction/getGasLevel',
  getMainToken: '/wallet/v2/wallet/token/loadMainToken',
  getToken: '/wallet/v2/wallet/chain/getToken',
  getTokenByChain: '/wallet/v2/wallet/chain/getTokenByChain',
  loadLineList: '/wallet/v2/wallet/detail/loadLineList',
  loadChainList: '/wallet/v2/wallet/chain/loadChainList',
  getLatestVersion: '/wallet/v2/wallet/version/getLatestVersion',
  getReviewConfig: '/wallet/wallet/review/config',
  getWalletConnectProjectId: '/wallet/wallet/system/walletConnectProjectId',
  getMpcAddressKey: '/wallet/xqv2/wallet/address/getMpcAddressKey',
  addMpcAddress: '/wallet/xqv2/wallet/address/addMpcAddress',
  backupMpcAddress: '/wallet/xqv2/wallet/address/backupMpcAddress',
  getMpcBackupKey: '/wallet/xqv2/wallet/address/getMpcBackupKey',
  removeMpcAddress: '/wallet/xqv2/wallet/address/removeMpcAddress',
  deleteMpcBackup: '/wallet/xqv2/wallet/address/deleteMpcBackupKey',
  updateAccountVersion: '/wallet/xqv2/wallet/address/updateAccountVersion',
  getMpcKeys: '/wallet/xqv2/wallet/address/getMpcKeys',
  getDiscoverHome: '/wallet/wallet/discover2/home',
  searchDiscoverDapps: '/wallet/wallet/discover2/search',
  reportDiscoverEvent: '/wallet/wallet/discover2/report',
} as const;

/**
 * Used by the Discover report alone; the other requests leave the content type unset.
 */
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** How many tokens the home page's market list asks for. */
export const HOME_MARKET_TOKEN_LIMIT = 8;

/**
 * Object readers hand the payload straight to the model, so a payload of the wrong shape, such as
 * a list for `gasLevel`, fails the call instead of giving a default. `fromJson` is passed detached
 * from its class, so it must not use `this`.
 */
const balance = objectPayload('WalletBalanceModel', WalletBalanceModel.fromJson);
const coinBalance = objectPayload('WalletCoinBalanceModel', WalletCoinBalanceModel.fromJson);
const gasLevel = objectPayload('GasLevelModel', GasLevelModel.fromJson);
const mainToken = objectPayload('TokenModel', TokenModel.fromJson);
const version = objectPayload('VersionUpdateModel', VersionUpdateModel.fromJson);
const review = objectPayload('ReviewConfig', ReviewConfig.fromJson);
const mpcAddress = objectPayload('MpcAddressModel', MpcAddressModel.fromJson);
const customToken = objectPayload('CustomTokenInfoModel', CustomTokenInfoModel.fromJson);
const discoverHome = objectPayload('DiscoverHome', DiscoverHome.fromJson);
/**
 * List readers are more lenient about the outer shape: a payload that is not an array, such as
 * `{}`, gives an empty list. The elements are still strict, and one that its model rejects fails
 * the whole list.
 */
const transactions = listPayload('TransactionModel', TransactionModel.fromJson);
const marketTokens = listPayload('MarketTokenModel', MarketTokenModel.fromJson);
const partitions = listPayload('WalletPartitionModel', WalletPartitionModel.fromJson);
const pools = listPayload('WalletPoolModel', WalletPoolModel.fromJson);
const tokens = listPayload('TokenModel', TokenModel.fromJson);
const lines = listPayload('WalletLineModel', WalletLineModel.fromJson);
const chains = listPayload('WalletNetModel', WalletNetModel.fromJson);
const dapps = listPayload('DiscoverDapp', DiscoverDapp.fromJson);

/**
 * The endpoint interface over an HTTP client: assembles each request (a fresh copy of
 * the caller's body, no body for GET, empty header and extra maps) and decodes the
 * answer. It holds no state and catches no error.
 */
export class HttpWalletApi implements WalletApi {
  /**
   * The requests carry paths without a host, so the client has to supply the server address.
   */
  constructor(private readonly client: WalletApiHttpClient) {}

  /**
   * The single way out to the client. A rejected request, a body that cannot be decoded and a
   * payload the reader refuses all reject the returned promise. Inside this method `request` is
   * the parameter and hides the module function of that name.
   */
  private async send<T>(request: WalletApiRequest, reader: PayloadReader<T>): Promise<BaseResponseDto<T>> {
    const response = await this.client.request(request);
    // The exact decoder keeps number literals, so `56.0` stays distinct from `56` and a price of
    // `100.0` keeps its digits. It is the default: an absent flag takes it, and a request must opt
    // out with `true`.
    const json = request.plainNumbers === true ? decodePlainResponseBody(response.data) : decodeResponseBody(response.data);
    return BaseResponseDto.fromJson(json, reader);
  }

  /**
   * Passes `undefined` as the body so that `request` leaves the key out. The default query is a
   * new object on each call, not a shared one.
   */
  private get<T>(path: string, reader: PayloadReader<T>, query: Record<string, WalletApiQueryValue> = {}) {
    return this.send(request('GET', path, query, undefined), reader);
  }

  /** A GET whose answer has no amount or identifier needing exact digits: decoded by the platform's parser. */
  private getPlain<T>(path: string, reader: PayloadReader<T>, query: Record<string, WalletApiQueryValue> = {}) {
    // The flag is added to the request because both the client and `send` need it: the client can
    // see which decoding is wanted, and `send` picks the decoder by it.
    return this.send({ ...request('GET', path, query, undefined), plainNumbers: true }, reader);
  }

  /**
   * Arrays need their own branch, since spreading `[a, b]` into an object would send `{0: a, 1:
   * b}`; `addAddress` depends on this. The copy is one level deep, so a nested list such as
   * `addressList` is still the caller's and must not be altered further down.
   */
  private post<T>(path: string, body: object, reader: PayloadReader<T>) {
    // A copy, so the caller's map is never changed or kept.
    const copy = Array.isArray(body) ? [...body] : { ...body };
    return this.send(request('POST', path, {}, copy), reader);
  }

  /**
   * The result type here and in the methods below is inferred from the reader, and `implements
   * WalletApi` checks it, so exchanging a reader for one of another type shows up when compiling.
   */
  getHomeBalance(body: Bodies.HomeBalanceBody) {
    return this.post(WalletApiPaths.getHomeBalance, body, balance);
  }
  /**
   * The body is a bare JSON array in the order of the entries. `toJson` runs first because `post`
   * copies the array but not its elements; an entry built from `(2, 'S', 1)` goes out as `{
   * addressType: 2, address: 'S', isNew: 1 }`.
   */
  addAddress(entries: readonly AddWalletAddressModel[]) {
    return this.post(
      WalletApiPaths.addAddress,
      entries.map((entry) => entry.toJson()),
      anyPayload,
    );
  }
  getBalanceByToken(body: Bodies.BalanceByTokenBody) {
    return this.post(WalletApiPaths.getBalanceByToken, body, coinBalance);
  }
  loadTransactionList(body: Bodies.TransactionListBody) {
    return this.post(WalletApiPaths.loadTransactionList, body, transactions);
  }
  addToken(body: Bodies.AddTokenBody) {
    return this.post(WalletApiPaths.addToken, body, anyPayload);
  }
  getTokenListByTokenIds(body: Bodies.TokenIdsBody) {
    return this.post(WalletApiPaths.getTokenListByTokenIds, body, marketTokens);
  }
  /**
   * Shares its path with `getTokenListForMarket` and differs by the limit: group 3 sends `{
   * groupId: 3, limitNum: 8 }`.
   */
  getTokenList(groupId: number) {
    return this.get(WalletApiPaths.tokenList, marketTokens, { groupId, limitNum: HOME_MARKET_TOKEN_LIMIT });
  }
  getTokenListForMarket(groupId: number) {
    return this.get(WalletApiPaths.tokenList, marketTokens, { groupId });
  }
  getPartitionList() {
    return this.get(WalletApiPaths.getPartitionList, partitions);
  }
  getPools(chainId: string, tokenAddress: string) {
    return this.get(WalletApiPaths.getPools, pools, { chainId, tokenAddress });
  }
  getGasLevel(body: Bodies.ChainIdBody) {
    return this.post(WalletApiPaths.getGasLevel, body, gasLevel);
  }
  getMainToken(body: Bodies.ChainIdBody) {
    return this.post(WalletApiPaths.getMainToken, body, mainToken);
  }
  /**
   * Despite the singular name, the result is a list of tokens; `getMainToken` reads the same model
   * as a single object.
   */
  getToken(body: Bodies.TokenSearchBody) {
    return this.post(WalletApiPaths.getToken, body, tokens);
  }
  /**
   * Null data is a valid answer here and leaves `data` undefined, so callers must handle a missing
   * token.
   */
  getTokenByChain(body: Bodies.TokenByChainBody) {
    return this.post(WalletApiPaths.getTokenByChain, body, customToken);
  }
  loadLineList(body: Bodies.LineListBody) {
    return this.post(WalletApiPaths.loadLineList, body, lines);
  }
  loadChainList() {
    return this.get(WalletApiPaths.loadChainList, chains);
  }
  getLatestVersion() {
    return this.get(WalletApiPaths.getLatestVersion, version);
  }
  getReviewConfig() {
    return this.get(WalletApiPaths.getReviewConfig, review);
  }
  /**
   * The payload has type `unknown` and is not checked here, so the caller must test its shape
   * before using it.
   */
  getWalletConnectProjectId() {
    return this.get(WalletApiPaths.getWalletConnectProjectId, anyPayload);
  }
  /**
   * This method and the ones that add, back up, fetch the backup of or update the version of an
   * MPC address share one reader, so a change to `MpcAddressModel.fromJson` affects them all. The
   * remove and delete calls pass their payload through unread.
   */
  getMpcAddressKey(body: Bodies.MpcUserBody) {
    return this.post(WalletApiPaths.getMpcAddressKey, body, mpcAddress);
  }
  addMpcAddress(body: Bodies.AddMpcAddressBody) {
    return this.post(WalletApiPaths.addMpcAddress, body, mpcAddress);
  }
  backupMpcAddress(body: Bodies.BackupMpcAddressBody) {
    return this.post(WalletApiPaths.backupMpcAddress, body, mpcAddress);
  }
  getMpcBackupKey(body: Bodies.MpcAddressUserBody) {
    return this.post(WalletApiPaths.getMpcBackupKey, body, mpcAddress);
  }
  removeMpcAddress(body: Bodies.MpcAddressUserBody) {
    return this.post(WalletApiPaths.removeMpcAddress, body, anyPayload);
  }
  deleteMpcBackup(body: Bodies.DeleteMpcBackupBody) {
    return this.post(WalletApiPaths.deleteMpcBackup, body, anyPayload);
  }
  updateAccountVersion(body: Bodies.UpdateAccountVersionBody) {
    return this.post(WalletApiPaths.updateAccountVersion, body, mpcAddress);
  }
  /**
   * The count is text and goes into the query as given, so `'3'` sends `{ count: '3' }`. The
   * special reader matters: it hides the values from the text and JSON forms of the answer, which
   * a plain list reader would not do.
   */
  getMpcKeys(count: string) {
    return this.get(WalletApiPaths.getMpcKeys, textListPayload, { count });
  }
  // The directory carries names, addresses and small ids, never an amount.
  getDiscoverHome() {
    return this.getPlain(WalletApiPaths.getDiscoverHome, discoverHome);
  }
  /**
   * The keyword is passed on as it is, without trimming or encoding, and an empty one is still
   * sent.
   */
  searchDiscoverDapps(keyword: string) {
    return this.getPlain(WalletApiPaths.searchDiscoverDapps, dapps, { keyword });
  }
  /**
   * Calls `send` directly because `post` would spread the form text into an object of single
   * characters. The caller must supply text that is already form-encoded.
   */
  reportDiscoverEvent(formText: string, options: DiscoverReportOptions = {}) {
    return this.send(
      {
        ...options,
        headers: { ...(options.headers ?? {}) },
        extras: {},
        method: 'POST',
        contentType: FORM_CONTENT_TYPE,
        query: {},
        path: WalletApiPaths.reportDiscoverEvent,
        body: formText,
      },
      anyPayload,
    );
  }
}

/**
 * Header and extra maps are new objects for each request, so a client that fills them in does not
 * affect the next call. The `body` key is left out just for `undefined`, which lets a client tell
 * a request without a body by the missing key.
 */
function request(method: WalletApiMethod, path: string, query: Record<string, WalletApiQueryValue>, body: unknown): WalletApiRequest {
  return { method, path, query, headers: {}, extras: {}, ...(body === undefined ? {} : { body }) };
}
