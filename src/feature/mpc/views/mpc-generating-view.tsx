/*
 * Shows how far the MPC run has come, as a number and as a bar, both fed by the controller's
 * progress cell. The page offers no way back: an empty element fills the app bar's leading slot,
 * and the pop guard refuses.
 */
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { tr } from '@/framework/i18n';
import { useController, useLocale, usePopGuard, useRx } from '@/framework/views';
import { MpcGeneratingController } from '../controllers/mpc-generating-controller';
import s from './mpc-pages.module.css';

/** The run's page: a picture, the bar and its percentage; it cannot be left while the run works. */
export function MpcGeneratingView() {
  const c = useController(MpcGeneratingController);
  useLocale();
  // The guard does not look at the progress, so reaching 100% does not by itself let the user go
  // back.
  usePopGuard(() => false);
  // Clamped once for both the label and the bar width: 120 becomes 100 and -5 becomes 0, so the
  // fill never outgrows its track.
  const progress = Math.min(100, Math.max(0, useRx(c.progress)));
  return (
    <div className={s.page} data-testid="mpc-generating-page">
      <YxScaffold appBar={<YxAppBar leading={<span />} />}>
        <div className={s.scroll}>
          <AssetImage path="assets/images/mpc/icon_mpc_generating.png" className={s.picture} />
          <h1 className={s.title}>{tr('mpc_generating_title')}</h1>
          {!c.isBackup && <p className={s.description}>{tr('mpc_generating_desc')}</p>}
          <div className={s.progressRow}>
            <span>{tr('completed')}</span>
            <span className={s.progressValue} data-testid="mpc-generating-progress">{`${progress}%`}</span>
          </div>
          <div className={s.track}>
            <div className={s.fill} style={{ width: `${progress}%` }} />
          </div>
          <p className={s.warning}>{tr('mpc_generating_warning')}</p>
        </div>
      </YxScaffold>
    </div>
  );
}
