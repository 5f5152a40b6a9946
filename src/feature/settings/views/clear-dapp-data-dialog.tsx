/*
 * Asks the user to confirm the clearing of DApp data and turns the way the dialog closes into a
 * boolean. The buttons close the route with false or true, and that value comes back through the
 * promise from showDialog. Nothing is cleared here; the caller acts on the answer.
 */
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useLocale } from '@/framework/views';
import css from './settings.module.css';

function ClearDappDataDialogView({ route }: { route: RouteHandle }) {
  useLocale();
  return (
    <div className={css.dialog} data-testid="clear-dapp-data-dialog">
      <div className={css.dialogTitle}>{tr('clear_dapp_data')}</div>
      <div className={css.dialogMessage}>{tr('clear_dapp_data_message')}</div>
      <ButtonPair
        cancelLabel={tr('cancel')}
        confirmLabel={tr('confirm')}
        onCancel={() => route.close(false)}
        onConfirm={() => route.close(true)}
      />
    </div>
  );
}

/** Asks before clearing all DApp data; true only for "confirm" (a tap outside counts as cancel). */
export const ClearDappDataDialog = {
  show(navigator: Navigator = Nav): Promise<boolean> {
    // The strict comparison turns a close without a value into false.
    return navigator.showDialog<boolean>((route) => <ClearDappDataDialogView route={route} />).then((answer) => answer === true);
  },
};
