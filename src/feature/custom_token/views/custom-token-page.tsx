/*
 * Builds the token management screen from state that a controller owns: the view subscribes to the
 * row list, the loading flag and the current chain, and sends taps, typed text and submitted
 * searches back. Nothing is filtered here; the list shows whatever rows the controller publishes.
 * The list area tests its states in order: a spinner while loading, a notice when there are no
 * rows, and otherwise one item per row, whose added flag is asked of the controller during
 * rendering.
 */
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { CircularSpinner } from '@/core/widgets/loading/circular-spinner';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { ColorTokens } from '@/core/theme/design-tokens';
import { tr } from '@/framework/i18n/translations';
import type { Observable } from '@/framework/reactive/rx';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { useController, useDesignScale, useLocale, useRx, useRxList } from '@/framework/views';
import { CustomTokenController } from '../controllers/custom-token-controller';
import { CustomTokenItem } from './custom-token-item';
import styles from './custom-token.module.css';

const ALL_NETWORKS_LOGO = 'assets/images/wallet/ic_all_networks.png';

/** The chain selector of the app bar: the current chain's logo, or All Networks. */
function ChainSelector({ currentChain, onTap }: { currentChain: Observable<WalletNetModel | undefined>; onTap: () => void }) {
  // Undefined stands for All Networks, which the data attribute reports as chain id 0.
  const chain = useRx(currentChain);
  const scale = useDesignScale();
  // Both pictures share this side, so the button keeps its size when the chain changes.
  const side = scale.w(24);
  return (
    <button
      type="button"
      className={styles.chainButton}
      data-testid="custom-token-chain"
      data-chain-id={chain?.chainId ?? 0}
      onClick={onTap}
    >
      {chain ? (
        <RemoteImage source={chain.logo} width={side} height={side} circle />
      ) : (
        <AssetImage path={ALL_NETWORKS_LOGO} width={side} height={side} />
      )}
    </button>
  );
}

/** Token management: the holdings with hide and show switches, the catalogue search and the way to add by contract. */
export function CustomTokenPage() {
  const controller = useController(CustomTokenController);
  // The result is dropped because the call matters as a hook only; the tr(...) texts below are
  // plain calls, evaluated again whenever the page renders.
  useLocale();
  // The rows carry no added flag of their own. It comes from controller.isAdded(row), a plain call
  // made while rendering, so a toggled switch changes once the page renders again, for instance
  // after this list emits.
  const rows = useRxList(controller.tokenList);
  const loading = useRx(controller.isLoading);
  const scale = useDesignScale();
  return (
    <YxScaffold
      appBar={
        <YxAppBar
          titleText={tr('manager_token')}
          actions={[<ChainSelector key="chain" currentChain={controller.currentChain} onTap={() => controller.onChainTap()} />]}
        />
      }
    >
      <div className={styles.page} data-testid="custom-token-page">
        <form
          className={styles.searchBox}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            // The input is uncontrolled, so its text is read from the form by the name "q". If
            // that input were renamed, the instanceof test would fail and submitting would
            // silently do nothing.
            const input = e.currentTarget.elements.namedItem('q');
            // Typing already reaches the controller through onSearch; this path serves an explicit
            // submit, such as Enter, and passes the text untrimmed.
            if (input instanceof HTMLInputElement) controller.onSearchSubmitted(input.value);
          }}
        >
          <AssetImage path="assets/images/home/icon_search_v2.png" width={scale.w(16)} height={scale.w(16)} />
          <input
            name="q"
            data-testid="custom-token-search"
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={tr('search_token_or_contact')}
            onChange={(e) => controller.onSearch(e.target.value)}
          />
        </form>
        <button type="button" className={styles.addRow} data-testid="custom-token-add" onClick={() => controller.onAddCustomToken()}>
          <span className={styles.plus} aria-hidden="true" />
          <span className={styles.addLabel}>{tr('add_a_custom_token_label')}</span>
          <AssetImage path="assets/images/common/arrow_right.png" width={scale.w(16)} height={scale.w(16)} />
        </button>
        <div className={styles.sectionTitle}>{tr('tokens')}</div>
        <div className={styles.list} data-testid="custom-token-list" data-loading={loading}>
          {loading ? (
            <div className={styles.center}>
              <CircularSpinner size={scale.w(24)} strokeWidth={scale.w(2)} color={ColorTokens.accent} />
            </div>
          ) : rows.length === 0 ? (
            <div className={styles.empty} data-testid="custom-token-empty">
              <AssetImage path="assets/images/common/empty_data.png" width={scale.w(120)} height={scale.w(120)} />
              <span>{tr('no_tokens_found')}</span>
            </div>
          ) : (
            rows.map((row) => (
              <CustomTokenItem
                key={`${row.chainId}_${row.token ?? ''}_${row.tokenId ?? ''}`}
                row={row}
                added={controller.isAdded(row)}
                chains={controller.chains}
                onToggle={(r) => void controller.onTokenToggle(r)}
              />
            ))
          )}
        </div>
      </div>
    </YxScaffold>
  );
}
