/*
 * Lets the user choose a network from a bottom sheet. Control runs from show, which reads the
 * shell's current network and its list, to pick, which opens the sheet and resolves with the
 * tapped network, and back to show, which hands that choice to the controller. The list itself
 * changes nothing; a tap only closes the route with the network as its result.
 */
import { tr } from '@/framework/i18n/translations';
import type { Navigator } from '@/framework/navigation/navigator';
import { useLocale } from '@/framework/views';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { designPx } from '@/core/widgets/layout/yx-css';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import type { BrowserPage, DappBrowserShellController } from '../../controllers/dapp-browser-shell-controller';
import { DappCheckIcon } from '../icons/dapp-browser-icons';
import { DappSheetHeader } from '../kit/dapp-browser-kit';
import styles from './sheets.module.css';

function NetworkList({
  networks,
  currentChainId,
  pick,
}: {
  networks: readonly WalletNetModel[];
  /**
   * Undefined when no network is current; then no row is marked as selected.
   */
  currentChainId: number | undefined;
  pick: (n: WalletNetModel) => void;
}) {
  useLocale();
  return (
    <div data-testid="browser-network-sheet" className={styles.sheet}>
      <DappSheetHeader title={tr('dapp_browser_select_network')} />
      {networks.map((n) => {
        // The chain id serves as React key, test id and selection value, so the networks passed in
        // need distinct ids.
        const id = evmChainIdOf(n);
        // Compares chain ids, not objects, so a separate model instance of the current network is
        // still marked.
        const selected = currentChainId !== undefined && id === currentChainId;
        return (
          <button
            key={id}
            type="button"
            data-testid={`browser-network-${id}`}
            data-selected={selected}
            className={`${styles.network} ${selected ? styles.networkSelected : ''}`}
            onClick={() => pick(n)}
          >
            {n.logo !== '' && <RemoteImage source={n.logo} width={designPx(28)} height={designPx(28)} circle />}
            <span className={styles.rowLabel}>{n.chainName}</span>
            {selected && (
              <span className={styles.badge}>
                <DappCheckIcon />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** Chooses the network the browser offers to pages. */
export const DappBrowserNetworkSheet = {
  /** The chosen network, or none when dismissed. */
  pick(
    currentChainId: number | undefined,
    networks: readonly WalletNetModel[],
    navigator?: Navigator,
  ): Promise<WalletNetModel | undefined> {
    // The tapped network travels through route.close, which makes it the result of the promise
    // returned here.
    return YxBottomSheet.showContentSheet<WalletNetModel>(
      (route) => <NetworkList networks={networks} currentChainId={currentChainId} pick={(n) => route.close(n)} />,
      { navigator },
    );
  },

  /** Picks from the shell's networks and applies a choice (also the selected one again). */
  async show<P extends BrowserPage>(controller: DappBrowserShellController<P>): Promise<void> {
    // Goes through this.pick, so show has to be called on the object; passed around as a bare
    // function it would lose pick.
    const current = controller.browserNetwork.value;
    const network = await this.pick(current ? evmChainIdOf(current) : undefined, controller.store.browserNetworks(), controller.navigator);
    // A dismissed sheet gives undefined and leaves the current network untouched.
    if (network) await controller.setBrowserNetwork(network);
  },
};
