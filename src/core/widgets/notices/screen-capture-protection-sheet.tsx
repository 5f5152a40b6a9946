import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { useLocale } from '@/framework/views';
import styles from './notices.module.css';

export const SCREEN_CAPTURE_WARNING_IMAGE = 'assets/images/wallet/ic_screen_capture_warning.png';

/** The warning shown over pages that display a recovery phrase: opening them and each screenshot. */
export function ScreenCaptureProtectionSheetContent({ imageUrl }: { imageUrl: string }) {
  useLocale();
  return (
    <div data-testid="screen-capture-protection-sheet" className={styles.captureSheet}>
      <div className={styles.captureGrip} />
      <img src={imageUrl} alt="" className={styles.capturePicture} />
      <p className={styles.captureTitle}>{tr('screen_capture_protection_title')}</p>
      <p className={styles.captureMessage}>{tr('screen_capture_protection_message')}</p>
    </div>
  );
}

export const ScreenCaptureProtectionSheet = {
  /**
   * Opens the warning with its picture at `imageUrl` (the platform's asset address); completes
   * when it closes (a swipe down or a tap on the barrier).
   */
  show(nav: Navigator = Nav, imageUrl = `/${SCREEN_CAPTURE_WARNING_IMAGE}`): Promise<void> {
    return nav
      .showBottomSheet<void>(() => <ScreenCaptureProtectionSheetContent imageUrl={imageUrl} />, {
        name: 'ScreenCaptureProtectionSheet',
        isDismissible: true,
        enableDrag: true,
        barrierColor: 'rgba(0, 0, 0, 0.6)',
      })
      .then(() => undefined);
  },
};
