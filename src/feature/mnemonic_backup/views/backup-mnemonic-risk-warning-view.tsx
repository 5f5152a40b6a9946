/*
 * Shows the controller's `riskTips` under a warning picture, with one button below them that calls
 * `onConfirm`. The number before each tip is its place in the list plus one, so the tips have to
 * arrive without numbers of their own, or the first would show "1." twice.
 */
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { tr } from '@/framework/i18n';
import { useController, useDesignScale, useLocale } from '@/framework/views';
import { BackupMnemonicRiskWarningController } from '../controllers/backup-mnemonic-risk-warning-controller';
import s from './mnemonic-backup.module.css';

/** The risk warning read before the words are shown. */
export function BackupMnemonicRiskWarningView() {
  const controller = useController(BackupMnemonicRiskWarningController);
  const scale = useDesignScale();
  // Nothing is read from this call. `tr` is a plain function and cannot make React draw again by
  // itself, so the hook is what ties the page's text to the locale.
  useLocale();
  return (
    <div className={s.page} data-testid="backup-risk-warning-page">
      <YxScaffold appBar={<YxAppBar />}>
        <div className={s.page}>
          <div className={s.body}>
            <div className={s.warningImage}>
              <AssetImage path="assets/images/wallet/ic_backup_mnemonic_warning.png" width={scale.w(160)} height={scale.w(160)} />
            </div>
            {controller.riskTips.map((tip, i) => (
              <div key={i} className={s.tip} data-testid="backup-risk-tip">
                <span className={s.tipNumber}>{`${i + 1}.`}</span>
                <span className={s.tipText}>{tip}</span>
              </div>
            ))}
          </div>
          <div className={s.footer} data-testid="backup-risk-confirm">
            <Button onTap={() => void controller.onConfirm()}>{tr('i_understand')}</Button>
          </div>
        </div>
      </YxScaffold>
    </div>
  );
}
