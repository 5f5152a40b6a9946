/*
 * Shows a recovery phrase behind a cover and offers a way on to the next step. The controller owns
 * the state: the page observes `words`, `hidden`, `revealed` and `failed`, and a tap only calls a
 * controller method, whose changes come back through those values. A failure takes the place of
 * everything else in the body, and before the first reveal the cover stands there alone. Once
 * revealed, the word grid stays in the tree and the cover is laid over it while `hidden` is true.
 * The capture protection scope wraps all of these states, not just the visible words.
 */
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { ScreenCaptureProtectionScope } from '@/core/widgets/notices/screen-capture-protection-scope';
import { tr } from '@/framework/i18n';
import { useController, useDesignScale, useLocale, useRx, useRxList } from '@/framework/views';
import { BackupMnemonicController } from '../controllers/backup-mnemonic-controller';
import { WordGrid } from './word-grid';
import s from './mnemonic-backup.module.css';

/**
 * The card that stands between the user and the words. With `overlay` false it takes the place of
 * the grid; with `overlay` true it gets an extra class and is drawn after a grid that is already
 * there.
 */
function CoverCard({ onTap, overlay }: { onTap: () => void; overlay: boolean }) {
  const scale = useDesignScale();
  return (
    <div
      role="button"
      tabIndex={0}
      className={overlay ? `${s.cover} ${s.coverOverlay}` : s.cover}
      data-testid="backup-mnemonic-cover"
      onClick={onTap}
    >
      <AssetImage path="assets/images/wallet/ic_mnemonic_hidden.png" width={scale.w(32)} height={scale.w(32)} />
      <div className={s.coverTitle}>{tr('tap_to_view_mnemonic')}</div>
      <div className={s.coverTip}>{tr('tap_to_reveal_mnemonic_tip')}</div>
    </div>
  );
}

/** The current wallet's words, covered until tapped; capture is blocked while the page is shown. */
export function BackupMnemonicView() {
  const controller = useController(BackupMnemonicController);
  const scale = useDesignScale();
  const words = useRxList(controller.words);
  // This matters only once `revealed` is true. Before that the body is the cover alone and
  // `data-state` is "covered", whatever `hidden` holds; afterwards true gives "re-covered" and
  // false gives "shown".
  const hidden = useRx(controller.hidden);
  const revealed = useRx(controller.revealed);
  // Tested before the other two flags, so a failure replaces the cover as well as an already
  // revealed grid, together with the toggle button.
  const failed = useRx(controller.failed);
  useLocale();
  // Read after the values above, so the page follows each of them.
  const canContinue = words.length > 0 && controller.canContinue;
  // An empty word list gives the footer its disabled look even when the controller's own
  // `canContinue` is true.
  return (
    <ScreenCaptureProtectionScope protection={controller.screenCapture}>
      <div
        className={s.page}

        data-testid="backup-mnemonic-page"
        data-state={failed ? 'failed' : !revealed ? 'covered' : hidden ? 're-covered' : 'shown'}
      >
        <YxScaffold appBar={<YxAppBar titleText={tr('backup_mnemonic')} centerTitle />}>
          <div className={s.page}>
            <div className={s.body}>
              <div className={s.instruction}>{tr('mnemonic_backup_tips')}</div>
              {failed ? (
                <div className={s.openFailed} role="alert" data-testid="backup-mnemonic-failed">
                  {tr('wallet_secret_open_failed')}
                </div>
              ) : !revealed ? (
                <CoverCard overlay={false} onTap={() => controller.revealMnemonic()} />
              ) : (
                <>
                  <div className={s.wordSection}>
                    <WordGrid words={words} />
                    {hidden && <CoverCard overlay onTap={() => controller.revealMnemonic()} />}
                  </div>
                  <div className={s.toggleRow}>
                    <button
                      type="button"
                      className={s.toggle}
                      data-testid="backup-mnemonic-toggle"
                      aria-label={tr(hidden ? 'view_mnemonic' : 'hide_mnemonic')}
                      onClick={() => controller.toggleMnemonicVisibility()}
                    >
                      <AssetImage
                        path={hidden ? 'assets/images/home/wallet_show.png' : 'assets/images/wallet/ic_mnemonic_hidden.png'}
                        width={scale.w(18)}
                        height={scale.w(18)}
                      />
                    </button>
                  </div>
                </>
              )}
            </div>
            <div
              className={canContinue ? s.footer : `${s.footer} ${s.footerDisabled}`}
              data-testid="backup-mnemonic-continue"
              aria-disabled={!canContinue}
            >
              <Button onTap={() => controller.backupComplete()}>{tr('continue')}</Button>
            </div>
          </div>
        </YxScaffold>
      </div>
    </ScreenCaptureProtectionScope>
  );
}
