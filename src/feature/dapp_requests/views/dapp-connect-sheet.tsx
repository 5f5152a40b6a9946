import { useState } from 'react';
import { tr, trArgs } from '@/framework/i18n/translations';
import type { RouteHandle } from '@/framework/navigation/route-types';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import type { DappConnectSheetArgs } from '@/core/dapp/requests/dapp-request-ui';
import { dappSiteHost, dappTitleText } from '@/core/dapp/requests/dapp-site-texts';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { YxSheetHeader } from '@/core/widgets/sheets/yx-sheet-header';
import { designPx } from '@/core/widgets/layout/yx-css';
import { DappSiteIcon, DappWalletRow } from './dapp-sheet-parts';
import type { DappSheetWallet } from './dapp-transaction-sheet';
import styles from './dapp-requests.module.css';

const DEX_MARK = '/assets/images/common/logo.png';

export interface DappConnectSheetDeps {
  wallet: () => DappSheetWallet | undefined;
  /** The wallet picker; resolves when it closed (the current wallet may have changed). */
  switchWallet: () => Promise<void>;
  chains: () => readonly WalletNetModel[];
  currentChain: () => WalletNetModel | undefined;
}

/** The app's own exchange is shown with the wallet's mark, decided by the host of the page's origin alone. */
export function isBuiltInDexSite(origin: string, url: string): boolean {
  return DappBrowserUrl.isBuiltInDexHost(DappBrowserUrl.hostOf(origin || url));
}

/** The host a site is known by: of its origin, else of its URL, else the text itself (made visible). */
export const connectSheetHost = dappSiteHost;

/** Asks whether a site may see the selected wallet's address; picking a wallet or network acts at once. */
export function DappConnectSheet({ args, route, deps }: { args: DappConnectSheetArgs; route: RouteHandle; deps: DappConnectSheetDeps }) {
  const [selected, setSelected] = useState<WalletNetModel | undefined>(args.chain);
  const [picking, setPicking] = useState(false);
  const [, setWalletVersion] = useState(0);
  const chain = selected ?? args.chain ?? deps.currentChain() ?? deps.chains()[0];
  // The headline names the origin's host; the page's own title only follows it.
  const host = connectSheetHost(args.origin, args.url);
  const title = dappTitleText(args.name);
  const wallet = deps.wallet();
  const cancel = () => {
    route.close(undefined);
    args.onCancel();
  };
  const connect = () => {
    route.close(undefined);
    args.onConfirm();
  };
  const pick = async (next: WalletNetModel) => {
    setPicking(false);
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
              <DappSiteIcon iconUrl={isBuiltInDexSite(args.origin, args.url) ? DEX_MARK : args.iconUrl} name={host} />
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
            <button
              type="button"
              className={styles.tapRow}
              data-testid="dapp-connect-wallet"
              onClick={() => void deps.switchWallet().then(() => setWalletVersion((v) => v + 1))}
            >
              <div className={styles.column}>
                <DappWalletRow address={wallet?.address ?? ''} name={wallet?.name ?? ''} />
              </div>
              <span className={styles.chevron}>›</span>
            </button>
            <div className={styles.label}>{tr('network')}</div>
            <button type="button" className={styles.tapRow} data-testid="dapp-connect-network" onClick={() => setPicking(!picking)}>
              <div className={`${styles.value} ${styles.column}`}>{chain?.chainName ?? ''}</div>
              <span className={styles.chevron}>›</span>
            </button>
            {picking && (
              <div className={styles.chainList} role="listbox">
                {deps.chains().map((c) => (
                  <button
                    key={c.chainId}
                    type="button"
                    role="option"
                    aria-selected={c === chain}
                    aria-pressed={c === chain}
                    className={styles.chainOption}
                    onClick={() => void pick(c)}
                  >
                    {c.chainName}
                  </button>
                ))}
              </div>
            )}
          </div>
          <div className={styles.card}>
            <div className={styles.label}>{tr('dapp_browser_permissions')}</div>
            <div className={styles.permission}>
              <span className={styles.check}>✓</span>
              {tr('dapp_browser_permission_read_address')}
            </div>
            <div className={styles.permission}>
              <span className={styles.shield} aria-hidden="true">
                <svg width={designPx(14)} height={designPx(14)} viewBox="0 0 14 14">
                  <path
                    d="M7 1 L12 3 V7 C12 10 9.8 12.2 7 13 C4.2 12.2 2 10 2 7 V3 Z"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="1.4"
                  />
                  <path d="M4.8 7 L6.4 8.6 L9.4 5.6" fill="none" stroke="currentColor" strokeWidth="1.4" />
                </svg>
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
