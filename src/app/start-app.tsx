import { createRoot, type Root } from 'react-dom/client';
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
import { followLocaleInDocument, showLocaleInDocument, startLocale } from '@/app/document-language';
import { LocalStoragePreferences } from '@/platform/prefs/local-storage-preferences';
import type { Preferences } from '@/platform/prefs/preferences';
import { APP_FONT_FAMILY, MyApp } from '@/app/my-app';
import { AppPages } from '@/app/routes/app-pages';
import { AppSheets } from '@/core/flows/app-sheets';
import { registerWalletSelectSheet } from '@/feature/wallet/controllers/wallet-controller-factory';
import { registerWalletSettingSheet } from '@/feature/wallet_settings/bindings/wallet-setting-sheet-opener';
import { registerWalletSettingMpcActions } from '@/feature/mpc/bindings/register-wallet-setting-mpc-actions';
import { YxLanguageService } from '@/core/app-info/yx-language-service';
import { createAppWorker } from '@/app/worker/app-worker';
import { TransactionSignToken } from '@/core/signing/transaction-signer';
import { Log } from '@/framework/log/log';
import { Get } from '@/framework/di/service-locator';
import { translations } from '@/framework/i18n/translations';
import { Nav } from '@/framework/navigation/navigator';
import { AppRouteNames, INITIAL_ROUTE } from '@/core/routes/app-route-names';
import { designScale } from '@/framework/scale/design-scale';
import { createBrowserPlatform } from '@/platform/browser-platform';
import type { Platform } from '@/platform/platform';
import { markStartup } from '@/app/startup/startup-marks';
import { afterFirstScreen } from '@/app/startup/after-first-screen';
import { StorageDeadline } from '@/app/startup/storage-deadline';
import { firstScreenPictures, warmPictures } from '@/app/shell/first-screen-pictures';
import { shellTabPreloads } from '@/app/shell/views/shell-tab-pages';
import { preloadWhenIdle, whenIdle } from '@/app/startup/idle-preloads';
import { splashWaitsFor } from '@/feature/splash/controllers/splash-start';

/**
 * Draws the first route (the splash) and starts the services in order beneath it; the splash
 * checks the device and leads on only once they stand. A failure is printed and rethrown for
 * the entry to show the failure screen; so is storage that does not answer within 15 seconds,
 * after which nothing more is written to it.
 */
export async function startApp(root: HTMLElement): Promise<void> {
  try {
    // A release build without its required settings stops here, before anything is drawn or stored.
    assertRequiredSettings(appSettings());
  } catch (error) {
    reportStartupFailure(error);
    throw error;
  }
  const servicesStand = deferred<void>();
  const platformOpen = deferred<Platform>();
  splashWaitsFor({ video: platformOpen.promise.then((p) => p.video), services: servicesStand.promise });
  // The preferences are read at once (from local storage); the platform keeps this instance.
  const prefs = LocalStoragePreferences.open({ storage: window.localStorage });
  showLocaleInDocument(await startLocale(prefs, () => navigator.language), document);
  // The splash's first frame waits for no storage: it is drawn while the platform and the
  // services open, and its controller waits for them before it does anything.
  const reactRoot = drawFirstRoute(root);
  try {
    await startServices(prefs, platformOpen.resolve);
    servicesStand.resolve();
  } catch (error) {
    platformOpen.reject(error);
    servicesStand.reject(error);
    reactRoot.unmount();
    throw error;
  }
}

