/*
 * Draws the network list from the controller's two observables and sends input back to it: typing
 * goes to onSearch, a tapped row to onSelect. The component keeps no state of its own, so
 * filtering and the choice itself are left to the controller. Chain id 0 is the one special row:
 * it takes a bundled logo instead of a remote one and gets a divider below it, unless it is the
 * last row shown.
 */
import { Fragment } from 'react';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx, useRxList } from '@/framework/views';
import { ALL_NETWORKS_LOGO, ChainSwitchController } from '../controllers/chain-switch-controller';
import styles from './chain-switch-view.module.css';

/** The chain switch page: a name search over All Networks and the known chains, the current one marked. */
export function ChainSwitchView() {
  const controller = useController(ChainSwitchController);
  useLocale();
  const chains = useRxList(controller.shownChains);
  // Compared by id with each row. If the search leaves the selected chain out of shownChains, no
  // row carries the check mark, but the selection itself is unchanged.
  const selected = useRx(controller.selectedChainId);
  const scale = useDesignScale();
  // One scaled size for both logo kinds, so the names line up whichever image a row uses.
  const icon = scale.w(32);
  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('choose_network')} />}>
      <div className={styles.page} data-testid="chain-switch-page">
        <label className={styles.searchBox}>
          <AssetImage path="assets/images/home/icon_search_v2.png" width={scale.w(16)} height={scale.w(16)} />
          <input
            data-testid="chain-switch-search"
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            placeholder={tr('search_network')}
            onChange={(e) => controller.onSearch(e.target.value)}
          />
        </label>
        <div
          className={styles.list}
          onPointerDown={(e) => {
            // A press anywhere in the list takes the focus off the search field, and rows are
            // covered because the event bubbles up from them. Pressing the element that already
            // has the focus leaves it alone. The instanceof check is needed because activeElement
            // can be null or an element without blur().
            if (e.target !== document.activeElement && document.activeElement instanceof HTMLElement) document.activeElement.blur();
          }}
        >
          {chains.map((chain, i) => (
            <Fragment key={chain.chainId}>
              <button
                type="button"
                className={styles.row}
                data-testid="chain-switch-row"
                data-chain-id={chain.chainId}
                data-selected={chain.chainId === selected}
                onClick={() => controller.onSelect(chain)}
              >
                {chain.chainId === 0 ? (
                  <AssetImage path={ALL_NETWORKS_LOGO} width={icon} height={icon} />
                ) : (
                  <RemoteImage source={chain.logo} width={icon} height={icon} circle />
                )}
                <span className={styles.name}>{ChainSwitchController.rowName(chain)}</span>
                {chain.chainId === selected && (
                  <AssetImage path="assets/images/wallet/ic_chain_selected.png" width={scale.w(20)} height={scale.w(20)} />
                )}
              </button>
              {chain.chainId === 0 && i < chains.length - 1 && <div className={styles.divider} data-testid="chain-switch-divider" />}
            </Fragment>
          ))}
        </div>
      </div>
    </YxScaffold>
  );
}
