/*
 * Draws the send-token picker from its controller's observables: a search field, one chip per
 * chain, the matching holdings and a footer for adding a token. Typing or tapping a chip calls the
 * controller, which filters the holdings again and publishes a new list, and that redraws the
 * page. Tapping a row hands the holding to the controller, which closes the picker with it. The
 * view does no filtering of its own.
 */
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { YxSearchNormalIcon } from '@/core/widgets/images/yx-search-normal-icon';
import { designPx } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { useController, useLocale, useRx, useRxList } from '@/framework/views';
import { TokenRow } from '@/core/widgets/lists/token-row';
import { LastKnownBalancesNote } from '@/core/widgets/notices/last-known-balances-note';
import { chainDisplayName } from '@/core/tokens/token-row-texts';
import { TokenSelectController } from '../controllers/token-select-controller';
import styles from './token-select-view.module.css';

/** The send-token picker: search, chain chips, the holdings and the add-token footer. */
export function TokenSelectView() {
  const controller = useController(TokenSelectController);
  useLocale();
  const rows = useRxList(controller.tokenList);
  const chips = useRxList(controller.chainFilters);
  const selected = useRx(controller.selectedChainId);
  const search = useRx(controller.searchText);
  // Read as a plain getter, not watched: a change in the chain list alone does not redraw the
  // page. The controller's balance visibility is likewise a plain field, set when the controller
  // starts.
  const chains = controller.chainList;
  // The chip with id 0 is labelled by translation, not by the English name stored in its model.
  // Row keys end with the index, so two holdings with the same chain and contract do not clash.
  // The add-token footer is drawn after the rows whether or not any matched, which keeps it in
  // reach when a search finds nothing.
  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('send_token')} />}>
      <div className={styles.top}>
        <div className={styles.searchField}>
          <YxSearchNormalIcon />
          <input
            data-testid="token-select-search"
            type="search"
            enterKeyHint="search"
            placeholder={tr('token_name_or_contract')}
            value={search}
            onChange={(e) => controller.onSearch(e.target.value)}
            className={styles.searchInput}
          />
        </div>
        <div className={styles.chips}>
          {chips.map((chip) => (
            <button
              key={chip.chainId}
              type="button"
              data-testid={`token-select-chip-${chip.chainId}`}
              aria-pressed={chip.chainId === selected}
              onClick={() => controller.onSelectChain(chip)}
              className={styles.chip}
            >
              <RemoteImage source={chip.logo} width={designPx(16)} height={designPx(16)} radius={designPx(4)} />
              {chip.chainId === 0 ? tr('all') : chainDisplayName(chip)}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.list}>
        <LastKnownBalancesNote asOf={controller.holdingsAsOf} />
        {rows.map((h, i) => (
          <TokenRow
            key={`${h.chainId ?? ''}:${h.token ?? ''}:${i}`}
            holding={h}
            showBalance={controller.showBalance}
            compact
            chains={chains}
            onTap={(row) => controller.onSelect(row)}
          />
        ))}
        <div className={styles.notFound}>
          <span className={styles.hint}>{tr('token_not_found_hint')}</span>
          <span className={styles.hint}>{tr('token_not_found_action')}</span>
          <button type="button" data-testid="token-select-add" onClick={() => void controller.onAddToken()} className={styles.add}>
            <AssetImage path="assets/images/wallet/ic_add_square.png" className={styles.icon16} />
            {tr('add_token')}
          </button>
        </div>
      </div>
    </YxScaffold>
  );
}
