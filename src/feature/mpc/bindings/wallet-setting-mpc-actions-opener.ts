/*
 * Connects the MPC actions of one wallet to the app's services and starts the action asked for.
 * `runWalletSettingMpcAction` builds a new `WalletSettingMpcActions` for each call and hands it
 * sign-in, cloud storage, backend calls and sheets as plain functions. The promise it returns is
 * that of the chosen action. The password step goes through `verifyPassword`, which turns the
 * sheet's callback into a promise result.
 */
import type { AppSheetArguments } from '@/core/flows/app-sheets';
import { walletChangeBindings } from '@/core/flows/wallet-change-bindings';
import { SecurityUtils } from '@/core/device/security-utils';
import { GoogleDriveManager } from '@/core/cloud-backup/google-drive-manager';
import { ICloudManager } from '@/core/cloud-backup/icloud-manager';
import type { DriveApi } from '@/core/cloud-backup/drive-api';
import { appServices } from '@/core/app-services/app-services';
import { MpcVerifyPwdSheet } from '@/core/widgets/mpc-password/mpc-verify-pwd-sheet';
import { AuthType } from '@/data/models/config/auth-type';
import { tr } from '@/framework/i18n';
import { toast } from '@/framework/overlay/overlays';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletSettingMpcActions, type MpcVerifiedWallet } from '../controllers/wallet-setting-mpc-actions';
import { MpcRemoveHereSheet, MpcWalletDeleteConfirmSheet } from '@/core/widgets/delete-confirm/wallet-delete-confirm-sheets';

/** The verified password with the wallet's `k1` and `k2` as they leave the device, or nothing when the user left the sheet. */
function verifyPassword(wallet: WalletEntity): Promise<MpcVerifiedWallet | null> {
  // The sheet's callback fills this in, and it is read only after the sheet's promise has
  // resolved. If the callback never ran it is still null, which tells the controller to stop.
  let verified: MpcVerifiedWallet | null = null;
  return MpcVerifyPwdSheet.showForWallet(wallet, (password, [k1, k2]) => (verified = { password, k1, k2 }), {
    services: appServices.mpcPasswordSheet,
  }).then(() => verified);
}

/** Runs one MPC action of the wallet settings sheet over the app's sign-in, Drive store, backend and wallet service. */
export function runWalletSettingMpcAction({ action, wallet, sheet }: AppSheetArguments['WalletSettingMpcActions']): Promise<void> {
  const services = appServices;
  const actions = new WalletSettingMpcActions(wallet, sheet, {
    guard: () => SecurityUtils.guardAssetOperation(),
    signInWithGoogle: () => services.signIn.signInWithGoogle(),
    getDriveApi: () => services.signIn.getDriveApi(),
    signOutGoogle: () => services.signIn.signOutGoogle(),
    signInWithApple: () => services.signIn.signInWithApple(),
    iCloudAvailable: () => ICloudManager.isAvailable(),
    createFileName: (address) => GoogleDriveManager.createFileName(address),
    // The cast relies on `drive` being the handle that `getDriveApi` above returned. The compiler
    // would not notice another object here, nor in `deleteBackupByAddress`.
    createFolderAndFile: (drive, content, name) => GoogleDriveManager.createFolderAndFile(drive as DriveApi, content, name),
    deleteBackupByAddress: (drive, address, fileId) => GoogleDriveManager.deleteBackupByAddress(drive as DriveApi, address, fileId),
    verifyPassword,
    // Only an answer of exactly true counts as consent, so a sheet closed without an answer gives
    // false. The callback passed to `show` is empty because the decision is taken from the
    // promise.
    confirmDelete: () => MpcWalletDeleteConfirmSheet.show(() => {}).then((answer) => answer === true),
    backupMpcAddress: (request) => services.repository.backupMpcAddress(request),
    deleteMpcBackup: (request) => services.repository.deleteMpcBackup(request),
    removeMpcAddress: (request) => services.repository.removeMpcAddress(request),
    // Any `userType` other than Apple is looked up as Google, so an unexpected value does not fail
    // at this point.
    getMpcRecord: (userId, userType, idToken) =>
      services.repository.getMpcAddressKey(userId, userType === AuthType.apple ? AuthType.apple : AuthType.google, idToken),
    confirmRemoveHere: (reason) => MpcRemoveHereSheet.show(reason).then((answer) => answer === true),
    ...walletChangeBindings(services.wallets, services),
    // Order matters around the spread above: its entries replace earlier ones of the same name,
    // while `toast` and `tr` come after it and win.
    toast: (text) => toast(text),
    tr: (key) => tr(key),
  });
  // The default branch takes every action that is not named, so a new action would run
  // `exitWallet` until it gets a case of its own.
  switch (action) {
    case 'cloudBackup':
      return actions.onCloudBackupTap();
    case 'delete':
      return actions.deleteWallet();
    default:
      return actions.exitWallet();
  }
}
