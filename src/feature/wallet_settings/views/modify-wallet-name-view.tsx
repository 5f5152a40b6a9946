/*
 * Shows the sheet where a wallet is renamed and hands the accepted name back as the route's
 * result. The typed text is local state: each change passes the length rule, and confirming passes
 * the trimming and not-the-old-name rule. Nothing is written to the wallet here; the caller saves
 * the result. The confirm button's distance from the bottom follows the on-screen keyboard,
 * measured from the visual viewport.
 */
import { useEffect, useRef, useState } from 'react';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { SheetDragHandle, YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import { tr } from '@/framework/i18n';
import type { Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useDesignScale, useLocale } from '@/framework/views';
import { acceptNameInput, canConfirmName, confirmedName } from '../controllers/wallet-name-rules';
import s from './wallet-settings.module.css';

/** How far the on-screen keyboard covers the window (0 without one), from the visual viewport. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    // Without a visual viewport the height stays 0, and the layout is the one without a keyboard.
    if (!vv) return;
    // With a window 800 high, a viewport of 500 and no offset, the keyboard covers 300; an offset
    // of 40 makes it 260. Negative results become 0.
    const update = () => setHeight(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return height;
}

function ModifyWalletNameSheet({ route, wallet }: { route: RouteHandle; wallet: WalletEntity }) {
  const scale = useDesignScale();
  // Fixed at the first render: the record is mutable, and the comparison must not shift if its
  // name changes while the sheet is open.
  const original = useRef(wallet.name).current;
  const [text, setText] = useState(wallet.name);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardHeight();
  useLocale();
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      // A frame later the sheet may already be closing; focusing then would bring up the keyboard
      // for nothing.
      if (route.isActive) field.current?.focus();
    });
    return () => cancelAnimationFrame(id);
  }, [route]);
  const canConfirm = canConfirmName(text, original);
  const confirm = () => {
    // Checked again because Enter gets here even while the button is disabled.
    const name = confirmedName(text, original);
    if (name === null) return;
    field.current?.blur();
    route.close(name);
  };
  const sheetHeight = YxBottomSheet.designSheetHeight(scale);
  // Example with a screen of 800 and a sheet of 600: a keyboard of 300 leaves 500, less than 568,
  // so only the keyboard padding applies. A keyboard of 200 leaves 600, so the button is lifted by
  // 200 plus that padding.
  const bottom =
    keyboard === 0
      ? YxBottomSheet.designBottomPadding(scale)
      : scale.screenHeight - keyboard < sheetHeight - 32
        ? YxBottomSheet.keyboardBottomPadding(scale)
        : keyboard + YxBottomSheet.keyboardBottomPadding(scale);
  return (
    <div className={s.renameSheet} style={{ height: sheetHeight - YxBottomSheet.topInset(scale) }} data-testid="rename-sheet">
      <SheetDragHandle />
      <div className={s.renameHeader}>
        <button type="button" className={`${s.iconButton} ${s.renameBack}`} data-testid="rename-back" onClick={() => route.close()}>
          <AssetImage path="assets/images/common/nav_back.png" width={scale.w(20)} height={scale.w(20)} />
        </button>
        {tr('wallet_name')}
      </div>
      <div className={focused ? `${s.field} ${s.fieldFocused}` : s.field}>
        <input
          ref={field}
          className={s.fieldInput}
          data-testid="rename-input"
          value={text}
          placeholder={tr('wallet_name')}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => setText(acceptNameInput(text, e.target.value))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
        />
        {text !== '' && (
          <button
            type="button"
            className={s.iconButton}
            data-testid="rename-clear"
            aria-label={tr('clear')}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setText('')}
          >
            <AssetImage path="assets/images/common/ic_clear.png" width={scale.w(16)} height={scale.w(16)} />
          </button>
        )}
      </div>
      <div className={s.renameConfirm} style={{ bottom }}>
        <button type="button" className={s.renameButton} data-testid="rename-confirm" disabled={!canConfirm} onClick={confirm}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

/** The rename sheet; the new, trimmed, changed name, or nothing when left without confirming. */
export function showModifyWalletName(wallet: WalletEntity, navigator?: Navigator): Promise<string | undefined> {
  // The back button closes without a value, so the promise gives undefined and the controller's
  // `rename` changes nothing.
  return YxBottomSheet.showDesignSheet<string>((route) => <ModifyWalletNameSheet route={route} wallet={wallet} />, { navigator });
}
