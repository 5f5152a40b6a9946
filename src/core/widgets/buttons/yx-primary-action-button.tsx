import { useDesignScale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { textCss, WIDE_BUTTON } from '../layout/yx-css';

export interface YxPrimaryActionButtonProps {
  label: string;
  onTap?: () => void;
  /** False shows the button disabled; it then ignores taps even when an action is given. */
  enabled?: boolean;
}

/** Label colour of the disabled primary button. */
const DISABLED_LABEL = '#474747';

/** The filled (main) button of an action row: 40 high, white with a black label, or dark grey when disabled. */
export function YxPrimaryActionButton({ label, onTap, enabled = true }: YxPrimaryActionButtonProps) {
  const scale = useDesignScale();
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => {
        if (enabled) onTap?.();
      }}
      style={{
        ...WIDE_BUTTON,
        height: scale.w(40),
        borderRadius: scale.w(8),
        backgroundColor: enabled ? YxAppColors.bFFFFFF : YxAppColors.b1D1D1D,
        ...textCss(YxAppTextStyles.fw500_14, (n) => scale.sp(n), enabled ? YxAppColors.f000000 : DISABLED_LABEL),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}
