import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle, RoutePromise } from '@/framework/navigation/route-types';
import { AssetImage } from '../images/asset-image';
import styles from './sheets.module.css';

export interface YxLoadingSheetProps {
  /** Shown above the message; nothing (and no gap) when empty. */
  title: string;
  message: string;
}

/** The open loading sheet. */
export interface LoadingSheetHandle {
  /** Completes when the sheet has closed. */
  readonly closed: RoutePromise<void>;
  readonly route: RouteHandle;
  readonly isOpen: boolean;
  /** Closes this sheet, and only this one; false when it had already gone. */
  close(): boolean;
}

/** Barrier of the loading sheet: black at 60%. */
const LOADING_BARRIER = 'rgba(0, 0, 0, 0.6)';
const ILLUSTRATION = 'assets/images/wallet/icon_wallet_connecting.png';

/** The look of the loading sheet: a grip, the illustration, an optional title and the message. */
export function YxLoadingSheet({ title, message }: YxLoadingSheetProps) {
  return (
    <div data-testid="yx-loading-sheet" role="status" aria-busy="true" className={styles.loadingSheet}>
      <div className={styles.loadingGripRow}>
        <div className={styles.headerGrip} />
      </div>
      <div className={styles.loadingBody}>
        <AssetImage path={ILLUSTRATION} className={styles.loadingPicture} />
        <div className={styles.gap24} />
        {title !== '' && (
          <>
            <div className={styles.loadingTitle}>{title}</div>
            <div className={styles.gap8} />
          </>
        )}
        <div className={styles.loadingMessage}>{message}</div>
      </div>
    </div>
  );
}

/**
 * Opens the loading sheet while work runs. Neither a tap outside, nor a drag, nor the back
 * gesture closes it; only its own handle does, and only while it is still open, so a late
 * close never removes another route.
 */
YxLoadingSheet.show = (title: string, message: string, options: { navigator?: Navigator } = {}): LoadingSheetHandle => {
  const navigator = options.navigator ?? Nav;
  const closed = navigator.showBottomSheet<void>(() => <YxLoadingSheet title={title} message={message} />, {
    isDismissible: false,
    enableDrag: false,
    barrierColor: LOADING_BARRIER,
    popGuard: () => false,
  });
  const route = closed.route;
  return {
    closed,
    route,
    get isOpen() {
      return route.isActive;
    },
    close: () => route.isActive && route.close(undefined),
  };
};

/** Shows the loading sheet while `work` runs and closes it (its own route only) when the work ends. */
YxLoadingSheet.during = async <T,>(
  title: string,
  message: string,
  work: () => Promise<T>,
  options: { navigator?: Navigator } = {},
): Promise<T> => {
  const sheet = YxLoadingSheet.show(title, message, options);
  try {
    return await work();
  } finally {
    sheet.close();
  }
};
