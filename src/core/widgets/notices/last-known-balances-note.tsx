import { trArgs } from '@/framework/i18n/translations';
import type { Observable } from '@/framework/reactive/rx';
import { useLocale, useRx } from '@/framework/views';
import styles from './notices.module.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** When holdings were last known to be right, as the note shows it: "MM/dd HH:mm" in local time. */
export function lastKnownTime(asOf: Date): string {
  return `${pad(asOf.getMonth() + 1)}/${pad(asOf.getDate())} ${pad(asOf.getHours())}:${pad(asOf.getMinutes())}`;
}

/** One grey line under a holdings list whose latest refresh failed: the balances shown are the last known ones, and from when. */
export function LastKnownBalancesNote({ asOf }: { asOf: Observable<Date | null> }) {
  useLocale();
  const when = useRx(asOf);
  if (when === null) return null;
  return (
    <div data-testid="holdings-last-known" role="status" className={styles.lastKnown}>
      {trArgs('balances_last_known', [lastKnownTime(when)])}
    </div>
  );
}
