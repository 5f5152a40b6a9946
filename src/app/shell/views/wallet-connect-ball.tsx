import { useDesignScale } from '@/framework/views';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { BUTTON_RESET } from '@/core/widgets/layout/yx-css';

const BALL = 'assets/images/wallet/walletconnect_ball.png';

/** The floating WalletConnect button, 16 from the right and 24 from the bottom of the tab area. */
export function WalletConnectBall({ onTap }: { onTap: () => void }) {
  const scale = useDesignScale();
  return (
    <button
      type="button"
      data-testid="walletconnect-ball"
      aria-label="WalletConnect"
      onClick={onTap}
      style={{
        ...BUTTON_RESET,
        position: 'absolute',
        right: scale.w(16),
        bottom: scale.w(24),
        width: scale.w(60),
        height: scale.w(60),
        cursor: 'pointer',
      }}
    >
      <AssetImage path={BALL} width={scale.w(60)} height={scale.w(60)} />
    </button>
  );
}
