/*
 * Builds the sheet that asks the user to connect a site, and answers the request through the
 * callbacks in `args`. What identifies the site comes from `args`, while the wallet and the
 * networks on offer are read from `deps`. Connect and Cancel close the route and then report; the
 * wallet and network rows instead open a further picker and leave this sheet up. Both pickers are
 * awaited, so a mounted flag shared by their handlers stops a late result from touching a sheet
 * that is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { tr, trArgs } from '@/framework/i18n/translations';
import type { Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { evmChainIdOf } from '@/core/chain/chain-service';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import type { DappConnectSheetArgs } from '@/core/dapp/requests/dapp-request-ui';
import { dappSiteHost, dappTitleText } from '@/core/dapp/requests/dapp-site-texts';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { DappBrowserNetworkSheet } from '@/core/widgets/dapp/dapp-browser-network-sheet';
import { DappPermissionShieldIcon } from '@/core/widgets/dapp/dapp-glyphs';
import { DappPeloMark, DappSiteIcon } from '@/core/widgets/dapp/dapp-site-icon';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { YxSheetHeader } from '@/core/widgets/sheets/yx-sheet-header';
import { designPx } from '@/core/widgets/layout/yx-css';
import { DappWalletRow } from './dapp-sheet-parts';
import type { DappSheetWallet } from './dapp-transaction-sheet';
import styles from './dapp-requests.module.css';

/**
 * Values are passed as functions so that a render gets the present one: after the wallet picker
 * closes, calling `wallet()` again is what brings in a new address.
 */
export interface DappConnectSheetDeps {
  wallet: () => DappSheetWallet | undefined;
  /** The wallet picker (management off, titled "Select wallet"); resolves when it closed (the current wallet may have changed). */
  switchWallet: () => Promise<void>;
  chains: () => readonly WalletNetModel[];
  currentChain: () => WalletNetModel | undefined;
  /** The networks the browser offers pages (see `dappBrowserNetworks`): what the network row offers. */
  browserNetworks: () => readonly WalletNetModel[];
  /** Where the network sheet opens (the app's navigator by default). */
  navigator?: Navigator;
}

/** The app's own exchange is shown with the wallet's mark, decided by the host of the page's origin alone. */
export function isBuiltInDexSite(origin: string, url: string): boolean {
  return DappBrowserUrl.isBuiltInDexHost(DappBrowserUrl.hostOf(origin || url));
}

/** The host a site is known by (without its port): of its origin, else of its URL, else the text itself (made visible). */
export const connectSheetHost = dappSiteHost;

const chevron = <AssetImage path="assets/images/common/list_item_arrow.png" className={styles.chevron} />;

