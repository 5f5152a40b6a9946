/*
 * Builds the restore page's controller with Google sign-in, Drive access and the password sheet's
 * services taken from the services object. The controller calls them in a fixed order: guard,
 * sign-in, Drive client, sign-out, backup record, Drive file, password sheet, and then the
 * generating page.
 */
import { SecurityUtils } from '@/core/device/security-utils';
import { GoogleDriveManager } from '@/core/cloud-backup/google-drive-manager';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { MpcVerifyPwdSheet } from '@/core/widgets/mpc-password/mpc-verify-pwd-sheet';
import type { DriveApi } from '@/core/cloud-backup/drive-api';
import { tr } from '@/framework/i18n';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { MpcRestoreController } from './mpc-restore-controller';

/** The restore page over the Google sign-in, the backend's backup record and the Drive file. */
export const mpcRestoreControllerFactory = controllerFactory(
  MpcRestoreController,
  ({ services, arguments: args, route }: ControllerContext<typeof R.mpcRestore>) =>
    new MpcRestoreController({
      arguments: args,
      // A false answer ends the attempt before the sign-in, with the card still enabled.
      guard: () => SecurityUtils.guardAssetOperation(),
      signInWithGoogle: () => services.signIn.signInWithGoogle(),
      getDriveApi: () => services.signIn.getDriveApi(),
      signOutGoogle: () => services.signIn.signOutGoogle(),
      // Here account is an object with the address, user id, token and user type, not the account
      // name.
      getMpcBackupKey: (account) => services.repository.getMpcBackupKey(account),
      readFileContent: (drive, fileId) => GoogleDriveManager.readFileContent(drive as DriveApi, fileId),
      // The backend's share comes first and the Drive text second. The promise must be returned,
      // because the controller waits for it to enable the card again when the sheet is left
      // unverified.
      verifyPassword: (address, onVerified, first, second) =>
        MpcVerifyPwdSheet.show(address, onVerified, first, second, { services: services.mpcPasswordSheet }),
      toGenerating: (next) => void Nav.offNamed(R.mpcGenerating, { arguments: next }),
      toast: (text) => toast(text),
      tr: (key) => tr(key),
      back: () => void route.close(),
    }),
);
