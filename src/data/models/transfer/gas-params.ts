/** Fee settings of a legacy (untyped) transaction: one gas price in wei per gas unit. The only kind MPC wallets sign. */
export class LegacyGasParams {
  readonly kind = 'legacy' as const;
  constructor(readonly gasPrice: bigint) {}
}

/** Fee settings of an EIP-1559 (type-2) transaction, in wei per gas unit. */
export class Eip1559GasParams {
  readonly kind = 'eip1559' as const;
  constructor(
    readonly maxFeePerGas: bigint,
    readonly maxPriorityFeePerGas: bigint,
  ) {}
}

/** The fee settings of one transaction: exactly one of the two kinds; tell them apart by `kind`. */
export type GasParams = LegacyGasParams | Eip1559GasParams;

/** The single price shown for a fee: the gas price, or the max fee per gas for EIP-1559. */
export function effectiveGasPrice(gas: GasParams): bigint {
  return gas.kind === 'legacy' ? gas.gasPrice : gas.maxFeePerGas;
}
