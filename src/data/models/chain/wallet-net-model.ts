import type { BackendChainId, EvmChainId } from '../chain-ids';
import { jsonValueClass, readJsonFields, strictBool, strictInt, strictText, textList, typedField } from '../json/json-fields';

const table = {
  defaultState: strictInt(0),
  logo: strictText(''),
  weight: strictInt(0),
  chainENName: strictText(''),
  /** The backend's chain id: sent in API calls. */
  chainId: typedField<BackendChainId>(strictInt(0)),
  /** The EVM chain id: used for signing and RPC; absent when the backend sends none. */
  relChainId: typedField<EvmChainId | undefined>(strictInt()),
  chainName: strictText(''),
  chainRpc: strictText(),
  confirmNum: strictInt(0),
  evmState: strictInt(0),
  id: strictInt(0),
  nodes: textList(),
  platform: strictInt(0),
  sort: strictInt(0),
  state: strictInt(0),
  /** Chain family: 0 = EVM, 2 = the family of a wallet's second address. */
  type: strictInt(0),
  websiteAddress: strictText(''),
  isEditStatus: strictBool(false),
  isDefault: strictBool(false),
  isSupportChain: strictBool(false),
  heightIndex: strictInt(0),
  height: strictText('0'),
  uniswapChainName: strictText(''),
};

/** The chain family of EVM chains. */
export const EVM_CHAIN_TYPE = 0;

/**
 * One chain as the backend lists it; also the form of the cached chain list. Every key
 * is strict: a value of the wrong JSON type fails the read.
 */
export class WalletNetModel extends jsonValueClass(table) {
  static fromJson(json: unknown): WalletNetModel {
    return new WalletNetModel(readJsonFields(json, table, 'WalletNetModel'));
  }

  /** The preferred node: `nodes[heightIndex]` when that index exists, else `chainRpc` (or ""). As stored, not normalised. */
  getChainRpcUrl(): string {
    if (this.heightIndex >= 0 && this.heightIndex < this.nodes.length) return this.nodes[this.heightIndex];
    return this.chainRpc ?? '';
  }

  override toString(): string {
    return `WalletNetDto{chainName: ${this.chainName}, chainId: ${this.chainId}, type: ${this.type}}`;
  }
}
