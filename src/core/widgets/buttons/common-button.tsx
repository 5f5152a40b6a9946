import { useDesignScale } from '@/framework/views';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { textCss, WIDE_BUTTON } from '../layout/yx-css';

export interface CommonButtonProps {
  label: string;
  onTap: () => void;
  backgroundColor: string;
  labelColor: string;
  /** Design pixels. */
  height: number;
  /** Corner radius in logical pixels (not scaled). */
  radius?: number;
}

/** A plain coloured button: the whole box is one tap target. */
export function CommonButton({ label, onTap, backgroundColor, labelColor, height, radius = 10 }: CommonButtonProps) {
  const scale = useDesignScale();
  return (
    <button
      type="button"
      onClick={() => onTap()}
      style={{
        ...WIDE_BUTTON,
        height: scale.w(height),
        borderRadius: radius,
        backgroundColor,
        ...textCss(YxAppTextStyles.fw500_12, (n) => scale.sp(n), labelColor),
      }}
    >
      {label}
    </button>
  );
}
