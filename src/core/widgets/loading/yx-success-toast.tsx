import { Overlays } from '@/framework/overlay/overlays';
import type { OverlayService } from '@/framework/overlay/overlay-service';
import { AssetImage } from '../images/asset-image';
import styles from './loading.module.css';

/** How long the success toast stays. */
export const SUCCESS_TOAST_MS = 2000;
const CHECK_ICON = 'assets/images/wallet/ic_check_green_round.png';

/** The success toast's content: a check mark and the message in a dark box near the top. */
export function YxSuccessToastContent({ message }: { message: string }) {
  return (
    <div className={styles.toastBand}>
      <div role="status" data-testid="success-toast" className={styles.toast}>
        <AssetImage path={CHECK_ICON} className={styles.toastIcon} />
        <span className={styles.toastText}>{message}</span>
      </div>
    </div>
  );
}

/** A short success message near the top of the screen for 2 seconds; taps pass through to the page. */
export const YxSuccessToast = {
  show(message: string, options: { overlays?: OverlayService } = {}): Promise<void> {
    return (options.overlays ?? Overlays).showOverlayToast(message, {
      alignment: 'top',
      displayTimeMs: SUCCESS_TOAST_MS,
      clickThrough: true,
      maskColor: 'transparent',
      builder: (m) => <YxSuccessToastContent message={m} />,
    });
  },
};
