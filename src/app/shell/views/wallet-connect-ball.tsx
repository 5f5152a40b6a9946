import { AssetImage } from '@/core/widgets/images/asset-image';
import styles from './shell.module.css';

const BALL = 'assets/images/wallet/walletconnect_ball.png';

/** The floating WalletConnect button, 16 from the right and 24 from the bottom of the tab area. */
export function WalletConnectBall({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" data-testid="walletconnect-ball" aria-label="WalletConnect" onClick={onTap} className={styles.ball}>
      <AssetImage path={BALL} className={styles.ballPicture} />
    </button>
  );
}
