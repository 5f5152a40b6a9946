import type { DappInfo } from '../dapp-protocol';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * A page's transaction frozen as it was shown, so that a page changing its request object
 * while the sheet is open is caught before anything is signed.
 */
export class TransactionSnapshot {
  private constructor(
    readonly to: string,
    readonly from: string,
    readonly data: string,
    readonly value: string,
    readonly gas: string | undefined,
    readonly gasLimit: string | undefined,
    readonly requestId: number,
    /** The EVM chain id of the page's active chain. */
    readonly relChainId: number,
    readonly backendChainId: number,
  ) {}

  static fromDappInfo(info: DappInfo, backendChainId: number, relChainId: number): TransactionSnapshot {
    const o = info.object;
    return new TransactionSnapshot(
      textOf(o.to),
      textOf(o.from),
      textOf(o.data),
      textOf(o.value),
      optionalText(o.gas),
      optionalText(o.gasLimit),
      info.id,
      relChainId,
      backendChainId,
    );
  }

  /** The request still asks for what the snapshot holds (gas fields aside). */
  matches(info: DappInfo): boolean {
    const o = info.object;
    return (
      info.id === this.requestId &&
      textOf(o.to) === this.to &&
      textOf(o.from) === this.from &&
      textOf(o.data) === this.data &&
      textOf(o.value) === this.value
    );
  }
}
