import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import type { SecretUnlock } from '@/core/wallet/pin-unlock';
import type { TransactionSignService } from '@/core/signing/transaction-sign-service';

/** A sheet shown for one request, closed by the service when the request ends elsewhere. */
export interface WcSheetHandle {
  close(): void;
}

/**
 * What authorises one signature: an HD wallet's PIN unlock (the password then empty), or an
 * MPC wallet's password. The caller closes the unlock when the signature is done.
 */
export interface WcAuthorization {
  password: string;
  unlock?: SecretUnlock;
}

/** What the signing flows use of the wallet, the device guard, the authorisation sheets and the signer. */
export interface WcSigningPort {
  currentWallet(): WalletEntity | null;
  /** The rooted-device guard; it shows its own toast when it refuses. */
  guardAssetOperation(): Promise<boolean>;
  /**
   * Asks for the wallet's authorisation in verify mode: the PIN sheet, or the MPC password
   * sheet for an MPC wallet. The sheet's route carries `sheetName`; `onOpen` receives its
   * handle while it is up. Nothing when the user gave up or the sheet was closed.
   */
  authorize(wallet: WalletEntity, sheetName: string, onOpen: (sheet: WcSheetHandle) => void): Promise<WcAuthorization | undefined>;
  /** The busy sheet while the service signs; only its handle closes it. */
  showLoadingSheet(sheetName: string): WcSheetHandle;
  /** The sheet that tells the user signing or submitting failed. */
  showFailureSheet(): void;
  signer(): Pick<TransactionSignService, 'signMessage' | 'signTypedData'>;
}
