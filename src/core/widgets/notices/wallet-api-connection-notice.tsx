import { WalletApiAvailability } from '../../backend/routing/wallet-api-route';
import { tr } from '@/framework/i18n/translations';
import type { Observable } from '@/framework/reactive/rx';
import { useLocale, useRx } from '@/framework/views';
import { Button } from '../buttons/button';
import styles from './notices.module.css';

/** What the notice reads of the HTTP client: the router's availability and its retry. */
export interface WalletApiConnectionSource {
  /** Absent when the client has no router. */
  readonly walletApiAvailability?: Observable<WalletApiAvailability> | null;
  retryWalletApi(): Promise<boolean>;
}

export interface WalletApiConnectionNoticeProps {
  /** The HTTP client; without one (or without a router) the notice shows nothing. */
  client?: WalletApiConnectionSource | null;
}

/** A one-line "Network error" notice with a retry button, shown only while no backend route is usable. */
export function WalletApiConnectionNotice({ client }: WalletApiConnectionNoticeProps) {
  const availability = client?.walletApiAvailability;
  if (!client || !availability) return null;
  return <AvailabilityNotice availability={availability} retry={() => client.retryWalletApi()} />;
}

function AvailabilityNotice({ availability, retry }: { availability: Observable<WalletApiAvailability>; retry: () => Promise<boolean> }) {
  useLocale();
  const state = useRx(availability);
  if (state !== WalletApiAvailability.unavailable) return null;
  return (
    <div data-testid="wallet-api-connection-notice" role="alert" className={styles.connectionNotice}>
      <span className={styles.connectionText}>{tr('network_error')}</span>
      {/* The outcome shows through the availability itself. */}
      <Button variant="text" size="compact" onTap={() => void retry().catch(() => false)}>
        {tr('retry')}
      </Button>
    </div>
  );
}
