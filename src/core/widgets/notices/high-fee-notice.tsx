import { tr } from '@/framework/i18n/translations';
import { Button } from '../buttons/button';
import styles from './high-fee-notice.module.css';

/**
 * A fee far above the chain's own: the warning with both prices and, until the user takes it,
 * the second confirmation. Nothing (no space) without a warning text.
 */
export function HighFeeNotice({
  text,
  accepted,
  onAccept,
  testId,
}: {
  text: string;
  accepted: boolean;
  onAccept: () => void;
  testId: string;
}) {
  if (text === '') return null;
  return (
    <div className={styles.notice} data-testid={testId}>
      <span role="alert" className={styles.text}>
        {text}
      </span>
      {accepted ? null : (
        <Button variant="outline" onTap={onAccept} testId={`${testId}-accept`} className={styles.accept}>
          {tr('accept_high_network_fee')}
        </Button>
      )}
    </div>
  );
}
