import { Button } from '@/core/widgets/buttons/button';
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
      <div className={css.dialogActions} data-testid="dual-action-buttons">
        <div className={css.dialogActionHalf}>
          <Button variant="outline" onTap={() => route.close(false)}>
            {tr('cancel')}
          </Button>
        </div>
        <div className={css.dialogActionHalf}>
          <Button onTap={() => route.close(true)}>{tr('confirm')}</Button>
        </div>
      </div>
    </div>
  );
}

/** Asks before clearing all DApp data; true only for "confirm" (a tap outside counts as cancel). */
export const ClearDappDataDialog = {
  show(navigator: Navigator = Nav): Promise<boolean> {
    return navigator.showDialog<boolean>((route) => <ClearDappDataDialogView route={route} />).then((answer) => answer === true);
  },
};
