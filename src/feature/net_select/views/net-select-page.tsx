/*
 * Draws the rows from the controller's netList and puts a check mark on the row whose chain id
 * equals selectedChainId. Control goes the other way through two handlers: each change of the
 * search text goes to onSearchChanged, which refills netList, and a click goes to selectChain,
 * which stores the id before it closes the picker or opens the receive page. The component keeps
 * no state of its own, so clearing the text brings back the full list.
 */
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { designPx } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { useController, useLocale, useRx, useRxList } from '@/framework/views';
import { NetSelectController } from '../controllers/net-select-controller';
import styles from './net-select-page.module.css';

/** The network picker: a name search over the chains, the chosen one checked. */
export function NetSelectPage() {
  const controller = useController(NetSelectController);
  // The result is unused: the texts come from tr() while rendering, so they follow a language
  // change only when this component renders again.
  useLocale();
  const nets = useRxList(controller.netList);
  // Id 0 is also the controller's fallback, so without an All Networks row it leaves every row
  // unchecked unless a listed chain has id 0.
  const selected = useRx(controller.selectedChainId);
  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('choose_network')} />}>
      <div className={styles.top}>
        <div className={styles.searchField}>
          <AssetImage path="assets/images/search/wallet_input_search.png" className={styles.icon16} />
          <input
            data-testid="net-select-search"
            type="search"
            placeholder={tr('search')}
            onChange={(e) => controller.onSearchChanged(e.target.value)}
            className={styles.searchInput}
          />
        </div>
        <div className={styles.sectionTitle}>{tr('hot_networks')}</div>
      </div>
      <div className={styles.list}>
        {nets.map((net) => (
          <button
            key={net.chainId}
            type="button"
            data-testid="net-select-row"
            data-chain-id={net.chainId}
            onClick={() => controller.selectChain(net)}
            className={styles.row}
          >
            <RemoteImage
              source={net.logo}
              width={designPx(32)}
              height={designPx(32)}
              radius={designPx(16)}
              errorView={<AssetImage path="assets/images/common/img_default.png" className={styles.icon32} />}
            />
            <span className={styles.name}>{NetSelectController.displayName(net)}</span>
            {net.chainId === selected && <AssetImage path="assets/images/common/check_select_gap.png" className={styles.check} />}
          </button>
        ))}
      </div>
    </YxScaffold>
  );
}
