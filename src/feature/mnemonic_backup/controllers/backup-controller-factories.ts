import { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { openWalletSecret } from '@/core/wallet/wallet-secret-access';
import { tr } from '@/framework/i18n';
import { Nav } from '@/framework/navigation/navigator';
import { MnemonicBackupSuccessSheet, MnemonicVerifyErrorSheet } from '../views/mnemonic-result-sheets';
import { BackupMnemonicController } from './backup-mnemonic-controller';
import { BackupMnemonicRiskWarningController } from './backup-mnemonic-risk-warning-controller';
import { MnemonicConfirmController } from './mnemonic-confirm-controller';

/** The risk warning's controller: it hands the PIN's unlock on to the backup page, in memory. */
export const backupMnemonicRiskWarningControllerFactory = controllerFactory(
  BackupMnemonicRiskWarningController,
  ({ services, arguments: args }: ControllerContext<typeof AppRouteNames.backupMnemonicRiskWarning>) =>
    new BackupMnemonicRiskWarningController({
      riskText: () => tr('risk_warning_content'),
      pinResult: args.pinResult,
      unlockWithPin: () => services.flows.unlockWithPin(),
      replaceWithBackup: (pinResult) => void Nav.offNamed(AppRouteNames.backupMnemonic, { arguments: { pinResult } }),
    }),
);

/** The backup page's controller: the current wallet's words, opened with the unlock the flow began with. */
export const backupMnemonicControllerFactory = controllerFactory(
  BackupMnemonicController,
  ({ services, arguments: args }: ControllerContext<typeof AppRouteNames.backupMnemonic>) =>
    new BackupMnemonicController({
      currentWalletId: () => services.wallets.currentWallet.value?.id ?? null,
      openSecret: (walletId) => openWalletSecret(services.wallets, walletId, args.pinResult),
      // The words go on in memory, so the quiz needs no second reading of the secret.
      toQuiz: (quiz) => void Nav.toNamed(AppRouteNames.mnemonicConfirm, { arguments: quiz }),
      screenCapture: services.screenCapture,
    }),
);

/** The quiz's controller: it marks the wallet whose words were shown, by id. */
export const mnemonicConfirmControllerFactory = controllerFactory(
  MnemonicConfirmController,
  ({ services, arguments: args }: ControllerContext<typeof AppRouteNames.mnemonicConfirm>) =>
    new MnemonicConfirmController({
      args,
      findWallet: (id) => services.wallets.walletList.value.find((w) => w.id === id) ?? null,
      updateWallet: (wallet) => services.wallets.updateWallet(wallet),
      random: Math.random,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      showErrorSheet: () => MnemonicVerifyErrorSheet.show(),
      showSuccessSheet: () => MnemonicBackupSuccessSheet.show(),
      backToHome: () => void Nav.until(AppRouteNames.walletHome),
      screenCapture: services.screenCapture,
    }),
);
