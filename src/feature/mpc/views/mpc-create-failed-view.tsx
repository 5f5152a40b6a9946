/*
 * Draws the page a user lands on when creating an MPC wallet did not work, and passes its three
 * taps to the controller: the app bar's back arrow, the filled button and the outlined one. The
 * view keeps no state and does no navigation itself, so where each tap leads is decided in the
 * controller.
 */
import { AssetImage } from '@/core/widgets/images/asset-image';
import { Button } from '@/core/widgets/buttons/button';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { tr } from '@/framework/i18n';
import { useController, useLocale } from '@/framework/views';
import { MpcCreateFailedController } from '../controllers/mpc-create-failed-controller';
import s from './mpc-pages.module.css';

/** A failed MPC attempt: try again, or create a mnemonic wallet instead. */
export function MpcCreateFailedView() {
  const c = useController(MpcCreateFailedController);
  // The result is not used: the call makes the page render again when the language changes,
  // because tr looks the texts up during rendering.
  useLocale();
  return (
    <div className={s.page} data-testid="mpc-create-failed-page">
      <YxScaffold appBar={<YxAppBar backAction={() => c.onBackTap()} />}>
        <>
          <div className={s.failedBody}>
            <div className={s.centre}>
              <AssetImage path="assets/images/mpc/icon_mpc_create_failed.png" className={s.picture} />
              <h1 className={s.title}>{tr('mpc_create_failed_title')}</h1>
              <p className={s.description}>{tr('mpc_create_failed_desc')}</p>
            </div>
          </div>
          <div className={s.footer}>
            <Button testId="mpc-failed-try-again" onTap={() => c.onTryAgainTap()}>
              {tr('try_again')}
            </Button>
            <Button testId="mpc-failed-create-mnemonic" variant="outline" onTap={() => c.onCreateMnemonicTap()}>
              {tr('create_mnemonic_wallet')}
            </Button>
          </div>
        </>
      </YxScaffold>
    </div>
  );
}
