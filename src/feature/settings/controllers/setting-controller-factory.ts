import { AppSheets } from '@/core/flows/app-sheets';
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext, type ControllerFactory } from '@/core/routes/controller-factory';
import { YxSuccessToast } from '@/core/widgets/loading/yx-success-toast';
import { tr } from '@/framework/i18n/translations';
import { Overlays } from '@/framework/overlay/overlays';
import { SettingController } from './setting-controller';
import { ClearDappDataDialog } from '../views/clear-dapp-data-dialog';

/** Pages that hold language-dependent data from the backend and can fetch it again. */
export interface LanguageDependentReload {
  /** Called after the interface language changed. */
  reload(): void;
}

/**
 * The settings page's controller, reloading what `reloads` gives for its route after a
 * language change (the pages that show backend texts in the user's language belong to other
 * features: the app composes them).
 */
export function settingControllerFactoryWith(
  reloads: (context: ControllerContext<typeof AppRouteNames.setting>) => readonly LanguageDependentReload[],
): ControllerFactory<typeof AppRouteNames.setting, SettingController> {
  return controllerFactory(SettingController, (context: ControllerContext<typeof AppRouteNames.setting>) => {
    const { services } = context;
    return new SettingController({
      currentWallet: services.wallets.currentWallet,
      requestAppVersion: () => services.app.requestAppVersion(),
      appBuildNumber: () => services.installedVersion.buildNumber,
      appVersionName: () => services.installedVersion.version,
      setLastShowVersionAlertTime: (time) => services.storage.setLastShowVersionAlertTime(time),
      showUpdateAlert: (model) => void AppSheets.open('VersionUpdateAlert', { model }),
      showWalletSetting: (wallet) => services.flows.showWalletSetting(wallet),
      copyText: (text) => services.flows.copyText(text),
      switchLanguage: (onChanged) => services.language.switchLanguage(onChanged),
      languageName: () => services.language.bpLanguagText,
      reloadLanguageDependentData: () => reloads(context).forEach((r) => r.reload()),
      toPrivacy: () => services.flows.toPrivacy(),
      confirmClearDappData: () => ClearDappDataDialog.show(),
      clearAllDappData: () => services.dappBrowser.clearAll(),
      whileLoading: (work) => Overlays.whileLoading(work),
      successToast: (key) => void YxSuccessToast.show(tr(key)),
      now: () => new Date(),
    });
  });
}
