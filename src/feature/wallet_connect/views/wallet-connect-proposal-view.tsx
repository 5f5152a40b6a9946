/*
 * Lays out a connection request for the user to accept or decline, with the controller supplying
 * the values and carrying out the actions. The wallet and network rows are buttons that open the
 * controller's own pickers, and their results come back through the controller's fields at the
 * next render. Confirming is possible only while canConnect holds, and the whole body sits in a
 * loading wrapper driven by busy. Every way of declining on this page ends in the same
 * cancelAction call.
 */
import { tr, trPlural } from '@/framework/i18n/translations';
import { useController, useLocale, usePopGuard, useRx } from '@/framework/views';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { designPx } from '@/core/widgets/layout/yx-css';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { LoadingWrapper } from '@/core/widgets/loading/loading-wrapper';
import { StringExt } from '@/core/format/string-ext';
import { WalletConnectProposalController } from '../controllers/wallet-connect-proposal-controller';
import { WalletConnectVerifyBanner } from './shared/wallet-connect-verify-banner';
import styles from './wallet-connect-pages.module.css';

/**
 * Shared by the wallet row and the network row, so both selectable rows carry the same arrow.
 */
const ARROW = 'assets/images/common/list_item_arrow.png';

/** The wallet to connect: its avatar, name and short address; it follows the current wallet. */
function WalletRow({ c }: { c: WalletConnectProposalController }) {
  // The subscription sits in this small component, so a wallet switch can redraw the row by
  // itself. The value returned is ignored: the avatar seed, name and short address are read from
  // the controller in the same render, and so must already match the new wallet when currentWallet
  // changes.
  useRx(c.currentWallet);
  return (
    <button type="button" data-testid="wc-proposal-wallet" className={styles.selectRow} onClick={() => void c.toSwitchWallet()}>
      <WalletAvatar seed={c.walletAddress} size={24} radius={6} />
      <span className={styles.walletLine}>
        {StringExt.displayText(c.walletName)}
        {' - '}
        <span className={styles.mono}>{c.walletShortAddress}</span>
      </span>
      <AssetImage path={ARROW} className={styles.arrow} />
    </button>
  );
}

/** The session proposal: who asks, the verify verdict, the wallet, the networks and the permissions. */
export function WalletConnectProposalView() {
  const c = useController(WalletConnectProposalController);
  // The labels are translated during render, including the network count, whose singular or plural
  // text is picked from chainCount, so a language change needs a new render to reach them.
  useLocale();
  // Going back counts as declining the proposal. The guard hands over to cancelAction and answers
  // false at once, without waiting for it, so the departure is left to the controller instead of
  // happening as a bare pop that would skip the cancellation.
  usePopGuard(() => {
    void c.cancelAction();
    return false;
  });
  // The app bar gets its own back action with the same call, so its arrow, the guard above and the
  // Cancel button cannot drift into different outcomes.
  return (
    <YxScaffold appBar={<YxAppBar backAction={() => void c.cancelAction()} />}>
      <LoadingWrapper loading={c.busy}>
        <div data-testid="wc-proposal-page" className={styles.page}>
          <div className={styles.scroll}>
            <div className={styles.dappBlock}>
              <RemoteImage source={c.dappIcon} width={designPx(88)} height={designPx(88)} circle />
              <div data-testid="wc-proposal-dapp-name" className={styles.heading}>
                {c.dappName}
              </div>
              <div className={styles.grey}>{c.website}</div>
            </div>
            <WalletConnectVerifyBanner verifyContext={c.verifyContext} />
            <div className={styles.section}>
              <div className={styles.label}>{tr('wallet')}</div>
              <WalletRow c={c} />
            </div>
            <div className={styles.section}>
              <div data-testid="wc-proposal-networks-label" className={styles.label}>
                {trPlural('networks_count_one', 'networks_count_other', c.chainCount, { count: c.chainCount })}
              </div>
              <button
                type="button"
                data-testid="wc-proposal-networks"
                className={styles.selectRow}
                onClick={() => void c.showSupportChainList()}
              >
                <span className={styles.logos}>
                  {c.chainLogoList.map((logo, i) => (
                    <RemoteImage key={i} source={logo} width={designPx(24)} height={designPx(24)} circle />
                  ))}
                </span>
                <AssetImage path={ARROW} className={styles.arrow} />
              </button>
            </div>
            <div className={styles.section}>
              <div className={styles.subheading}>{tr('dapp_permissions')}</div>
              <div className={styles.permissions}>
                <div>1. {tr('check_wallet_balance_and_activity')}</div>
                <div>2. {tr('send_transaction_signature_request')}</div>
                <div>3. {tr('signature_will_not_result_in_any_fund_transfer')}</div>
              </div>
            </div>
          </div>
          <div className={styles.footer}>
            <ButtonPair
              cancelLabel={tr('cancel')}
              confirmLabel={tr('connect_wallet')}
              cancelTestId="wc-proposal-cancel"
              confirmTestId="wc-proposal-connect"
              confirmEnabled={c.canConnect}
              onCancel={() => void c.cancelAction()}
              onConfirm={() => void c.confirmAction()}
            />
          </div>
        </div>
      </LoadingWrapper>
    </YxScaffold>
  );
}
