/*
 * Puts a signature request in front of the user with enough context to judge it: the DApp, the
 * network, the signing wallet and the data itself. The values come ready from the controller, and
 * the page adds only labels and layout. The wallet address and the message can each be copied
 * through the controller. The request ends in either confirmAction or rejectAction, and leaving
 * the page counts as a rejection.
 */
import { tr } from '@/framework/i18n/translations';
import { useController, useLocale, usePopGuard } from '@/framework/views';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { designPx } from '@/core/widgets/layout/yx-css';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { StringExt } from '@/core/format/string-ext';
import { WalletMessageSignController } from '../controllers/wallet-message-sign-controller';
import { WalletConnectInfoItem } from './shared/wallet-connect-info-item';
import styles from './wallet-connect-pages.module.css';

/** A DApp asks for a message or typed-data signature: who asks, where, with which wallet, and what. */
export function WalletMessageSignView() {
  const c = useController(WalletMessageSignController);
  useLocale();
  // A back gesture must not leave the DApp's request unanswered, so it is turned into a rejection.
  // Answering false leaves closing the page to the controller; the app bar arrow and the Reject
  // button make the same call.
  usePopGuard(() => {
    c.rejectAction();
    return false;
  });
  // The data-typed-data attribute falls back to undefined because React omits an undefined
  // attribute but would write a false data attribute out as the text "false". A selector that
  // tests for its mere presence therefore matches typed-data requests only.
  return (
    <YxScaffold appBar={<YxAppBar backAction={() => c.rejectAction()} />}>
      <div data-testid="wc-message-sign-page" data-typed-data={c.isTypedData || undefined} className={styles.page}>
        <div className={styles.scroll}>
          <div className={styles.titleBlock}>
            <AssetImage path="assets/images/connect/icon_message_sign.png" className={styles.titleImage} />
            <div className={styles.heading}>{tr('request_signature')}</div>
          </div>
          <div className={styles.sourceBlock}>
            <div className={styles.label}>{tr('request_from')}</div>
            <div className={styles.sourceRow}>
              <RemoteImage source={c.dappIcon} width={designPx(32)} height={designPx(32)} circle />
              <span data-testid="wc-message-dapp-name" className={styles.sourceName}>
                {c.dappName}
              </span>
            </div>
            <div className={styles.divider} />
          </div>
          <WalletConnectInfoItem testId="wc-message-network" title={tr('net')} value={c.networkName} />
          <WalletConnectInfoItem
            testId="wc-message-wallet"
            title={tr('current_wallet')}
            value={c.walletAddress}
            extra={
              <span>
                <span className={styles.chip}>{StringExt.displayText(c.walletName)}</span>
              </span>
            }
            onCopy={() => c.copyWalletAddress()}
          />
          <WalletConnectInfoItem testId="wc-message-data" title={tr('advanced')} value={c.messageData} onCopy={() => c.copyMessage()} />
        </div>
        <div className={styles.footer}>
          <div className={styles.pair}>
            <button type="button" data-testid="wc-message-reject" className={styles.warningButton} onClick={() => c.rejectAction()}>
              {tr('reject')}
            </button>
            <Button variant="accent" testId="wc-message-confirm" className={styles.half} onTap={() => c.confirmAction()}>
              {tr('confirm')}
            </Button>
          </div>
        </div>
      </div>
    </YxScaffold>
  );
}
