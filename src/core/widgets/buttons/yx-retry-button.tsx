import { tr } from '@/framework/i18n/translations';
import { useDesignScale, useLocale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { BUTTON_RESET, textCss } from '../layout/yx-css';

export interface YxRetryButtonProps {
  onRetry: () => void;
}

/** The small orange "Retry" text button, with a tap target of at least 48 x 48. */
export function YxRetryButton({ onRetry }: YxRetryButtonProps) {
  const scale = useDesignScale();
  useLocale();
  return (
    <button
      type="button"
      onClick={() => onRetry()}
      style={{
        ...BUTTON_RESET,
        minWidth: scale.w(48),
        minHeight: scale.w(48),
        padding: `0 ${scale.w(8)}px`,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...textCss(YxAppTextStyles.fw500_12, (n) => scale.sp(n), YxAppColors.fFF6501),
      }}
    >
      {tr('retry')}
    </button>
  );
}
