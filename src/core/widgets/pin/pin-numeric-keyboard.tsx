import { useState, type CSSProperties } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useDesignScale, useLocale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import { AssetImage } from '../images/asset-image';
import { BUTTON_RESET } from '../layout/yx-css';

export interface PinNumericKeyboardProps {
  /** Called with "0" to "9" for a digit key and "delete" for the delete key. */
  onKey: (key: string) => void;
}

/** The text the delete key reports. */
export const PIN_DELETE_KEY = 'delete';
const ROWS: ReadonlyArray<ReadonlyArray<string | null>> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', PIN_DELETE_KEY],
];
const DELETE_ICON = 'assets/images/common/delete_back.png';

/** The on-screen PIN keypad: 1 2 3 / 4 5 6 / 7 8 9 / blank 0 delete, rows 64 high. */
export function PinNumericKeyboard({ onKey }: PinNumericKeyboardProps) {
  const scale = useDesignScale();
  useLocale();
  const w = (n: number) => scale.w(n);
  return (
    <div data-testid="pin-numeric-keyboard" style={{ padding: w(16), display: 'flex', flexDirection: 'column', flex: 'none' }}>
      {ROWS.map((row, r) => (
        <div key={r} style={{ display: 'flex', height: w(64) }}>
          {row.map((key, k) => (
            <div key={k} style={{ flex: '1 1 0', display: 'flex' }}>
              {key === null ? null : key === PIN_DELETE_KEY ? (
                <button type="button" aria-label={tr('delete')} onClick={() => onKey(PIN_DELETE_KEY)} style={keyStyle}>
                  <AssetImage path={DELETE_ICON} width={w(24)} height={w(24)} />
                </button>
              ) : (
                <DigitKey digit={key} onKey={onKey} />
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

const keyStyle: CSSProperties = {
  ...BUTTON_RESET,
  flex: 1,
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  userSelect: 'none',
  touchAction: 'manipulation',
};

function DigitKey({ digit, onKey }: { digit: string; onKey: (key: string) => void }) {
  const scale = useDesignScale();
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      onClick={() => onKey(digit)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={keyStyle}
    >
      {pressed && (
        <span
          data-testid="pin-key-highlight"
          style={{ position: 'absolute', width: scale.w(56), height: scale.w(56), borderRadius: '50%', background: YxAppColors.b33FFFF }}
        />
      )}
      <span
        style={{
          position: 'relative',
          color: YxAppColors.textWhiteColor,
          fontSize: scale.sp(30),
          fontWeight: 400,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {digit}
      </span>
    </button>
  );
}
