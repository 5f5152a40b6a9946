/*
 * Connects four MPC page controllers to navigation and the app's services by building the
 * dependency object each one takes. Control passes between the pages as route arguments: password
 * setup and restore both lead to the generating run, which ends at home or on the failure page,
 * and a retry there leads back to setup or restore. Those moves replace the current page.
 */
import { SecurityUtils } from '@/core/device/security-utils';
import { AuthUtils } from '@/core/flows/auth-utils';
import { GetExt } from '@/core/flows/get-ext';
import { YxUtils } from '@/core/flows/yx-utils';
import { GoogleDriveManager } from '@/core/cloud-backup/google-drive-manager';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { decryptShardsOnWorker } from '@/core/wallet/mpc/mpc-share-opening';
import { MpcVerifyPwdSheet } from '@/core/widgets/mpc-password/mpc-verify-pwd-sheet';
import type { DriveApi } from '@/core/cloud-backup/drive-api';
import { tr } from '@/framework/i18n';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { MpcCreateFailedController } from './mpc-create-failed-controller';
import { MpcGeneratingController } from './mpc-generating-controller';
import { MpcRestoreController } from './mpc-restore-controller';
import { MpcSetPwdController } from './mpc-set-pwd-controller';
import { timerFrameClock } from './progress-animator';

/** The password setup: confirming replaces it with the generating page. */
export const mpcSetPwdControllerFactory = controllerFactory(
  MpcSetPwdController,
  ({ arguments: args, route }: ControllerContext<typeof R.mpcSetPwd>) =>
    new MpcSetPwdController({
      arguments: args,
      toGenerating: (next) => void Nav.offNamed(R.mpcGenerating, { arguments: next }),
      back: () => void route.close(),
    }),
);

/** The generating run over the backend, the wallet service's MPC steps and its store. */
export const mpcGeneratingControllerFactory = controllerFactory(
  MpcGeneratingController,
  ({ services, arguments: args }: ControllerContext<typeof R.mpcGenerating>) =>
    new MpcGeneratingController({
      arguments: args,
      // The count travels as text: the create run asks for '3' and fails unless exactly three
      // values come back, the restore run asks for '1' and uses the first.
      getMpcKeys: (count) => services.repository.getMpcKeys(count),
      createMpcWallet: (a, b, c, password, owner) => services.mpcSteps.createMpcWallet(a, b, c, password, owner),
      // The order matters and the types cannot catch a swap, since all three are strings: the
      // backend's share, the Drive share, then the fresh value.
      restoreMpcWallet: (first, second, value, password, owner) =>
        services.mpcSteps.restoreMpcWallet(first, second, value, password, owner),
      addMpcAddress: (request) => services.repository.addMpcAddress(request),
      // The run sends the record's version plus one, so a record at 2 asks for "3"; a missing
      // version counts as 0 and asks for "1".
      updateAccountVersion: (request) => services.repository.updateAccountVersion(request),
      // The run reads the answer as a pair in the same order, p1 for the backend's share and p2
      // for the Drive text.
      openShares: (p1, p2, pwd) => decryptShardsOnWorker(services.platform.worker, { p1, p2, pwd }),
      // The promise is handed on because the run awaits it: a rejected store becomes a failed run,
      // and the bar's last leg starts only after it resolves.
      addWallet: (wallet) => services.wallets.addWallet(wallet),
      goHomePage: () => GetExt.goHomePage(),
      toCreateFailed: (next) => void Nav.offNamed(R.mpcCreateFailed, { arguments: next }),
      // Switched on when the run's page starts and off when it closes; void means neither waits
      // for the lock.
      keepAwake: (on) => void (on ? services.platform.wakeLock.enable() : services.platform.wakeLock.disable()),
      clock: timerFrameClock,
    }),
);

/** The restore page over the Google sign-in, the backend's backup record and the Drive file. */
export const mpcRestoreControllerFactory = controllerFactory(
  MpcRestoreController,
  ({ services, arguments: args, route }: ControllerContext<typeof R.mpcRestore>) =>
    new MpcRestoreController({
      arguments: args,
      guard: () => SecurityUtils.guardAssetOperation(),
      signInWithGoogle: () => AuthUtils.signInWithGoogle(),
      getDriveApi: () => AuthUtils.getDriveApi(),
      signOutGoogle: () => AuthUtils.signOutGoogle(),
      getMpcBackupKey: (account) => services.repository.getMpcBackupKey(account),
      // The controller treats the client as an opaque object, so the cast restores the type; the
      // value it passes is the one getDriveApi gave.
      readFileContent: (drive, fileId) => GoogleDriveManager.readFileContent(drive as DriveApi, fileId),
      verifyPassword: (address, onVerified, first, second) => MpcVerifyPwdSheet.show(address, onVerified, first, second),
      toGenerating: (next) => void Nav.offNamed(R.mpcGenerating, { arguments: next }),
      toast: (text) => toast(text),
      tr: (key) => tr(key),
      back: () => void route.close(),
    }),
);

/** The failure page: a retry replaces it with the run's start page; the fallback asks for the PIN. */
export const mpcCreateFailedControllerFactory = controllerFactory(
  MpcCreateFailedController,
  ({ arguments: args, route }: ControllerContext<typeof R.mpcCreateFailed>) =>
    new MpcCreateFailedController({
      arguments: args,
      toSetPassword: (next) => void Nav.offNamed(R.mpcSetPwd, { arguments: next }),
      toRestore: (next) => void Nav.offNamed(R.mpcRestore, { arguments: next }),
      createMnemonicWallet: () => void YxUtils.checkWalletPin({ isCreateMnemonicWallet: true }),
      back: () => void route.close(),
    }),
);
