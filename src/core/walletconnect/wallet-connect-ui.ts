/** What the WalletConnect service shows; the app gives the real overlays and navigator, tests a recorder. */
export interface WalletConnectUi {
  toast(text: string): void;
  successToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** The pairing question; true only for "connect". */
  confirmPairing(): Promise<boolean>;
  /** The chain-switch question naming the chain; true only for "confirm". */
  confirmChainSwitch(chainName: string): Promise<boolean>;
  /** Closes the open chain-switch question (as a refusal). */
  closeChainSwitchDialog(): void;
  /** Opens a page by route name without waiting for it. */
  openRoute(name: string, args: unknown): void;
  /** The name of the page on top. */
  currentRoute(): string | undefined;
  /** Closes the page on top. */
  popRoute(): void;
}
