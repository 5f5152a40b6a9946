/*
 * Lets the user choose the gas speed of a transaction from a bottom sheet. `show` opens the sheet
 * with a set of fee arguments, each row works out its price and fee from them, and a tap closes
 * the route with that row's mode, which comes back as the result of `show`. The cross closes the
 * route without a value. Nothing is stored here, so applying the choice is up to the caller.
 */
import { tr } from '@/framework/i18n/translations';
import { useLocale, useRoute } from '@/framework/views';
import { useDesignScale } from '@/framework/scale/use-design-scale';
import type { Navigator } from '@/framework/navigation/navigator';
import { gasFeeModeTime } from '@/core/chain/gas-fee-service';
import { StringExt } from '@/core/format/string-ext';
import { effectiveGasPriceGwei, formatGasFeeForMode } from '@/core/transaction-request/tx-gas-utils';
import type { FeeSheetArgs } from '@/core/walletconnect/wc-gas-fee-state';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import { GasFeeMode, gasTierPrice } from '@/data/models/transfer/gas-fee-mode';
import styles from './fee-select-sheet.module.css';

/** Design pixels between the top of the screen and the panel. */
export const PANEL_TOP = 100;

/**
 * The order here is the order of the rows. `label` is both the text printed in the row and the end
 * of its test id, as in `fee-mode-slow`.
 */
const MODES: readonly { mode: GasFeeMode; label: string; icon: string }[] = [
  { mode: GasFeeMode.slow, label: 'slow', icon: 'assets/images/connect/fee_slow.png' },
  { mode: GasFeeMode.average, label: 'average', icon: 'assets/images/connect/fee_average.png' },
  { mode: GasFeeMode.fast, label: 'fast', icon: 'assets/images/connect/fee_fast.png' },
];

/** The effective gwei price of a speed's tier. */
export function gWeiOfMode(args: FeeSheetArgs, mode: GasFeeMode): string {
  // The tier price is not shown raw: the block and the minimum priority fee go into the effective
  // price as well, the same inputs `feeOfMode` hands on, so both figures of a row rest on the same
  // data.
  return effectiveGasPriceGwei(gasTierPrice(args.gasLevel, mode), args.block, args.minPriorityFee);
}

/** The fee text of a speed, as the page's fee row shows it. */
export function feeOfMode(args: FeeSheetArgs, mode: GasFeeMode): string {
  // The gas limit arrives as text, and `BigInt` throws on text such as "1.5" or "abc", which would
  // break the render. Only plain decimal digits are converted, so "21000" gives 21000n; anything
  // else, the empty string included, counts as 0n.
  return formatGasFeeForMode({
    usdPrice: args.mainToken.exchangeRate,
    gasLevels: args.gasLevel,
    gasLimit: BigInt(/^\d+$/.test(args.gasLimit) ? args.gasLimit : '0'),
    block: args.block,
    mode,
    minPriorityFee: args.minPriorityFee,
    symbol: StringExt.displayText(args.mainToken.symbol ?? ''),
  });
}

/** The speed picker: slow, average and fast with price, time and fee; a tap picks one, the cross picks none. */
export function FeeSelectSheet({ args }: { args: FeeSheetArgs }) {
  // The route this sheet stands on; the value given to its `close` is what `show` receives.
  const route = useRoute();
  useLocale();
  const scale = useDesignScale();
  // The panel reaches from 100 design pixels below the top of the screen down to its bottom.
  return (
    <div className={styles.panel} style={{ height: scale.screenHeight - scale.w(PANEL_TOP) }} data-testid="fee-select-sheet">
      <div className={styles.header}>
        <span />
        <div className={styles.title}>{tr('gas_fee')}</div>
        <button
          type="button"
          className={styles.close}
          aria-label={tr('cancel')}
          onClick={() => route.close()}
          data-testid="fee-select-close"
        >
          <AssetImage path="assets/images/common/alert_close.png" width="100%" height="100%" />
        </button>
      </div>
      <div className={styles.rows}>
        {MODES.map(({ mode, label, icon }) => {
          // The mark follows `args.selected`, not a local state, since a tap closes the sheet at
          // once and never has to move it.
          const selected = mode === args.selected;
          return (
            <button
              key={mode}
              type="button"
              className={selected ? `${styles.row} ${styles.selected}` : styles.row}
              data-testid={`fee-mode-${label}`}
              data-selected={selected ? '' : undefined}
              onClick={() => route.close(mode)}
            >
              <AssetImage path={icon} className={styles.modeIcon} />
              <div className={styles.left}>
                <span className={styles.mode}>{label}</span>
                <span className={styles.small}>{gWeiOfMode(args, mode)} Gwei</span>
              </div>
              <div className={styles.right}>
                <span className={styles.small}>{gasFeeModeTime(mode)}</span>
                <span className={styles.small}>{feeOfMode(args, mode)}</span>
              </div>
              {selected ? <AssetImage path="assets/images/connect/selected_tag.png" className={styles.tag} /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the picker; the speed tapped, or nothing when closed another way. */
FeeSelectSheet.show = async (args: FeeSheetArgs, navigator?: Navigator): Promise<GasFeeMode | undefined> => {
  const picked = await YxBottomSheet.show<GasFeeMode>(() => <FeeSelectSheet args={args} />, { navigator });
  // Only a real `GasFeeMode` value is handed back; whatever else the sheet closes with becomes
  // undefined. Testing membership rather than truthiness keeps a mode valid even if its value were
  // falsy. Callers should read undefined as "no choice made".
  return Object.values(GasFeeMode).includes(picked as GasFeeMode) ? picked : undefined;
};
