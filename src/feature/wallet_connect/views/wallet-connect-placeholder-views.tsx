/*
 * Shows the requesting DApp's name and the requested method as the controller supplies them, with
 * rejection as the one action offered.
 */
import { tr } from '@/framework/i18n/translations';
import { useController } from '@/framework/views';
import { WcRequestPlaceholderController } from '../controllers/wc-request-placeholder-controller';
import styles from './wallet-connect-placeholder.module.css';

/** A request that cannot be confirmed yet: who asks for what, and the refusal. */
export function WcRequestPlaceholderView() {
  // The view keeps no state of its own: the name and method are read from this controller, and the
  // button hands the refusal straight back to it.
  const c = useController(WcRequestPlaceholderController);
  return (
    <div className={styles.page} data-testid="wc-request-page">
      <div className={styles.name}>{c.dappName}</div>
      <div className={styles.detail} data-testid="wc-request-method">
        {c.method}
      </div>
      <div className={styles.spacer} />
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => c.reject()} data-testid="wc-request-reject">
          {tr('reject')}
        </button>
      </div>
    </div>
  );
}
