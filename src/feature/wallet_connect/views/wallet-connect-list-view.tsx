/*
 * Draws one card per connected session, with the controller holding the list and carrying out the
 * actions. Tapping the main part of a card opens that session's detail, and the icon button beside
 * it ends that session; they are sibling buttons, so a tap on one does not also trigger the other.
 * Peer metadata is optional, and a missing name or address is shown from an empty string. The
 * footer exists only while there is at least one session.
 */
import { tr } from '@/framework/i18n/translations';
import { useController, useControllerUpdate, useLocale } from '@/framework/views';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { designPx } from '@/core/widgets/layout/yx-css';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { StringExt } from '@/core/format/string-ext';
import { WalletConnectListController } from '../controllers/wallet-connect-list-controller';
import styles from './wallet-connect-pages.module.css';

/** The DApps connected through WalletConnect: open one, end one, or end them all. */
export function WalletConnectListView() {
  const c = useController(WalletConnectListController);
  // The session list and canDisconnectAll are read while rendering, so a change in either shows
  // only after another render. When canDisconnectAll is false the button is dimmed but still
  // receives taps; the check inside its onTap is what stops disconnectAllSessions from running, so
  // keep both in step.
  useControllerUpdate(c);
  useLocale();
  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('connected_daaps')} />}>
      <div data-testid="wc-list-page" className={styles.page}>
        <div className={styles.list}>
          {c.sessions.map((session) => (
            <div key={session.topic} data-testid="wc-session-row" className={styles.card}>
              <button type="button" data-testid="wc-session-open" className={styles.cardMain} onClick={() => void c.showDetail(session)}>
                <RemoteImage source={WalletConnectListController.dappIcon(session)} width={designPx(40)} height={designPx(40)} circle />
                <span className={styles.cardTexts}>
                  <span className={styles.cardName}>{StringExt.displayText(session.peer?.metadata?.name ?? '')}</span>
                  <span className={styles.cardUrl}>{StringExt.displayText(session.peer?.metadata?.url ?? '')}</span>
                </span>
              </button>
              <button
                type="button"
                data-testid="wc-session-disconnect"
                aria-label={tr('disconnect')}
                className={styles.iconButton}
                onClick={() => void c.disconnectSession(session)}
              >
                <AssetImage path="assets/images/connect/ic_disconnect_dapp.png" className={styles.icon24} />
              </button>
            </div>
          ))}
        </div>
        {c.sessions.length > 0 && (
          <div className={styles.footer}>
            <div className={c.canDisconnectAll ? undefined : styles.dimmed}>
              <Button size="tall" testId="wc-disconnect-all" onTap={() => void (c.canDisconnectAll && c.disconnectAllSessions())}>
                {tr('disconnect_all_dapps')}
              </Button>
            </div>
          </div>
        )}
      </div>
    </YxScaffold>
  );
}
