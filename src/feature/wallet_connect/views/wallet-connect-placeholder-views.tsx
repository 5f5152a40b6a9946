import { tr } from '@/framework/i18n/translations';
import { useController } from '@/framework/views';
import { WcProposalPlaceholderController } from '../controllers/wc-proposal-placeholder-controller';
import { WcRequestPlaceholderController } from '../controllers/wc-request-placeholder-controller';
import styles from './wallet-connect-placeholder.module.css';

/** The session proposal: who asks, on which chains; reject or connect. */
export function WcProposalPlaceholderView() {
  const c = useController(WcProposalPlaceholderController);
  return (
    <div className={styles.page} data-testid="wc-proposal-page">
      <div className={styles.name} data-testid="wc-proposal-dapp-name">
        {c.dappName}
      </div>
      <div className={styles.detail}>{c.dappUrl}</div>
      <div className={styles.detail} data-testid="wc-proposal-chains">
        {c.chainNames.join(', ')}
      </div>
      <div className={styles.spacer} />
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => c.reject()} data-testid="wc-proposal-reject">
          {tr('reject')}
        </button>
        <button type="button" className={styles.primary} onClick={() => c.approve()} data-testid="wc-proposal-connect">
          {tr('connect_wallet')}
        </button>
      </div>
    </div>
  );
}

/** A request that cannot be confirmed yet: who asks for what, and the refusal. */
export function WcRequestPlaceholderView() {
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
