/** The kind of a wallet; the record stores the member's index as one byte. */
export enum WalletType {
  /** The app holds the private key (new or imported mnemonic, or an imported private key). */
  hd = 0,
  /** A split-key wallet whose key shares are kept sealed. */
  mpc = 1,
}

/** The integer value of a member (equal to its index). */
export function walletTypeValue(type: WalletType): number {
  return type;
}

/** "WalletType." followed by the member name. */
export function walletTypeText(type: WalletType): string {
  return `WalletType.${WalletType[type]}`;
}

/** The member stored as the given byte; anything but 0 or 1 reads as `hd`. */
export function walletTypeFromIndex(index: unknown): WalletType {
  return index === WalletType.mpc ? WalletType.mpc : WalletType.hd;
}
