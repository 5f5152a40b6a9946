import { useState } from 'react';
import { tr } from '@/framework/i18n/translations';
import { dappSiteHost, dappTitleText } from '@/core/dapp/requests/dapp-site-texts';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { designPx } from '@/core/widgets/layout/yx-css';
import styles from './dapp-requests.module.css';

/**
 * A round site icon, or the site's first letter when it has none or it does not load. The
 * icon is fetched without a referrer, so its host does not learn which page the user is on.
 */
export function DappSiteIcon({ iconUrl, name }: { iconUrl: string; name: string }) {
  const [failed, setFailed] = useState(false);
  const letter = (name.replace(/^https?:\/\//, '').trim()[0] ?? '?').toUpperCase();
  return (
    <div className={styles.siteIcon} data-testid="dapp-site-icon">
      {iconUrl && !failed ? <img src={iconUrl} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} /> : letter}
    </div>
  );
}

/** The page asking: its origin as the label, its icon, its host as the headline and its own title after it. */
export function DappSiteCard({ origin, iconUrl, name }: { origin: string; iconUrl: string; name: string }) {
  const host = dappSiteHost(origin, '');
  const title = dappTitleText(name);
  return (
    <div className={styles.card} data-testid="dapp-site-card">
      <div className={styles.label}>{origin}</div>
      <div className={styles.row}>
        <DappSiteIcon iconUrl={iconUrl} name={host} />
        <div className={styles.column}>
          <div className={styles.siteName} data-testid="dapp-site-host">
            {host}
          </div>
          {title !== '' && title !== host && (
            <div className={styles.siteTitle} data-testid="dapp-site-title">
              {title}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** A label over a full address in monospace, with a copy button when there is one. */
export function DappAddressRow({
  label,
  value,
  onCopy,
  testId,
}: {
  label: string;
  value: string;
  onCopy: (value: string) => void;
  testId?: string;
}) {
  return (
    <div className={styles.column} data-testid={testId}>
      <div className={styles.label}>{label}</div>
      <div className={styles.row}>
        <div className={`${styles.mono} ${styles.column}`}>{value}</div>
        {value !== '' && (
          <button type="button" className={styles.copy} aria-label={tr('copy')} onClick={() => onCopy(value)}>
            <AssetImage path="assets/images/common/copy.png" width={designPx(16)} height={designPx(16)} />
          </button>
        )}
      </div>
    </div>
  );
}

/** A label over a value. */
export function DappTextRow({ label, value, mono = false, testId }: { label: string; value: string; mono?: boolean; testId?: string }) {
  return (
    <div className={styles.column} data-testid={testId}>
      <div className={styles.label}>{label}</div>
      <div className={mono ? styles.mono : styles.value}>{value}</div>
    </div>
  );
}

/** The signing wallet: its avatar, name and shortened address. */
export function DappWalletRow({ address, name }: { address: string; name: string }) {
  const short = address.length > 10 ? `${address.slice(0, 6)}...${address.slice(-4)}` : address;
  return (
    <div className={styles.row} data-testid="dapp-wallet-row">
      <WalletAvatar seed={address || name || 'wallet'} size={32} radius={16} />
      <div className={styles.column}>
        <div className={styles.value}>{name}</div>
        <div className={styles.mono}>{short}</div>
      </div>
    </div>
  );
}

/** A small sign-and-send mark above a request's details. */
export function DappKindMark({ kind }: { kind: 'sign' | 'contract' }) {
  return (
    <div className={styles.kindImage} aria-hidden="true">
      <svg width={designPx(56)} height={designPx(56)} viewBox="0 0 56 56">
        <circle cx="28" cy="28" r="28" fill="var(--color-control)" />
        {kind === 'sign' ? (
          <path
            d="M18 36 L34 20 L38 24 L22 40 L17 41 Z"
            fill="none"
            stroke="var(--color-accent)"
            strokeWidth="2.5"
            strokeLinejoin="round"
          />
        ) : (
          <path
            d="M22 20 L14 28 L22 36 M34 20 L42 28 L34 36"
            fill="none"
            stroke="var(--color-accent)"
            strokeWidth="2.5"
            strokeLinecap="round"
          />
        )}
      </svg>
    </div>
  );
}