/** The navigator on its routes over the design scale, drawing the first route. */
function drawFirstRoute(root: HTMLElement): Root {
  Nav.registerRoutes(AppPages.routes);
  designScale.attach(window);
  followLocaleInDocument(translations, document);
  // Elements drawn outside the app's root (portals, form controls) take the same face.
  document.body.style.fontFamily = APP_FONT_FAMILY;
  const reactRoot = createRoot(root);
  reactRoot.render(<MyApp />);
  markStartup('render');
  return reactRoot;
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Opens the platform (handed to `onPlatform` at once) and starts the services, then registers what the pages open. */
async function startServices(prefs: Preferences, onPlatform: (platform: Platform) => void): Promise<void> {
  let platform: Platform;
  const storage = new StorageDeadline();
  const indexedDB = storage.guard(window.indexedDB);
  storage.start();
  // A start-up step awaits this module's chunk: its loading overlaps the platform's opening.
  void import('@/core/discover/discover-reporting').catch(() => undefined);
  // The home screen's pictures load while the platform opens, on a task of their own after the
  // splash's first frame (which they must not hold back), so the home page's first build finds
  // them ready.
  let releasePictures = () => {};
  requestAnimationFrame(() => setTimeout(() => (releasePictures = warmPictures(firstScreenPictures())), 0));
  try {
    // The task worker starts with its first task: no step before the first screen waits for one.
    platform = await storage.race(createBrowserPlatform({ workerFactory: createAppWorker, indexedDB, overrides: { prefs } }));
    markStartup('platform');
    onPlatform(platform);
  } catch (error) {
    // Storage that cannot be opened stops start-up like any failing service.
    reportStartupFailure(error);
    throw error;
  }
  // A failing service is printed with its stack by the start-up runner.
  try {
    await storage.race(
      initServices(
        {
          platform,
          locator: Get,
          translations,
          systemLocale: () => navigator.language,
          document,
          databaseBackend: { indexedDB, IDBKeyRange: window.IDBKeyRange },
        },
        {
          onStep: (step) => {
            markStartup(`step:${step.service}`);
            // The wallet database is the last storage start-up waits for.
            if (step.service === 'WalletDatabaseService') storage.meet();
          },
        },
      ),
    );
  } catch (error) {
    if (storage.hasLapsed) reportStartupFailure(error);
    throw error;
  }
  markStartup('services');
  registerLazyBackupReminders();
  // The record detail loads with its first opening.
  AppSheets.register('WalletRecordDetailSheet', ({ bean }) =>
    import('@/feature/transfer_record/bindings/wallet-record-detail-opener').then((m) => m.openWalletRecordDetail(bean)),
  );
  // The one-page DApp browser loads with its first opening.
  AppSheets.register('YxDappBrowserView', ({ url, tag }) =>
    import('@/app/shell/controllers/one-page-browser-opener').then((m) => m.openOnePageBrowser(url, tag)),
  );
  // The language list loads with its first opening.
  Get.find(YxLanguageService).setLanguageSheetPresenter((items, selected) =>
    import('@/feature/settings/views/language-select-sheet').then((m) => m.LanguageSelectSheet.show(items, selected)),
  );
  registerWalletSelectSheet(AppSheets);
  registerWalletSettingSheet(Get, AppSheets);
  registerWalletSettingMpcActions(AppSheets);
  registerAppOverlays(Get, AppSheets, platform);
  // Compiled out of production builds: the end-to-end tests' way to routes nothing opens by name.
  if (__TAMU_DEVELOPMENT_PROFILE__) void import('./startup/development-hooks').then((m) => m.exposeDevelopmentHooks(window as never));
  // What the first screen does not show waits until it is painted.
  const firstScreen = new Promise<void>((shown) => afterFirstScreen(Nav, INITIAL_ROUTE, shown));
  startBackgroundInits(Get, (work) => void firstScreen.then(work));
  void firstScreen.then(() => {
    markStartup('first-screen');
    releasePictures();
    // DApp pages open on the user's demand, long after the first screen: their request
    // handlers register from a chunk of their own.
    void import('@/app/dapp/register-dapp-requests').then((m) => m.registerDappRequests(Get));
    prepareSigningWithItsPages();
    // The tabs and the pages opened most, so that their first opening draws at once.
    void preloadWhenIdle([...shellTabPreloads, ...AppPages.preloadsAfterFirstScreen]);
  });
}

/** The backup reminders open rarely: their views load with the first one shown. */
function registerLazyBackupReminders(): void {
  const reminders = () => import('@/feature/backup_reminder/views/backup-reminder-sheets');
  AppSheets.register('WalletBackupSheet', ({ onBackup }) => reminders().then((m) => m.WalletBackupSheet.show(onBackup)));
  AppSheets.register('MpcWalletBackupSheet', ({ onBackup }) => reminders().then((m) => m.MpcWalletBackupSheet.show(onBackup)));
}

/** The pages that end in a signature: opening one is the moment to get signing ready. */
const SIGNING_PAGES: ReadonlySet<string> = new Set([
  AppRouteNames.send,
  AppRouteNames.transactionConfirm,
  AppRouteNames.walletMessageSign,
  AppRouteNames.walletConnectTransfer,
  AppRouteNames.walletConnectContract,
  AppRouteNames.walletConnectApprove,
]);

/**
 * Loads the signing service and its libraries and builds the curve's base-point table (a
 * long task on a slow phone) when the app is idle after the first page that ends in a
 * signature opens, so the signature pays for none of them and start-up for none either.
 */
function prepareSigningWithItsPages(): void {
  const stop = Nav.subscribe(() => {
    if (!SIGNING_PAGES.has(Nav.currentRoute ?? '')) return;
    stop();
    whenIdle(prepareSigning);
  });
}

function prepareSigning(): void {
  Get.tryFind(TransactionSignToken)
    ?.prepare()
    .catch((error: unknown) =>
      Log.w(`startApp: signing libraries not preloaded (${error instanceof Error ? error.message : String(error)})`),
    );
}
