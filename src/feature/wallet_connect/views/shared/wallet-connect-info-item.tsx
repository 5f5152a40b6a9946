import type { ReactNode } from 'react';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { tr } from '@/framework/i18n/translations';
import styles from './wallet-connect-shared-views.module.css';

export interface WalletConnectInfoItemProps {
  title: string;
  value: string;
  /** Shown under the value (a wallet's name chip, say). */
  extra?: ReactNode;
  /** With it, a copy icon at the right runs it. */
  onCopy?: () => void;
  testId?: string;
}

/** A titled value in a box at most 100 high; a longer value scrolls inside the box. */
export function WalletConnectInfoItem({ title, value, extra, onCopy, testId }: WalletConnectInfoItemProps) {
  return (
    <div data-testid={testId ?? 'wc-info-item'} className={styles.infoItem}>
      <div className={styles.infoTitle}>{title}</div>
      <div className={styles.infoBox}>
        <div className={styles.infoScroll}>
          <div data-testid="wc-info-value" className={styles.infoValue}>
            {value}
          </div>
          {extra}
        </div>
        {onCopy && (
          <button type="button" data-testid="wc-info-copy" aria-label={tr('copy')} className={styles.infoCopy} onClick={onCopy}>
            <AssetImage path="assets/images/common/copy.png" className={styles.infoCopyIcon} />
          </button>
        )}
      </div>
    </div>
  );
}
