import type { ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useLocale, useNavigator } from '@/framework/views';
import { AssetImage } from '../images/asset-image';
import { designPx, insetsCss, type EdgeInsets } from './yx-css';
import styles from './app-frame.module.css';

export interface YxAppBarProps {
  /** Views at the trailing end of the bar. */
  actions?: ReactNode[];
  /** What the default back button does (default: close the top route). */
  backAction?: () => void;
  /** Inner space around the default back icon, design pixels. */
  backButtonPadding?: EdgeInsets;
  /** A CSS colour (default the page black). */
  backgroundColor?: string;
  centerTitle?: boolean;
  /** A centred title row drawn in the bar's background band; the title slot then stays empty. */
  centerTitleWidget?: ReactNode;
  /** Shown at the leading end unchanged, instead of the back button. */
  leading?: ReactNode;
  /** Space around the title, design pixels. */
  titleSpacing?: number;
  titleText?: string;
  /** The title view; ignored when `centerTitleWidget` is given. */
  titleWidget?: ReactNode;
  /** The bar's height below the status bar, design pixels. */
  toolbarHeight?: number;
}

const BACK_ICON = 'assets/images/common/nav_back.png';

/**
 * The app's top bar: the back button (or a given leading view), a centred title and trailing
 * actions, on black, 44 high below the status bar.
 */
export function YxAppBar({
  actions = [],
  backAction,
  backButtonPadding,
  backgroundColor,
  centerTitle = true,
  centerTitleWidget,
  leading,
  titleSpacing = 0,
  titleText = '',
  titleWidget,
  toolbarHeight = 44,
}: YxAppBarProps) {
  useLocale();
  const navigator = useNavigator();

  const title: ReactNode =
    centerTitleWidget !== undefined ? (
      <span data-testid="app-bar-empty-title" className={styles.emptyTitle} />
    ) : titleWidget !== undefined ? (
      titleWidget
    ) : (
      <h1 className={styles.title}>{titleText}</h1>
    );

  const leadingView =
    leading !== undefined ? (
      leading
    ) : (
      <button
        type="button"
        data-testid="app-bar-back"
        aria-label={tr('back')}
        onClick={() => (backAction ? backAction() : navigator.back())}
        className={styles.back}
        style={backButtonPadding ? { padding: insetsCss(backButtonPadding) } : undefined}
      >
        <AssetImage path={BACK_ICON} className={styles.backIcon} />
      </button>
    );

  return (
    <header
      data-testid="yx-app-bar"
      className={styles.bar}
      style={backgroundColor !== undefined ? { background: backgroundColor } : undefined}
    >
      {centerTitleWidget !== undefined && (
        <div data-testid="app-bar-center-band" className={styles.centerBand}>
          {centerTitleWidget}
        </div>
      )}
      <div data-testid="app-bar-row" className={centerTitle ? styles.centredRow : styles.row} style={{ height: designPx(toolbarHeight) }}>
        <div className={styles.leading}>{leadingView}</div>
        <div className={styles.titleCell} style={titleSpacing ? { padding: `0 ${designPx(titleSpacing)}` } : undefined}>
          {title}
        </div>
        <div className={styles.actions}>{actions}</div>
      </div>
    </header>
  );
}
