/*
 * Draws the assets tab from a single WalletController, which WalletView looks up and hands down to
 * its parts. State lives in the controller: the parts subscribe to the observables they draw and
 * answer taps by calling controller methods, whose changes come back as redraws. Several values,
 * such as the total line, the short address and the chain logo, are plain getters, so the part
 * showing them must subscribe to what they are computed from. The search field's focus is shared
 * state as well: the header attaches the input to the controller and reports focus and blur, while
 * the areas around it either keep that focus or end the search.
 */
import { useEffect, useReducer, useRef, type MouseEvent, type ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useController, useLocale, useRx } from '@/framework/views';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { PullToRefresh } from '@/core/widgets/loading/pull-to-refresh';
import { WalletApiConnectionNotice } from '@/core/widgets/notices/wallet-api-connection-notice';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { YxSearchNormalIcon } from '@/core/widgets/images/yx-search-normal-icon';
import { designPx } from '@/core/widgets/layout/yx-css';
import { WalletController } from '../controllers/wallet-controller';
import { HoldingsSection } from './holdings-section';
import { CopyIcon } from './copy-icon';
import { HeaderIconButton, TokenAddIcon, TokenSearchIcon } from './token-header-icons';
import styles from './wallet-view.module.css';

/** Keeps the search field's focus when a part of the list is pressed (the list must not jump under the finger). */
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** Redraws the calling view whenever the chain service announces an update (a loaded chain list). */
function useChainUpdates(controller: WalletController): void {
  // The count itself is never read. Adding one gives React a different state each time, so it does
  // not skip the redraw, and the dispatch function keeps its identity between renders, which lets
  // the effect leave it out of its dependencies.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const source = controller.chainSource;
  // Whatever listenChanges returns becomes the effect's cleanup, so it has to be the function that
  // unsubscribes. A source without listenChanges yields undefined, which means there is nothing to
  // clean up.
  useEffect(() => source.listenChanges?.(rerender), [source]);
  // The selected chain is an observable of its own and is followed in addition to the
  // announcements.
  useRx(source.currentChain);
}

function DownArrow() {
  return (
    <svg
      className={styles.downArrow}
      viewBox="0 0 16 16"
      fill="none"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M4 6l4 4 4-4" />
    </svg>
  );
}

function TipIcon() {
  return (
    <svg className={styles.tipIcon} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx={8} cy={8} r={7} className={styles.tipDisc} />
      <path d="M8 4.2v4.6" className={styles.tipMark} strokeWidth={1.6} strokeLinecap="round" />
      <circle cx={8} cy={11.4} r={0.95} className={styles.tipDot} />
    </svg>
  );
}

function TopBar({ controller }: { controller: WalletController }) {
  // The chain button's logo is read from the controller without useRx, so its redraw after a chain
  // switch or a newly loaded chain list depends on this hook.
  useChainUpdates(controller);
  const wallet = useRx(controller.currentWallet);
  return (
    <div className={styles.topBar}>
      <div className={styles.topBarRow}>
        <button type="button" data-testid="wallet-name" onClick={() => void controller.onWalletNameTap()} className={styles.walletName}>
          <WalletAvatar seed={wallet?.address ?? ''} size={20} radius={4} />
          <span className={styles.walletNameText}>{wallet?.name ?? '--'}</span>
          <DownArrow />
        </button>
        <button
          type="button"
          data-testid="chain-button"
          aria-label={tr('choose_network')}
          onClick={() => controller.switchChain()}
          className={styles.chainButton}
        >
          <RemoteImage source={controller.chainButtonLogo} width={designPx(24)} height={designPx(24)} circle />
        </button>
      </div>
    </div>
  );
}

/**
 * The useRx calls whose results are dropped are there for the subscription: without them the total
 * would stay at its old text when an input changes. Clicks on the inner buttons bubble up to the
 * block, so copying the address or tapping the total also calls dismissSearch.
 */
