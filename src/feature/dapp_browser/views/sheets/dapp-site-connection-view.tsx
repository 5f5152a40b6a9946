/*
 * Shows how the current site is connected and lets the user copy the account's address, switch the
 * network, and disconnect or reconnect. The show method first loads the site's session into the
 * controller and then opens the sheet. The sheet keeps no state of its own: it reads tab, session,
 * wallet and network from the controller on every render and renders again on controller updates.
 * Its buttons call the controller, so their effects come back along that same path.
 */
import { tr } from '@/framework/i18n/translations';
import { useControllerUpdate, useLocale } from '@/framework/views';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { toCoinAddress } from '@/core/format/hex-address-text';
import { Button } from '@/core/widgets/buttons/button';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { designPx } from '@/core/widgets/layout/yx-css';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import type { BrowserPage, DappBrowserShellController } from '../../controllers/dapp-browser-shell-controller';
import { DappBrowserNetworkSheet } from '@/core/widgets/dapp/dapp-browser-network-sheet';
import { DappCheckIcon, DappPermissionShieldIcon } from '@/core/widgets/dapp/dapp-glyphs';
import { DappSheetHeader } from '@/core/widgets/dapp/dapp-sheet-header';
import { DappSiteIcon } from '@/core/widgets/dapp/dapp-site-icon';
import { DappAddressCopyIcon, DappUnlinkIcon } from '../icons/dapp-browser-icons';
import styles from './sheets.module.css';

/** The name the sheet gives the site: the DEX's own for its hosts, else the title, else the host. */
/** Picks from the browser's networks and applies a choice (also the selected one again). */
async function chooseBrowserNetwork<P extends BrowserPage>(controller: DappBrowserShellController<P>): Promise<void> {
  // The current network may be unset; the picker then gets undefined and marks no row.
  const current = controller.browserNetwork.value;
  const network = await DappBrowserNetworkSheet.pick(
    current ? evmChainIdOf(current) : undefined,
    controller.store.browserNetworks(),
    controller.navigator,
  );
  // Dismissing the picker gives undefined, and the network stays as it was.
  if (network) await controller.setBrowserNetwork(network);
}

/**
 * The order matters: a built-in host gets its fixed name whatever title the page reports, so the
 * title is used for other sites only. With an empty title, a host "foo" is shown as "foo".
 */
export function siteTitle(host: string, title: string): string {
  if (DappBrowserUrl.isBuiltInDexHost(host)) return 'P ELO';
  return title || host;
}

function SiteConnection<P extends BrowserPage>({ controller }: { controller: DappBrowserShellController<P> }) {
  // Needed because all values below are plain reads from the controller; without the subscription
  // a disconnect or a network change would not show while the sheet is open.
  useControllerUpdate(controller);
  useLocale();
  const tab = controller.currentTab;
  // Derived from the tab's address on each render, so it follows the tab; it feeds the icon, the
  // title and the host line alike.
  const host = DappBrowserUrl.hostOf(tab.url);
  // The presence of a session is the whole test. It sets the status text and decides whether the
  // button at the bottom disconnects or reconnects.
  const connected = controller.siteSession !== undefined;
  // May be missing: the avatar then uses the fixed seed "wallet", name and address stay empty, and
  // the address button is disabled. When present, the address is displayed through toCoinAddress,
  // while a tap passes the wallet's own address to copyAddress.
  const wallet = controller.currentWallet;
  // May be unset too; the row then has no logo and no name but can still be tapped to choose a
  // network.
  const network = controller.browserNetwork.value;
  return (
    <div data-testid="site-connection-sheet" data-connected={connected} className={styles.sheet}>
      <DappSheetHeader title={tr('dapp_browser_site_details')} />
      <div className={styles.card}>
        <div data-testid="site-status" className={`${styles.status} ${connected ? styles.statusOn : ''}`}>
          {tr(connected ? 'dapp_browser_connected' : 'dapp_browser_not_connected')}
        </div>
        <div className={styles.siteLine}>
          <DappSiteIcon icon={tab.icon} host={host} size={32} radius={0} allowPeloMark />
          <div className={styles.siteText}>
            <div data-testid="site-title" className={styles.siteTitle}>
              {siteTitle(host, tab.title)}
            </div>
            <div data-testid="site-host" className={styles.mono}>
              {host}
            </div>
          </div>
        </div>
      </div>
      <div className={styles.card}>
        <div className={styles.label}>{tr('dapp_browser_current_account')}</div>
        <div className={styles.siteLine}>
          <WalletAvatar seed={wallet?.address || 'wallet'} size={24} radius={6} />
          <div className={styles.siteTitle}>{wallet?.name ?? ''}</div>
        </div>
        <button
          type="button"
          data-testid="site-address"
          className={styles.inlineRow}
          disabled={!wallet}
          onClick={() => wallet && void controller.copyAddress(wallet.address)}
        >
          <span className={styles.mono}>{wallet ? toCoinAddress(wallet.address) : ''}</span>
          <DappAddressCopyIcon />
        </button>
        <div className={styles.label}>{tr('dapp_browser_current_network')}</div>
        <button
          type="button"
          data-testid="site-network"
          data-chain={network ? evmChainIdOf(network) : ''}
          className={styles.inlineRow}
          onClick={() => void chooseBrowserNetwork(controller)}
        >
          {network && network.logo !== '' && <RemoteImage source={network.logo} width={designPx(20)} height={designPx(20)} circle />}
          <span>{network?.chainName ?? ''}</span>
        </button>
      </div>
      <div className={styles.card}>
        <div className={styles.label}>{tr('dapp_browser_permissions')}</div>
        <div className={styles.permission}>
          <DappCheckIcon />
          {tr('dapp_browser_permission_read_address')}
        </div>
        <div className={styles.permission}>
          <DappPermissionShieldIcon color="#FFFFFF" />
          {tr('dapp_browser_permission_sign_confirm')}
        </div>
      </div>
      {connected ? (
        <Button testId="site-disconnect" onTap={() => void controller.disconnectSite()}>
          <span className={styles.actionButtonContent}>
            <DappUnlinkIcon />
            {tr('dapp_browser_disconnect')}
          </span>
        </Button>
      ) : (
        <Button testId="site-reconnect" onTap={() => void controller.reconnectSite()}>
          {tr('dapp_browser_reconnect')}
        </Button>
      )}
    </div>
  );
}

/** "Site Connection Details": the current site's connection, account, network and permissions. */
export const DappSiteConnectionView = {
  async show<P extends BrowserPage>(controller: DappBrowserShellController<P>): Promise<void> {
    // Has to finish before the sheet opens, because the first render already reads siteSession to
    // choose between connected and not connected. If loading rejects, no sheet is opened and the
    // caller gets the error.
    await controller.loadSiteSession();
    // The content gets no close callback, so disconnecting, reconnecting or choosing a network
    // does not itself close the sheet; it stays open and shows the new state.
    await YxBottomSheet.showContentSheet(<SiteConnection controller={controller} />, { navigator: controller.navigator });
  },
};
