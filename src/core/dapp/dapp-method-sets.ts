// The method sets the page script routes by, also the app's read-only allow-list.

/** Methods the provider library keeps (the wrapper takes some of them first). */
export const STAY_ON_PROVIDER: readonly string[] = [
  'eth_sign',
  'eth_sendTransaction',
  'eth_signTypedData',
  'eth_signTypedData_v3',
  'eth_signTypedData_v4',
  'personal_sign',
  'personal_ecRecover',
  'eth_requestAccounts',
  'eth_coinbase',
  'eth_chainId',
  'net_version',
  'wallet_addEthereumChain',
  'wallet_switchEthereumChain',
  'wallet_getCapabilities',
  'wallet_revokePermissions',
];

/** Methods the page is told the wallet does not support. */
export const UNSUPPORTED_WALLET: readonly string[] = [
  'eth_signTransaction',
  'eth_sendRawTransaction',
  'wallet_watchAsset',
  'wallet_sendCalls',
  'wallet_getCallsStatus',
  'wallet_showCallsStatus',
];

/** Read-only calls served by the app's own nodes. */
export const ALLOWED_READ_ONLY: readonly string[] = [
  'web3_clientVersion',
  'eth_protocolVersion',
  'eth_syncing',
  'eth_blockNumber',
  'eth_getBalance',
  'eth_getStorageAt',
  'eth_getTransactionCount',
  'eth_getBlockTransactionCountByHash',
  'eth_getBlockTransactionCountByNumber',
  'eth_getUncleCountByBlockHash',
  'eth_getUncleCountByBlockNumber',
  'eth_getCode',
  'eth_call',
  'eth_estimateGas',
  'eth_gasPrice',
  'eth_feeHistory',
  'eth_maxPriorityFeePerGas',
  'eth_createAccessList',
  'eth_getBlockByHash',
  'eth_getBlockByNumber',
  'eth_getTransactionByHash',
  'eth_getTransactionByBlockHashAndIndex',
  'eth_getTransactionByBlockNumberAndIndex',
  'eth_getTransactionReceipt',
  'eth_getBlockReceipts',
  'eth_getUncleByBlockHashAndIndex',
  'eth_getUncleByBlockNumberAndIndex',
  'eth_getLogs',
  'eth_getProof',
  'eth_blobBaseFee',
];

const READ_ONLY: ReadonlySet<string> = new Set(ALLOWED_READ_ONLY);

export const DappRpcProxyPolicy = {
  /** Exactly the read-only names, case-sensitive. */
  canProxy(method: string): boolean {
    return READ_ONLY.has(method);
  },
};

/** A copy sorted by code point, the order the wrapper splices the sets in. */
export function sortedByCodePoint(names: readonly string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