function BalanceBlock({ controller }: { controller: WalletController }) {
  useLocale();
  // This also keeps the short address current. The backup tag needs isBackup to be exactly false,
  // so neither a missing wallet nor an undefined flag shows it.
  const wallet = useRx(controller.currentWallet);
  // The total line reads these three.
  useRx(controller.balances.totalBalance);
  useRx(controller.balances.balanceShow);
  useRx(controller.balances.tokenListState);
  useRx(controller.balances.totalUnknown);
  return (
    <div data-testid="balance-block" onClick={() => controller.dismissSearch()} className={styles.balanceBlock}>
      <div className={styles.addressLine}>
        <span data-testid="wallet-address" className={styles.address}>
          {controller.shortAddress}
        </span>
        <button
          type="button"
          data-testid="copy-address"
          aria-label={tr('copy')}
          onClick={() => void controller.copyAddress()}
          className={styles.copyButton}
        >
          <CopyIcon size={16} />
        </button>
      </div>
      <div className={styles.totalLine}>
        <button type="button" data-testid="total-balance" onClick={() => controller.toggleBalanceVisibility()} className={styles.total}>
          {controller.totalLine}
        </button>
        {wallet?.isBackup === false && (
          <button type="button" data-testid="backup-tag" onClick={() => void controller.toBackup()} className={styles.backupTag}>
            <TipIcon />
            {tr('backup_button')}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Does not follow the language by itself: the label arrives translated, and WalletView's own
 * useLocale redraws it.
 */
function ActionButton({ label, picture, testId, onTap }: { label: string; picture: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} className={styles.actionButton}>
      <AssetImage path={picture} className={styles.actionIcon} />
      {label}
    </button>
  );
}

/**
 * The input stays mounted when no search is running, so the controller always has an element
 * attached to focus; a tabIndex of -1 keeps it out of the keyboard's tab order meanwhile. Its text
 * is controlled: a typed character goes through onSearch and returns as searchText, so clearing
 * that observable empties the field.
 */
function TokensHeader({ controller }: { controller: WalletController }) {
  useLocale();
  const searching = useRx(controller.isSearching);
  const text = useRx(controller.searchText);
  const field = useRef<HTMLInputElement>(null);
  // Runs after mounting, when the ref is filled. The value attach returns is used as the cleanup,
  // which releases the input on unmount or when another controller is passed in.
  useEffect(() => {
    const input = field.current;
    return input ? controller.searchFocus.attach(input) : undefined;
  }, [controller]);
  // While no search is running data-searching is undefined, which removes the attribute; a plain
  // false would be written out as the text "false" and still match a selector that tests for its
  // presence.
  return (
    <div
      data-testid="tokens-header"
      data-searching={searching || undefined}
      onMouseDown={(e) => {
        // Preventing the default of a mouse press stops the browser from moving the focus, while
        // the click still follows. Otherwise pressing the add button during a search would blur
        // the field first. Presses on the input itself pass through, so the caret can be placed
        // and text selected.
        if (e.target !== field.current) keepFocus(e);
      }}
      className={searching ? `${styles.tokensHeader} ${styles.searching}` : styles.tokensHeader}
    >
      <span className={styles.tokensTitle}>{tr('tokens')}</span>
      <label className={styles.searchField}>
        <YxSearchNormalIcon />
        <input
          ref={field}
          data-testid="token-search"
          type="search"
          enterKeyHint="search"
          tabIndex={searching ? 0 : -1}
          placeholder={tr('token_name_hint')}
          value={text}
          onChange={(e) => controller.onSearch(e.target.value)}
          onFocus={() => controller.searchFocus.reportFocus(true)}
          onBlur={() => controller.searchFocus.reportFocus(false)}
          className={styles.searchInput}
        />
      </label>
      {!searching && <span className={styles.spacer} />}
      <div className={styles.searchButton}>
        <HeaderIconButton label={tr('search')} disabled={searching} onTap={() => controller.startSearch()} testId="tokens-search">
          <TokenSearchIcon />
        </HeaderIconButton>
      </div>
      <HeaderIconButton label={tr('manager_token')} onTap={() => controller.addToken()} testId="tokens-add">
        <TokenAddIcon />
      </HeaderIconButton>
    </div>
  );
}

/**
 * Opens the same page as the header's add button. The press keeps the search field's focus, so the
 * pill does not shift away between press and click because the search ended.
 */
function ManageTokenPill({ controller }: { controller: WalletController }) {
  useLocale();
  return (
    <div className={styles.managePill} onMouseDown={keepFocus}>
      <button type="button" data-testid="manage-token" onClick={() => controller.addToken()} className={styles.manageButton}>
        <AssetImage path="assets/images/wallet/icon_token_manage.png" className={styles.icon16} />
        {tr('manager_token')}
      </button>
    </div>
  );
}

function Body({ children }: { children: ReactNode }) {
  return <div className={styles.pullRoom}>{children}</div>;
}

/** The assets tab: the current wallet, its total and its holdings, with search, hiding and pull-to-refresh. */
export function WalletView() {
  const controller = useController(WalletController);
  // Needed for the send and receive labels, which are translated here and not inside ActionButton.
  useLocale();
  useChainUpdates(controller);
  // Read anew on each render. When a chain list arrives later, useChainUpdates redraws this view
  // and HoldingsSection receives the new list.
  const chains = controller.chainList;
  // The top bar and the connection notice stay outside PullToRefresh, so they are not part of the
  // pulled content. Inside it, a click on the balance block or the actions row calls
  // dismissSearch, whereas a press on the holdings or the manage pill leaves the search running.
  return (
    <div data-testid="wallet-view" className={styles.page}>
      <TopBar controller={controller} />
      <WalletApiConnectionNotice client={controller.apiConnection} />
      <div className={styles.body}>
        <PullToRefresh onRefresh={() => controller.onRefresh()}>
          <Body>
            <BalanceBlock controller={controller} />
            <div onClick={() => controller.dismissSearch()} className={styles.actions}>
              <ActionButton
                testId="send-button"
                label={tr('send')}
                picture="assets/images/home/icon_transfer.png"
                onTap={() => void controller.toSend()}
              />
              <ActionButton
                testId="receive-button"
                label={tr('receive')}
                picture="assets/images/home/icon_deposit.png"
                onTap={() => void controller.toReceive()}
              />
            </div>
            <TokensHeader controller={controller} />
            <div onMouseDown={keepFocus}>
              <HoldingsSection controller={controller} chains={chains} />
            </div>
            <ManageTokenPill controller={controller} />
          </Body>
        </PullToRefresh>
      </div>
    </div>
  );
}
