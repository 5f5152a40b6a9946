/** One address registration entry sent to the backend. */
export class AddWalletAddressModel {
  constructor(
    /** The chain family of the address (0 = EVM, 2 = the second address family). */
    readonly addressType: number,
    readonly address: string,
    /** 1 for a wallet created on this device and not yet known to the backend, else 0. */
    readonly isNew: 0 | 1,
  ) {}

  toJson(): { addressType: number; address: string; isNew: number } {
    return { addressType: this.addressType, address: this.address, isNew: this.isNew };
  }

  toString(): string {
    return `AddWalletAddressModel{addressType: ${this.addressType}, address: ${this.address}, isNew: ${this.isNew}}`;
  }
}
