import type { CSSProperties, ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useDesignScale, useLocale, useNavigator } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { AssetImage } from '../images/asset-image';
import { BUTTON_RESET, insetsCss, SAFE_AREA, textCss, type EdgeInsets } from './yx-css';

export interface YxAppBarProps {
  /** Views at the trailing end of the bar. */
  actions?: ReactNode[];
  /** What the default back button does (default: close the top route). */
  backAction?: () => void;
  /** Inner space around the default back icon, design pixels. */
  backButtonPadding?: EdgeInsets;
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

/** Width of the leading slot, design pixels. */
const LEADING_WIDTH = 56;
const BACK_ICON = 'assets/images/common/nav_back.png';

/**
 * The app's top bar: the back button (or a given leading view), a centred title and trailing
 * actions, on black, 44 high below the status bar.
 */
export function YxAppBar({
  actions = [],
  backAction,
  backButtonPadding,
  backgroundColor = YxAppColors.background,
  centerTitle = true,
  centerTitleWidget,
  leading,
  titleSpacing = 0,
  titleText = '',
  titleWidget,
  toolbarHeight = 44,
}: YxAppBarProps) {
  const scale = useDesignScale();
  useLocale();
  const navigator = useNavigator();
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);

  const title: ReactNode =
    centerTitleWidget !== undefined ? (
      <span data-testid="app-bar-empty-title" style={{ display: 'block', width: 0, height: 0 }} />
    ) : titleWidget !== undefined ? (
      titleWidget
    ) : (
      <h1
        style={{
          margin: 0,
          ...textCss(YxAppTextStyles.fw600_16, sp, YxAppColors.fF7F7F7),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {titleText}
      </h1>
    );

  const leadingView =
    leading !== undefined ? (
      leading
    ) : (
      <button
        type="button"
        aria-label={tr('back')}
        onClick={() => (backAction ? backAction() : navigator.back())}
        style={{
          ...BUTTON_RESET,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: insetsCss(backButtonPadding, w) ?? 0,
        }}
      >
        <AssetImage path={BACK_ICON} width={w(32)} height={w(32)} />
      </button>
    );

  const height = w(toolbarHeight);
  const slot: CSSProperties = { display: 'flex', alignItems: 'center', height, pointerEvents: 'auto' };
  const titleCell: CSSProperties = { ...slot, minWidth: 0, padding: `0 ${w(titleSpacing)}px` };

  return (
    <header
      data-testid="yx-app-bar"
      style={{ position: 'relative', flex: 'none', background: backgroundColor, paddingTop: SAFE_AREA.top, boxSizing: 'content-box' }}
    >
      {centerTitleWidget !== undefined && (
        <div
          data-testid="app-bar-center-band"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: SAFE_AREA.top,
            height: w(44),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {centerTitleWidget}
        </div>
      )}
      <div
        style={
          centerTitle
            ? {
                position: 'relative',
                height,
                display: 'grid',
                gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
                pointerEvents: 'none',
              }
            : { position: 'relative', height, display: 'flex', pointerEvents: 'none' }
        }
      >
        <div style={{ ...slot, minWidth: w(LEADING_WIDTH), justifyContent: 'center', justifySelf: 'start' }}>{leadingView}</div>
        <div style={centerTitle ? { ...titleCell, justifyContent: 'center' } : { ...titleCell, flex: 1 }}>{title}</div>
        <div style={{ ...slot, justifyContent: 'flex-end', justifySelf: 'end' }}>{actions}</div>
      </div>
    </header>
  );
}
