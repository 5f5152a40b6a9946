import { backendChainId } from '@/data/models/chain-ids';
import { EVM_CHAIN_TYPE, WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';

/** The chain family of a wallet's second address. */
const SECOND_ADDRESS_CHAIN_TYPE = 2;
/** `wId` of a private-key account bound to one chain. */
const SINGLE_CHAIN_ACCOUNT_WID = -1;

/** The local "All" entry that heads a wallet's chain list (chain id -1). */
function chainTypeAll(): WalletNetModel {
  return new WalletNetModel({
    chainId: backendChainId(-1),
    id: 0,
    type: -1,
    chainENName: 'All',
    chainName: '全部',
    logo: '',
    weight: 0,
    chainRpc: '',
    confirmNum: 5,
    evmState: 0,
    nodes: [''],
    platform: 2,
    sort: 1,
    state: 1,
    websiteAddress: '',
    isEditStatus: false,
    isDefault: true,
    isSupportChain: true,
    heightIndex: 0,
    height: '0',
    uniswapChainName: '',
    defaultState: 0,
    relChainId: undefined,
  });
}

/** Wallet-record helpers. */
export class WalletExt {
  private constructor() {}

  /**
   * The chains a wallet can use, heaviest first, headed by the "All" entry. `chains` is
   * the chain service's current list (passed in, so the chain service can ask this
   * without a lookup of itself).
   */
  static getSupportChainList(
    wallet: Pick<WalletEntity, 'wId' | 'address' | 'solAddress'>,
    chains: readonly WalletNetModel[],
  ): WalletNetModel[] {
    const usable =
      wallet.wId === SINGLE_CHAIN_ACCOUNT_WID
        ? chains.filter((c) => c.type === EVM_CHAIN_TYPE)
        : chains.filter(
            (c) => (c.type === EVM_CHAIN_TYPE && wallet.address !== '') || (c.type === SECOND_ADDRESS_CHAIN_TYPE && !!wallet.solAddress),
          );
    return [chainTypeAll(), ...[...usable].sort((a, b) => b.weight - a.weight)];
  }

  /** The "All" entry on its own. */
  static chainTypeAll(): WalletNetModel {
    return chainTypeAll();
  }
}
