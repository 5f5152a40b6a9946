/*
 * Lets the user judge a page's transaction and answer it. A DappFeeController made for the request
 * loads the fee, checks it against the node and decides through canConfirm whether the confirm
 * button works; the sheet itself only draws the controller's state and forwards taps. Contract
 * calls show their address and optional data, while other kinds show an amount, an address and a
 * token contract where present. Confirming hands the loaded tier and the high fee acceptance to
 * args.onConfirm.
 */
import { useEffect, useMemo } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useRx } from '@/framework/views';
import type { RouteHandle } from '@/framework/navigation/route-types';
import type { DappTransactionSheetArgs } from '@/core/dapp/requests/dapp-request-ui';
import { DappTxKind } from '@/core/dapp/requests/dapp-tx-presentation';
import { Button } from '@/core/widgets/buttons/button';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { YxSheetHeader } from '@/core/widgets/sheets/yx-sheet-header';
import { HighFeeNotice } from '@/core/widgets/notices/high-fee-notice';
import { DappFeeController, type DappFeeDeps } from '../controllers/dapp-fee-controller';
import { DappAddressRow, DappKindMark, DappNetworkRow, DappSiteCard, DappTextRow, DappWalletRow } from './dapp-sheet-parts';
import styles from './dapp-requests.module.css';

export interface DappSheetWallet {
  readonly address: string;
  readonly name: string;
}

export interface DappTransactionSheetProps {
  args: DappTransactionSheetArgs;
  route: RouteHandle;
  fee: DappFeeDeps;
  /**
   * A getter, so the sheet asks for the current wallet each time it renders.
   */
  wallet: () => DappSheetWallet | undefined;
}

/** What a page's transaction does, the fee it costs and who signs it; confirm only once the fee is known. */
export function DappTransactionSheet({ args, route, fee, wallet }: DappTransactionSheetProps) {
  // One controller lives as long as fee and args stay the same objects. A caller that builds
  // either anew on each render would replace the controller each time, and with it the loaded fee
  // and any acceptance of a high fee.
  const controller = useMemo(() => new DappFeeController(fee, args.chain, args.chainId, args.gasLimit), [fee, args]);
  // The fee texts, error, warning and canConfirm are plain reads during render; this subscription
  // is what redraws the sheet when the controller changes them.
  useRx(controller.version);
  // Loading starts after the first render, so the sheet is visible before the fee is. The cleanup
  // closes the controller when the sheet unmounts or another controller takes its place.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  const p = args.presentation;
  // May be undefined; the wallet row then gets an empty address and name, and the sheet still
  // works.
  const w = wallet();
  const [feeText, usdText] = controller.feeTexts;
  const copy = (address: string) => controller.copyAddress(address);
  // Shared by the header's close and the Reject button, so either one answers the page with a
  // refusal.
  const reject = () => {
    route.close(undefined);
    args.onReject();
  };
  const confirm = () => {
    route.close(undefined);
    // Both values are read at the tap, after route.close, so the controller has to keep them once
    // closing has begun. With the fee loaded and no warning accepted, this passes the tier and
    // false.
    args.onConfirm(controller.gasLevel, controller.highFee.accepted);
  };
  return (
    <YxBottomSheetShell>
      <div data-testid="dapp-transaction-sheet" data-kind={p.kind}>
        <YxSheetHeader title={p.title} onClose={reject} />
        <div className={styles.body} style={{ maxHeight: YxBottomSheetShell.maxScrollableBodyHeight() }}>
          <DappKindMark kind={p.kind === DappTxKind.transfer ? 'transfer' : 'contract'} />
          <DappSiteCard origin={args.origin} iconUrl={args.iconUrl} name={args.name} />
          <div className={styles.card}>
            {p.kind === DappTxKind.contract ? (
              <>
                <DappAddressRow label={p.addressLabel} value={p.address} onCopy={copy} testId="dapp-tx-address" />
                {args.showData && <DappTextRow label={tr('data')} value={args.data} mono testId="dapp-tx-data" />}
              </>
            ) : (
              <>
                {p.amount ? <DappTextRow label={tr('amount')} value={p.amount} testId="dapp-tx-amount" /> : null}
                <DappAddressRow label={p.addressLabel} value={p.address} onCopy={copy} testId="dapp-tx-address" />
                {p.contractAddress ? (
                  <DappAddressRow label={tr('contract_address')} value={p.contractAddress} onCopy={copy} testId="dapp-tx-contract" />
                ) : null}
              </>
            )}
            {p.nativeValue ? <DappTextRow label={tr('dapp_tx_native_value')} value={p.nativeValue} testId="dapp-tx-native-value" /> : null}
            <div className={styles.label}>{tr('wallet')}</div>
            <DappWalletRow address={w?.address ?? ''} name={w?.name ?? ''} />
            <div className={styles.label}>{tr('network')}</div>
            <DappNetworkRow chain={args.chain} />
            <div className={styles.label}>{tr('gas_fee')}</div>
            <div className={styles.fee} data-testid="dapp-tx-fee">
              <span>{feeText}</span>
              <span className={styles.mono}>{usdText}</span>
            </div>
            <HighFeeNotice
              text={controller.highFee.text}
              accepted={controller.highFee.accepted}
              onAccept={() => controller.highFee.accept()}
              testId="dapp-tx-high-fee"
            />
            {controller.feeError !== undefined && (
              <div className={styles.feeError} role="alert">
                <span>{controller.feeError}</span>
                <Button variant="text" size="compact" onTap={() => void controller.requestGasLevel()}>
                  {tr('retry')}
                </Button>
              </div>
            )}
          </div>
        </div>
        <div className={styles.actions}>
          <ButtonPair
            cancelLabel={tr('reject')}
            confirmLabel={tr('confirm')}
            onCancel={reject}
            onConfirm={confirm}
            confirmEnabled={controller.canConfirm}
          />
        </div>
      </div>
    </YxBottomSheetShell>
  );
}
