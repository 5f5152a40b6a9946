/*
 * Draws a full-width outlined button from inline styles: height, corner radius and label text go
 * through the design scale, while the border stays an unscaled single pixel.
 */
import { useDesignScale } from '../../framework/views';
import { YxAppColors } from '../theme/yx-app-colors';
import { YxAppTextStyles } from '../theme/yx-app-text-styles';
import { BUTTON_RESET, textCss } from './yx-css';

export interface YxOutlineActionButtonProps {
  label: string;
  onTap: () => void;
}

/** The outlined (secondary) button of an action row: 40 high, white border, white label; always live. */
export function YxOutlineActionButton({ label, onTap }: YxOutlineActionButtonProps) {
  const scale = useDesignScale();
  // Later entries win in the style object: what textCss returns overrides the reset and the box
  // settings above it, and the flex settings after it centre the label.
  return (
    <button
      type="button"
      onClick={() => onTap()}
      style={{
        ...BUTTON_RESET,
        width: '100%',
        height: scale.w(40),
        borderRadius: scale.w(8),
        borderWidth: 1,
        borderStyle: 'solid',
        borderColor: YxAppColors.bFFFFFF,
        ...textCss(YxAppTextStyles.fw500_14, (n) => scale.sp(n), YxAppColors.textWhiteColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {label}
    </button>
  );
}
