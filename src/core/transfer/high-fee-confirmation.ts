import { effectiveGasPrice, type GasParams } from '@/data/models/transfer/gas-params';
import { highFeeWarningText, type HighFeeWarning } from './high-fee-check';

/**
 * The second confirmation a confirmation screen asks for a fee far above the node's own:
 * the comparison for the fee about to be signed (the answer for an older fee is dropped when
 * the fee changes), the warning while there is one, and the user's acceptance of that fee.
 * Confirming waits for the comparison; a node that does not answer gives no warning.
 */
export class HighFeeConfirmation {
  private checkedPrice: bigint | undefined;
  private runs = 0;
  warning: HighFeeWarning | undefined;
  accepted = false;
  checking = false;

  constructor(
    /** The comparison with the node's price (`checkHighFee` bound to the chain); it never throws. */
    private readonly compare: (gas: GasParams) => Promise<HighFeeWarning | undefined>,
    private readonly onChange: () => void,
  ) {}

  /** Compares the fee to be signed (nothing: no fee yet); the same price is compared once. */
  async check(gas: GasParams | undefined): Promise<void> {
    const price = gas === undefined ? undefined : effectiveGasPrice(gas);
    if (price === this.checkedPrice) return;
    const run = ++this.runs;
    this.checkedPrice = price;
    this.warning = undefined;
    this.accepted = false;
    this.checking = gas !== undefined;
    this.onChange();
    if (gas === undefined) return;
    const warning = await this.compare(gas);
    if (run !== this.runs) return;
    this.warning = warning;
    this.checking = false;
    this.onChange();
  }

  /** The user confirms once more that the far higher fee is meant. */
  accept(): void {
    if (!this.warning || this.accepted) return;
    this.accepted = true;
    this.onChange();
  }

  /** The fee was compared and either is not far above the node's or was accepted. */
  get allowsConfirm(): boolean {
    return this.checkedPrice !== undefined && !this.checking && (this.warning === undefined || this.accepted);
  }

  /** The warning's text with both prices, "" without one. */
  get text(): string {
    return this.warning ? highFeeWarningText(this.warning) : '';
  }
}
