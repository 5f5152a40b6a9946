/** The API environment; `production` is the one in use. */
export enum Environment {
  production = 'production',
}

const readOnlyRequests = new Set([
  'GET /wallet/v2/wallet/chain/loadChainList',
  'GET /wallet/v2/wallet/version/getLatestVersion',
  'GET /wallet/v4/wallet/tokenpartition/partitionlist',
  'GET /wallet/v4/wallet/tokenpartition/tokenlist',
  'GET /wallet/v4/wallet/kline/pools',
  'GET /wallet/wallet/review/config',
  'GET /wallet/wallet/system/walletConnectProjectId',
  'GET /wallet/wallet/discover2/home',
  'GET /wallet/wallet/discover2/search',
  'POST /wallet/v4/wallet/address/getBalance',
  'POST /wallet/v4/wallet/address/getBalanceByToken',
  'POST /wallet/v2/wallet/chain/getToken',
  'POST /wallet/v2/wallet/chain/getTokenByChain',
  'POST /wallet/v4/wallet/transaction/loadTransactionList',
  'POST /wallet/v2/wallet/detail/loadLineList',
  'POST /wallet/wallet/carousel/list',
]);

const slowEndpoints = new Set([
  'POST /wallet/v4/wallet/address/getBalance',
  'POST /wallet/v4/wallet/address/getBalanceByToken',
  'POST /wallet/v4/wallet/transaction/loadTransactionList',
]);

/** The path of a request URL (absolute or a path), without query or fragment. */
export function pathOf(url: string | undefined): string {
  const u = url ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(u)) {
    try {
      return new URL(u).pathname;
    } catch {
      return u;
    }
  }
  const cut = u.search(/[?#]/);
  return cut < 0 ? u : u.slice(0, cut);
}

/** The API environment and the time-out rules by path. */
export const ApiConfig = {
  environment: Environment.production as Environment,

  /** Split-key wallet operations, which get the long time-outs. */
  isMpcWalletApi(path: string): boolean {
    return path.startsWith('/wallet/xqv2/wallet/address/');
  },

  /** The endpoint's own receive time-out in ms, or nothing. */
  walletEndpointReceiveTimeout(method: string, path: string): number | undefined {
    return slowEndpoints.has(`${method.toUpperCase()} ${path}`) ? 60_000 : undefined;
  },

  /** Whether the request may be re-sent after a route switch (exact method and path). */
  isReadOnly(method: string | undefined, path: string): boolean {
    return readOnlyRequests.has(`${(method ?? 'get').toUpperCase()} ${path}`);
  },
};
