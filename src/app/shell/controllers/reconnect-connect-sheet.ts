import type { DappRequestUi } from '@/core/dapp/requests/dapp-request-ui';
import type { ReconnectSheetArgs } from '@/feature/dapp_browser/controllers/dapp-browser-shell-controller';

/**
 * The browser's "Reconnect" on the app's connect sheet: the site is shown by its origin, the
 * network the browser offers comes first, a network picked there applies at once, and only
 * Connect reconnects; Cancel changes nothing. Completes once the sheet is asked for.
 */
type ConnectSheetOpener = Pick<DappRequestUi, 'openConnectSheet'>;

export function reconnectConnectSheet(
  ui: () => ConnectSheetOpener | Promise<ConnectSheetOpener>,
): (args: ReconnectSheetArgs) => Promise<void> {
  return async (args) => {
    (await ui()).openConnectSheet({
      url: args.url,
      iconUrl: args.icon,
      name: args.name,
      origin: args.origin,
      chain: args.network,
      onNetworkChanged: args.onChangeNetwork,
      onConfirm: () => void args.onConfirm(),
      onCancel: () => undefined,
    });
  };
}
