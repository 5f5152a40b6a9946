/*
 * Renders a bottom sheet with one button per network and resolves a promise with the tapped one.
 * The caller hands in both the list and the current chain id, and nothing is stored here: a tap
 * passes the network object itself to the route's close call, which settles the promise from the
 * sheet helper.
 */
import { tr } from '@/framework/i18n/translations';
import type { Navigator } from '@/framework/navigation/navigator';
import { useLocale } from '@/framework/views';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { RemoteImage } from '../images/remote-image';
import { designPx } from '../layout/yx-css';
import { YxBottomSheet } from '../sheets/yx-bottom-sheet';
import { DappCheckIcon } from './dapp-glyphs';
import { DappSheetHeader } from './dapp-sheet-header';
import styles from './dapp-widgets.module.css';

function NetworkList({
  networks,
  currentChainId,
  pick,
}: {
  networks: readonly WalletNetModel[];
  currentChainId: number | undefined;
  pick: (n: WalletNetModel) => void;
}) {
  // The return value is dropped; the call ties this component to the locale, because tr is read
  // during render.
  useLocale();
  return (
    <div data-testid="browser-network-sheet" className={styles.sheet}>
      <DappSheetHeader title={tr('dapp_browser_select_network')} />
      {networks.map((n) => {
        // The id is also the React key and part of the test id, so two entries with the same chain
        // id would collide.
        const id = evmChainIdOf(n);
        // Without the undefined check, an absent current chain would equal an absent id and mark
        // that row. With current chain 56 and ids 1 and 56, only the second is marked.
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
            <span className={styles.networkName}>{n.chainName}</span>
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

/**
 * Chooses the network the DApp browser offers to pages (the browser's networks, see
 * `dappBrowserNetworks`): opened from the site connection sheet and from the connect sheet's
 * network row. Dismissible by a tap outside.
 */
export const DappBrowserNetworkSheet = {
  /** The chosen network (also the selected one again), or none when dismissed. */
  pick(
    currentChainId: number | undefined,
    networks: readonly WalletNetModel[],
    navigator?: Navigator,
  ): Promise<WalletNetModel | undefined> {
    return YxBottomSheet.showContentSheet<WalletNetModel>(
      (route) => <NetworkList networks={networks} currentChainId={currentChainId} pick={(n) => route.close(n)} />,
      { navigator },
    );
  },
};
