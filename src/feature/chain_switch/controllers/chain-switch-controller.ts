import type { ChainService } from '@/core/chain/chain-service';
import { chainDisplayName } from '@/core/tokens/token-row-texts';
import { Controller } from '@/framework/controller/controller';
import { tr } from '@/framework/i18n/translations';
import { Rx, RxList } from '@/framework/reactive/rx';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';

/** The picture of the All Networks row. */
export const ALL_NETWORKS_LOGO = 'assets/images/wallet/ic_all_networks.png';

/** The local entry standing for every chain: backend chain id 0. */
export function allNetworksChain(): WalletNetModel {
  return WalletNetModel.fromJson({ chainId: 0, chainName: 'All Networks', chainENName: 'All Networks', logo: ALL_NETWORKS_LOGO });
}

export interface ChainSwitchControllerDeps {
  chains: Pick<ChainService, 'chainList' | 'currentChain' | 'setCurrentChain'>;
  /** Closes the page with the chosen chain. */
  close: (chain: WalletNetModel) => void;
}

/**
 * The app-wide chain choice: All Networks and the known chains, read once when the page opens,
 * filtered by English name. Choosing a row makes it current (stored and announced by the chain
 * service) and closes the page, also when it was current already.
 */
export class ChainSwitchController extends Controller {
  private allChains: readonly WalletNetModel[] = [];
  readonly shownChains = new RxList<WalletNetModel>();
  /** Backend chain id of the marked row. */
  readonly selectedChainId = new Rx(0);

  constructor(private readonly deps: ChainSwitchControllerDeps) {
    super();
  }

  override onInit(): void {
    this.selectedChainId.value = this.deps.chains.currentChain.value?.chainId ?? 0;
    this.allChains = Object.freeze([allNetworksChain(), ...this.deps.chains.chainList]);
    this.shownChains.assignAll(this.allChains);
  }

  /** Rows whose English name holds the text, ignoring case; the text is taken as typed, blanks included. */
  onSearch(text: string): void {
    const q = text.toLowerCase();
    this.shownChains.assignAll(this.allChains.filter((c) => c.chainENName.toLowerCase().includes(q)));
  }

  onSelect(chain: WalletNetModel): void {
    this.selectedChainId.value = chain.chainId;
    this.deps.chains.setCurrentChain(chain);
    this.deps.close(chain);
  }

  /** A row's name: the translated All Networks label, else the chain's English name as shown. */
  static rowName(chain: WalletNetModel): string {
    return chain.chainId === 0 ? tr('all_networks') : chainDisplayName(chain);
  }
}
