import type { ChainService } from '@/core/chain/chain-service';
import { chainDisplayName } from '@/core/tokens/token-row-texts';
import type { NetSelectRouteArguments } from '@/core/routes/app-route-arguments';
import { Controller } from '@/framework/controller/controller';
import { tr } from '@/framework/i18n/translations';
import { Rx, RxList } from '@/framework/reactive/rx';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';

/** The picture of the All Networks entry. */
export const ALL_NETWORKS_LOGO = 'assets/images/wallet/ic_all_networks.png';

/** The local entry that stands for every chain (chain id 0). */
export function allNetworksEntry(): WalletNetModel {
  return WalletNetModel.fromJson({ chainId: 0, chainName: 'All Networks', logo: ALL_NETWORKS_LOGO });
}

export interface NetSelectControllerDeps {
  chains: Pick<ChainService, 'chainList' | 'currentChain'>;
  /** Closes the picker with the chosen chain. */
  close: (chain: WalletNetModel) => void;
  /** Replaces the picker by the receive page of the chain. */
  openReceiveInstead: (chain: WalletNetModel) => void;
}

/**
 * The network picker: the chains the backend lists, optionally headed by All Networks, with
 * a name search. In deposit mode a choice hands over to the receive page of that chain.
 */
export class NetSelectController extends Controller {
  readonly showAllNet: boolean;
  readonly initChainId: string | undefined;
  readonly isDeposit: boolean;
  readonly allNets: readonly WalletNetModel[];
  readonly netList = new RxList<WalletNetModel>();
  readonly selectedChainId = new Rx(0);

  constructor(
    args: NetSelectRouteArguments | undefined,
    private readonly deps: NetSelectControllerDeps,
  ) {
    super();
    this.showAllNet = args?.showAllNet ?? true;
    this.initChainId = args?.initChainId;
    this.isDeposit = args?.isDeposit ?? false;
    this.allNets = Object.freeze([...(this.showAllNet ? [allNetworksEntry()] : []), ...deps.chains.chainList]);
  }

  override onInit(): void {
    if (this.initChainId !== undefined && this.initChainId !== '') {
      const id = /^[+-]?\d+$/.test(this.initChainId.trim()) ? Number(this.initChainId.trim()) : 0;
      this.selectedChainId.value = Number.isSafeInteger(id) ? id : 0;
    } else {
      this.selectedChainId.value = this.deps.chains.currentChain.value?.chainId ?? 0;
    }
    this.netList.assignAll(this.allNets);
  }

  /** The row's name: the English name as shown, or All Networks in the interface language. */
  static displayName(net: WalletNetModel): string {
    return net.chainId === 0 ? tr('all_network') : chainDisplayName(net);
  }

  onSearchChanged(text: string): void {
    if (text === '') {
      this.netList.assignAll(this.allNets);
      return;
    }
    const q = text.toLowerCase();
    this.netList.assignAll(this.allNets.filter((n) => n.chainName.toLowerCase().includes(q) || n.chainENName.toLowerCase().includes(q)));
  }

  selectChain(net: WalletNetModel): void {
    this.selectedChainId.value = net.chainId;
    if (this.isDeposit) this.deps.openReceiveInstead(net);
    else this.deps.close(net);
  }
}