/** Asks whether a site may see the selected wallet's address; picking a wallet or network acts at once. */
export function DappConnectSheet({ args, route, deps }: { args: DappConnectSheetArgs; route: RouteHandle; deps: DappConnectSheetDeps }) {
  // Starts from the request's chain and then holds the user's pick; a later change of `args.chain`
  // does not overwrite it.
  const [selected, setSelected] = useState<WalletNetModel | undefined>(args.chain);
  // The count itself is never read. Raising it forces a render, which calls `deps.wallet()` again,
  // since the wallet is not state of this component.
  const [, setWalletVersion] = useState(0);
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, React's Strict Mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and make both pickers'
    // results be ignored.
    open.current = true;
    return () => void (open.current = false);
  }, []);
  // The first one present is used, ending with the first chain in the list. With an empty list it
  // can still be undefined, which the markup covers with an empty name, no logo and an empty
  // `data-chain`.
  const chain = selected ?? args.chain ?? deps.currentChain() ?? deps.chains()[0];
  // The headline names the origin's host; the page's own title only follows it.
  const host = connectSheetHost(args.origin, args.url);
  // Shown under the host only when it is not empty and differs from the host, so a site titled
  // with its own host is not named twice.
  const title = dappTitleText(args.name);
  const wallet = deps.wallet();
  // The route is closed before the callback runs, and `connect` keeps the same order. This handler
  // serves the Cancel button; the header's `onClose` does nothing, so it neither closes the sheet
  // nor answers the request.
  const cancel = () => {
    route.close(undefined);
    args.onCancel();
  };
  const connect = () => {
    route.close(undefined);
    args.onConfirm();
  };
  // The picker does not tell whether the wallet changed, so the sheet renders again either way,
  // unless it was unmounted in the meantime.
  const switchWallet = async () => {
    await deps.switchWallet();
    if (open.current) setWalletVersion((v) => v + 1);
  };
  // The shown network goes to the picker as its EVM chain id, to be marked there. Closing the
  // picker without a choice changes nothing. A pick updates the row before the page's move is
  // awaited, so the row does not wait for `onNetworkChanged` to finish.
  const switchNetwork = async () => {
    const next = await DappBrowserNetworkSheet.pick(chain ? evmChainIdOf(chain) : undefined, deps.browserNetworks(), deps.navigator);
    if (!next || !open.current) return;
    setSelected(next);
    await args.onNetworkChanged(next);
  };
  return (
    <YxBottomSheetShell>
      <div data-testid="dapp-connect-sheet">
        <YxSheetHeader title={trArgs('dapp_browser_connect_title', [host])} onClose={() => undefined} />
        <div className={styles.body} style={{ maxHeight: YxBottomSheetShell.maxScrollableBodyHeight() }}>
          <div className={styles.card}>
            <div className={styles.label}>{tr('dapp_browser_connect_to')}</div>
            <div className={styles.row}>
              {isBuiltInDexSite(args.origin, args.url) ? (
                <DappPeloMark size={32} />
              ) : (
                <DappSiteIcon icon={args.iconUrl} size={32} radius={0} allowPeloMark />
              )}
              <div className={styles.column}>
                <div className={styles.row}>
                  <div className={styles.siteName} data-testid="dapp-connect-name">
                    {host}
                  </div>
                  <span className={styles.badge}>{tr('dapp_browser_third_party')}</span>
                </div>
                {title !== '' && title !== host && (
                  <div className={styles.siteTitle} data-testid="dapp-connect-title">
                    {title}
                  </div>
                )}
              </div>
            </div>
          </div>
          <div className={styles.card}>
            <div className={styles.label}>{tr('wallet')}</div>
            <button type="button" className={styles.tapRow} data-testid="dapp-connect-wallet" onClick={() => void switchWallet()}>
              <div className={styles.column}>
                <DappWalletRow address={wallet?.address ?? ''} name={wallet?.name ?? ''} />
              </div>
              {chevron}
            </button>
            <div className={styles.label}>{tr('network')}</div>
            <button
              type="button"
              className={styles.tapRow}
              data-testid="dapp-connect-network"
              data-chain={chain ? evmChainIdOf(chain) : ''}
              onClick={() => void switchNetwork()}
            >
              {chain && chain.logo !== '' && <RemoteImage source={chain.logo} width={designPx(24)} height={designPx(24)} circle alt="" />}
              <div className={`${styles.value} ${styles.column}`}>{chain?.chainName ?? ''}</div>
              {chevron}
            </button>
          </div>
          <div className={styles.card}>
            <div className={styles.label}>{tr('dapp_browser_permissions')}</div>
            <div className={styles.permission}>
              <span className={styles.check}>✓</span>
              {tr('dapp_browser_permission_read_address')}
            </div>
            <div className={styles.permission}>
              <span className={styles.shield}>
                <DappPermissionShieldIcon size={14} />
              </span>
              {tr('dapp_browser_permission_sign_confirm')}
            </div>
          </div>
        </div>
        <div className={styles.actions}>
          <ButtonPair cancelLabel={tr('cancel')} confirmLabel={tr('dapp_browser_connect')} onCancel={cancel} onConfirm={connect} />
        </div>
      </div>
    </YxBottomSheetShell>
  );
}
