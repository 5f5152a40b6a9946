import { createRoot } from 'react-dom/client';
// The packaged monospaced font of addresses, hashes and amounts, in the weights the styles use.
import '@fontsource/geist-mono/400.css';
import '@fontsource/geist-mono/500.css';
import '@fontsource/geist-mono/600.css';
import '@fontsource/geist-mono/700.css';
// The colours by role and the design pixel every style sheet measures in.
import '@/core/theme/design-tokens.css';
import { registerAppOverlays } from '@/app/bindings/app-overlays';
import { initServices, startBackgroundInits } from '@/app/bindings/init-services';
import { appSettings, assertRequiredSettings } from '@/config/app-settings';
import { reportStartupFailure } from '@/app/bindings/startup-runner';
import { followLocaleInDocument } from '@/app/document-language';
import { APP_FONT_FAMILY, MyApp } from '@/app/my-app';
import { AppPages } from '@/app/routes/app-pages';
import { AppSheets } from '@/core/flows/app-sheets';
import { registerWalletSelectSheet } from '@/feature/wallet/controllers/wallet-controller-factory';
import { registerWalletSettingSheet } from '@/feature/wallet_settings/bindings/wallet-setting-sheet-opener';
import { registerBackupReminderSheets } from '@/feature/backup_reminder/views/backup-reminder-sheets';
import { registerWalletRecordDetailSheet } from '@/feature/transfer_record/views/wallet-record-detail-sheet';
import { LanguageSelectSheet } from '@/feature/settings/views/language-select-sheet';
import { ChainService } from '@/core/chain/chain-service';
import { YxLanguageService } from '@/core/app-info/yx-language-service';
import { createAppWorker } from '@/app/worker/app-worker';
import { Get } from '@/framework/di/service-locator';
import { translations } from '@/framework/i18n/translations';
import { Nav } from '@/framework/navigation/navigator';
import { designScale } from '@/framework/scale/design-scale';
import { createBrowserPlatform } from '@/platform/browser-platform';
import type { Platform } from '@/platform/platform';

/**
 * Starts the services in order, then shows the first route. A failure is printed and
 * rethrown for the entry to show the failure screen.
 */
export async function startApp(root: HTMLElement): Promise<void> {
  let platform: Platform;
  try {
    // A release build without its required settings stops here, before anything is stored.
    assertRequiredSettings(appSettings());
    platform = await createBrowserPlatform({ workerFactory: createAppWorker });
  } catch (error) {
    // Storage that cannot be opened stops start-up like any failing service.
    reportStartupFailure(error);
    throw error;
  }
  const settings = appSettings();
  // Compiled out of production builds, which keep the platform's own sign-in.
  if (__TAMU_DEVELOPMENT_PROFILE__ && settings.googleAuthBaseUrl) {
    // The development stack's sign-in stand-in.
    const [{ DevGoogleSignIn }, { domAccountChooser }] = await Promise.all([
      import('@/platform/auth/dev-google-sign-in'),
      import('@/platform/auth/dev-account-chooser'),
    ]);
    platform.googleSignIn = new DevGoogleSignIn({
      baseUrl: settings.googleAuthBaseUrl,
      prefs: platform.prefs,
      chooser: domAccountChooser(document),
    });
  }
  // A failing service is printed with its stack by the start-up runner.
  await initServices({ platform, locator: Get, translations, systemLocale: () => navigator.language, document });
  Nav.registerRoutes(AppPages.routes);
  registerBackupReminderSheets(AppSheets);
  registerWalletRecordDetailSheet(AppSheets, (chainId) => Get.tryFind(ChainService)?.getChainNet(chainId));
  Get.find(YxLanguageService).setLanguageSheetPresenter((items, selected) => LanguageSelectSheet.show(items, selected));
  registerWalletSelectSheet(AppSheets);
  registerWalletSettingSheet(Get, AppSheets);
  registerAppOverlays(Get, AppSheets, platform);
  designScale.attach(window);
  followLocaleInDocument(translations, document);
  // Elements drawn outside the app's root (portals, form controls) take the same face.
  document.body.style.fontFamily = APP_FONT_FAMILY;
  createRoot(root).render(<MyApp />);
  startBackgroundInits(Get);
}
