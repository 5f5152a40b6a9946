/*
 * Shows the networks of a WalletConnect session in a bottom sheet. `show` asks the navigator to
 * open the sheet and waits until it is gone. The component then cuts the list into rows of four
 * with `rowsOf`, which pads the last row with `undefined`, and draws a logo and name for a chain
 * or a blank cell for a gap. It keeps no state of its own: the list passed to `show` is what it
 * draws.
 */
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { StringExt } from '@/core/format/string-ext';
import { designPx } from '@/core/widgets/layout/yx-css';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { SheetDragHandle } from '@/core/widgets/sheets/yx-bottom-sheet';
import { contentSheetMaxHeight } from '@/core/widgets/sheets/sheet-metrics';
import { trArgs } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { useDesignScale, useLocale } from '@/framework/views';
import { rowsOf } from './wallet-connect-verify-verdict';
import styles from './wallet-connect-shared-views.module.css';

/** One network: its round logo over its name. */
function ChainCell({ chain }: { chain: WalletNetModel }) {
  // Chain names go through `displayText`, the same helper the verify banner uses for origins. The
  // result serves as both cell text and tooltip, so the two can't differ.
  const name = StringExt.displayText(chain.chainName);
  return (
    <div data-testid="wc-chain-cell" className={styles.chainCell}>
      <RemoteImage source={chain.logo} width={designPx(40)} height={designPx(40)} circle />
      <div className={styles.chainName} title={name}>
        {name}
      </div>
    </div>
  );
}

/** The networks a session shares, as a grid of four a row; it scrolls past 85 % of the screen. */
export function WalletConnectChainlistSheet({ chains }: { chains: readonly WalletNetModel[] }) {
  useLocale();
  // The screen height only sets an upper limit, so a short list doesn't stretch the sheet.
  const scale = useDesignScale();
  return (
    <div data-testid="wc-chain-list-sheet" className={styles.chainSheet} style={{ maxHeight: contentSheetMaxHeight(scale.screenHeight) }}>
      <SheetDragHandle />
      <div className={styles.chainSheetTitle}>{trArgs('connected_networks', [chains.length])}</div>
      <div className={styles.chainGrid}>
        {rowsOf(chains, 4).map((row, r) => (
          <div key={r} className={styles.chainRow}>
            {row.map((chain, i) =>
              chain ? <ChainCell key={i} chain={chain} /> : <div key={i} data-testid="wc-chain-cell-empty" className={styles.chainCell} />,
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet; a tap outside or a downward drag closes it. Completes when it has closed. */
WalletConnectChainlistSheet.show = async (chains: readonly WalletNetModel[], navigator: Navigator = Nav): Promise<void> => {
  // The default navigator is `Nav`; the tests pass their host's own instead. The sheet returns no
  // value, so callers learn only that it closed, not how.
  await navigator.showBottomSheet<void>(() => <WalletConnectChainlistSheet chains={chains} />, { isDismissible: true, enableDrag: true });
};
