import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { SecretUnlock } from '../wallet/pin-unlock';
import type { WalletTransferType } from './wallet-transfer-type';
import type { WcOpenSheet } from './wc-request-sheets';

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
  /** The rooted-device guard before an asset operation (it shows its own toast when it refuses). */
  guardAssetOperation(): Promise<boolean>;
  /** The PIN sheet in verify mode, its route named `name`: the unlock of the verified PIN. */
  showPinSheet(name: string): WcOpenSheet<SecretUnlock>;
  /** An MPC wallet's password sheet, its route named `name`: the password once checked. */
  showMpcPasswordSheet(wallet: WalletEntity, name: string): WcOpenSheet<string>;
  /** The transaction submission sheet in one state; a loading sheet is shown not dismissible. */
  showSubmissionSheet(type: WalletTransferType, name?: string): WcOpenSheet<void>;
}
