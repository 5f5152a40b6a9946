/*
 * Offers the Google Drive card that starts a restore; the tap goes to the controller, which runs
 * the verification. Two cells drive the page: cardEnabled is read here and sets the card's look,
 * while loading is handed unread to the wrapper around the whole scaffold. The password step is
 * not drawn on this page.
 */
import { AssetImage } from '@/core/widgets/images/asset-image';
import { LoadingWrapper } from '@/core/widgets/loading/loading-wrapper';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { tr } from '@/framework/i18n';
import { useController, useLocale, useRx } from '@/framework/views';
import { MpcRestoreController } from '../controllers/mpc-restore-controller';
import s from './mpc-pages.module.css';

/** Restoring a backed-up MPC wallet: verify the Google Drive backup, then the password. */
export function MpcRestoreView() {
  const c = useController(MpcRestoreController);
  useLocale();
  const enabled = useRx(c.cardEnabled);
  // The enabled flag changes just the card's class and its data attribute. The button has no
  // disabled attribute, so a click on a dimmed card still reaches onGoogleVerifyTap, and what
  // happens then is decided there.
  return (
    <div className={s.page} data-testid="mpc-restore-page">
      <LoadingWrapper loading={c.loading}>
        <YxScaffold appBar={<YxAppBar backAction={() => c.onBackTap()} />}>
          <div className={s.scroll}>
            <h1 className={s.title}>{tr('restore_via_cloud_backup')}</h1>
            <p className={s.description}>{tr('restore_cloud_backup_desc')}</p>
            <button
              type="button"
              className={`${s.card} ${enabled ? '' : s.cardDisabled}`}
              data-testid="mpc-restore-google-card"
              data-enabled={enabled}
              onClick={() => void c.onGoogleVerifyTap()}
            >
              <AssetImage path="assets/images/mpc/icon_mpc_google_verify.png" className={s.icon20} />
              <span className={s.cardLabel}>{tr('google_drive')}</span>
              <span className={s.cardAction}>{tr('verify')}</span>
            </button>
          </div>
        </YxScaffold>
      </LoadingWrapper>
    </div>
  );
}
