/*
 * Two bottom sheets that tell the user how the phrase check ended, both drawn by `ResultSheet` and
 * differing in picture, texts and ways to close them. Each `show` passes the sheet's route into
 * the content, and the button closes that route. The promise it returns follows the navigator's
 * own, so a caller can wait for the sheet before moving on.
 */
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { SheetDragHandle } from '@/core/widgets/sheets/yx-bottom-sheet';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { tr } from '@/framework/i18n';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useDesignScale, useLocale } from '@/framework/views';
import s from './mnemonic-backup.module.css';

function ResultSheet({
  route,
  testId,
  image,
  title,
  message,
  button,
  handle,
}: {
  route: RouteHandle;
  testId: string;
  image: string;
  /**
   * `title`, `message` and `button` are translation keys, not finished text; `ResultSheet` passes
   * them through `tr` whenever it draws.
   */
  title: string;
  message: string;
  button: string;
  /**
   * Affects the look only: true draws the drag handle, false leaves an empty block in its place.
   * Whether a drag closes the sheet is decided by `enableDrag` in the `show` call, so the two have
   * to be kept in step.
   */
  handle: boolean;
}) {
  const scale = useDesignScale();
  useLocale();
  return (
    <YxBottomSheetShell style={{ height: scale.screenHeight * 0.84 }}>
      <div className={s.resultSheet} data-testid={testId}>
        {handle ? <SheetDragHandle /> : <div style={{ height: scale.w(24) }} />}
        <div style={{ height: scale.w(48) }} />
        <AssetImage path={image} width={scale.w(160)} height={scale.w(160)} />
        <div className={s.resultTitle}>{tr(title)}</div>
        <div className={s.resultMessage}>{tr(message)}</div>
        <div className={s.resultButton} data-testid={`${testId}-button`}>
          <Button onTap={() => route.close()}>{tr(button)}</Button>
        </div>
      </div>
    </YxBottomSheetShell>
  );
}

/** The wrong-answer sheet: a tap outside or a drag closes it like its button. */
export const MnemonicVerifyErrorSheet = {
  // The closing `then` reduces the result to undefined, so a caller cannot tell the button from a
  // tap outside. Both simply mean that the sheet is gone.
  show(navigator: Navigator = Nav): Promise<void> {
    return navigator
      .showBottomSheet<void>(
        (route) => (
          <ResultSheet
            route={route}
            testId="mnemonic-verify-error-sheet"
            image="assets/images/wallet/ic_backup_mnemonic_warning.png"
            title="mnemonic_verify_error_title"
            message="mnemonic_verify_error_message"
            button="try_again"
            handle
          />
        ),
        { isDismissible: true, enableDrag: true },
      )
      .then(() => undefined);
  },
};

/** The success sheet: only its button closes it. */
export const MnemonicBackupSuccessSheet = {
  // The three options work together: the first refuses a tap outside, the second a drag, and
  // `popGuard` answers false to a pop. Loosening one of them would let the user leave without
  // pressing the button.
  show(navigator: Navigator = Nav): Promise<void> {
    return navigator
      .showBottomSheet<void>(
        (route) => (
          <ResultSheet
            route={route}
            testId="mnemonic-backup-success-sheet"
            image="assets/images/wallet/ic_mnemonic_backup_success.png"
            title="mnemonic_backup_success_title"
            message="mnemonic_backup_success_message"
            button="continue"
            handle={false}
          />
        ),
        { isDismissible: false, enableDrag: false, popGuard: () => false },
      )
      .then(() => undefined);
  },
};
