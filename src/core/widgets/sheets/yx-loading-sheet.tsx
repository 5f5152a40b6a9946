import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle, RoutePromise } from '@/framework/navigation/route-types';
import { useDesignScale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { AssetImage } from '../images/asset-image';
import { SHEET_GRIP_COLOR, SHEET_TITLE_COLOR } from './yx-sheet-header';
import { SAFE_AREA, textCss } from '../layout/yx-css';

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
  const scale = useDesignScale();
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);
  return (
    <div
      data-testid="yx-loading-sheet"
      role="status"
      aria-busy="true"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: YxAppColors.b121212,
        borderTopLeftRadius: w(16),
        borderTopRightRadius: w(16),
        paddingBottom: SAFE_AREA.bottom,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: `${w(8)}px ${w(16)}px 0`, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: w(44), height: w(4), borderRadius: w(30), background: SHEET_GRIP_COLOR }} />
      </div>
      <div
        style={{
          padding: `${w(24)}px ${w(16)}px ${w(16)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <AssetImage path={ILLUSTRATION} width={w(160)} height={w(160)} />
        <div style={{ height: w(24) }} />
        {title !== '' && (
          <>
            <div style={textCss(YxAppTextStyles.fw500_16, sp, SHEET_TITLE_COLOR)}>{title}</div>
            <div style={{ height: w(8) }} />
          </>
        )}
        <div style={textCss(YxAppTextStyles.fw400_14, sp, YxAppColors.fA2A2A2)}>{message}</div>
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
