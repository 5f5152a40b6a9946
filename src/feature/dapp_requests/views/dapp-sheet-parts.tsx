import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { tr } from '@/framework/i18n/translations';
import { dappSiteHost, dappTitleText } from '@/core/dapp/requests/dapp-site-texts';
import { DappSiteIcon } from '@/core/widgets/dapp/dapp-site-icon';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { designPx } from '@/core/widgets/layout/yx-css';
import styles from './dapp-requests.module.css';

/** The site's first letter, where it has no icon or the icon does not load. */
function SiteLetter({ name }: { name: string }) {
  return <span className={styles.siteLetter}>{(name.replace(/^https?:\/\//, '').trim()[0] ?? '?').toUpperCase()}</span>;
}

/** The page asking: its origin as the label, its icon, its host as the headline and its own title after it. */
export function DappSiteCard({ origin, iconUrl, name }: { origin: string; iconUrl: string; name: string }) {
  const host = dappSiteHost(origin, '');
  const title = dappTitleText(name);
  return (
    <div className={styles.card} data-testid="dapp-site-card">
      <div className={styles.label}>{origin}</div>
      <div className={styles.row}>
        <DappSiteIcon icon={iconUrl} size={32} radius={16} fallback={<SiteLetter name={host} />} />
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

const KIND_IMAGES = {
  transfer: 'assets/images/connect/icon_transfer_sign.png',
  contract: 'assets/images/connect/icon_contract_interact.png',
  sign: 'assets/images/connect/icon_message_sign.png',
} as const;

/** The packaged picture of a request's kind above its details: a transfer, a contract call (or approval), a message to sign. */
export function DappKindMark({ kind }: { kind: keyof typeof KIND_IMAGES }) {
  return (
    <div className={styles.kindImage} data-testid="dapp-kind-image" data-kind={kind}>
      <AssetImage path={KIND_IMAGES[kind]} width={designPx(56)} height={designPx(56)} />
    </div>
  );
}

/** A network: its round logo (when it has one) and its name. */
export function DappNetworkRow({ chain }: { chain: WalletNetModel | undefined }) {
  return (
    <div className={styles.row} data-testid="dapp-network-row">
      {chain && chain.logo !== '' && <RemoteImage source={chain.logo} width={designPx(24)} height={designPx(24)} circle />}
      <div className={styles.value}>{chain?.chainName ?? ''}</div>
    </div>
  );
}
