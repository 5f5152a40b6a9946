import {
  hasErc20CalldataWithNativeValue,
  isEmptyCalldata,
  isErc20ApproveCalldata,
  isErc20TransferCalldata,
  maxUint256,
  normalizeCalldata,
  parseErc20ApproveData,
  parseErc20TransferData,
  rebuildApproveCalldata,
  spenderByData,
} from './erc20-calldata';
import {
  buildFrozenGasParams,
  buildGasLimitWarning,
  computeEip1559Fees,
  effectiveGasPriceGwei,
  effectiveGasPriceWei,
  formatGasFeeDisplay,
  formatGasFeeForMode,
  gweiStringToWei,
  shouldFetchLatestBlock,
} from './tx-gas-utils';
import { parseBigIntValue } from './tx-quantity';
import { maxSupportedGasLimit, parseTxParams, parseTxParamsFromRaw } from './wc-tx-params';

/** A chain id without its "eip155:" namespace prefix. */
export function parseChainId(text: string): string {
  return text.replace('eip155:', '');
}

/** Texts of up to 12 characters unchanged; longer ones as the first 6, "..." and the last 4. */
export function shortAddress(text: string): string {
  return text.length <= 12 ? text : `${text.slice(0, 6)}...${text.slice(-4)}`;
}

/**
 * The transaction-request helpers WalletConnect and the DApp browser share, in one place
 * for callers that like a single import. Each is also exported on its own.
 */
export const WalletConnectUtils = {
  maxSupportedGasLimit,
  maxUint256,
  parseTxParams,
  parseTxParamsFromRaw,
  isEmptyCalldata,
  normalizeCalldata,
  isErc20ApproveCalldata,
  isErc20TransferCalldata,
  parseErc20ApproveData,
  parseErc20TransferData,
  spenderByData,
  hasErc20CalldataWithNativeValue,
  rebuildApproveCalldata,
  parseBigIntValue,
  parseChainId,
  gweiStringToWei,
  computeEip1559Fees,
  buildFrozenGasParams,
  effectiveGasPriceWei,
  effectiveGasPriceGwei,
  formatGasFeeDisplay,
  formatGasFeeForMode,
  buildGasLimitWarning,
  shouldFetchLatestBlock,
  shortAddress,
} as const;
