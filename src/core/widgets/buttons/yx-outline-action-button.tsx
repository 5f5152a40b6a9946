import { useDesignScale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { textCss, WIDE_BUTTON } from '../layout/yx-css';

export interface YxOutlineActionButtonProps {
  label: string;
  onTap: () => void;
}

/** The outlined (secondary) button of an action row: 40 high, white border, white label; always live. */
export function YxOutlineActionButton({ label, onTap }: YxOutlineActionButtonProps) {
  const scale = useDesignScale();
  return (
    <button
      type="button"
      onClick={() => onTap()}
      style={{
        ...WIDE_BUTTON,
        height: scale.w(40),
        borderRadius: scale.w(8),
        borderWidth: 1,
        borderStyle: 'solid',
        borderColor: YxAppColors.bFFFFFF,
        ...textCss(YxAppTextStyles.fw500_14, (n) => scale.sp(n), YxAppColors.textWhiteColor),
      }}
    >
      {label}
    </button>
  );
}
