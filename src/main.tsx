import { createRoot } from 'react-dom/client';
// The packaged monospaced font of addresses, hashes and amounts, in the weights the styles use.
import '@fontsource/geist-mono/400.css';
import '@fontsource/geist-mono/500.css';
import '@fontsource/geist-mono/600.css';
import '@fontsource/geist-mono/700.css';
import { registerAppOverlays } from '@/app/bindings/app-overlays';
import { initServices, startBackgroundInits } from '@/app/bindings/init-services';
import { appSettings } from '@/config/app-settings';
import { DevGoogleSignIn } from '@/platform/auth/dev-google-sign-in';
import { domAccountChooser } from '@/platform/auth/dev-account-chooser';
import { reportStartupFailure } from '@/app/bindings/startup-runner';
import { followLocaleInDocument } from '@/app/document-language';
import { APP_FONT_FAMILY, MyApp } from '@/app/my-app';
import { AppPages } from '@/app/routes/app-pages';
import { AppSheets } from '@/core/flows/app-sheets';
import { registerBackupReminderSheets } from '@/feature/backup_reminder/views/backup-reminder-sheets';
import { createAppWorker } from '@/app/worker/app-worker';
import { Get } from '@/framework/di/service-locator';
import { translations } from '@/framework/i18n/translations';
import { Nav } from '@/framework/navigation/navigator';
import { designScale } from '@/framework/scale/design-scale';
import { createBrowserPlatform } from '@/platform/browser-platform';
import type { Platform } from '@/platform/platform';

/** Starts the services in order, then shows the first route; on a failure nothing is shown. */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  let platform: Platform;
  try {
    platform = await createBrowserPlatform({ workerFactory: createAppWorker });
  } catch (error) {
    // Storage that cannot be opened stops start-up like any failing service.
    reportStartupFailure(error);
    return;
  }
  const settings = appSettings();
  if (settings.profile === 'development' && settings.googleAuthBaseUrl) {
    // The development stack's sign-in stand-in; production builds keep the platform's own.
    platform.googleSignIn = new DevGoogleSignIn({
      baseUrl: settings.googleAuthBaseUrl,
      prefs: platform.prefs,
      chooser: domAccountChooser(document),
    });
  }
  try {
    await initServices({ platform, locator: Get, translations, systemLocale: () => navigator.language, document });
  } catch {
    // Already printed with its stack; no screen is shown.
    return;
  }
  Nav.registerRoutes(AppPages.routes);
  registerBackupReminderSheets(AppSheets);
  registerAppOverlays(Get, AppSheets, platform);
  designScale.attach(window);
  followLocaleInDocument(translations, document);
  // Elements drawn outside the app's root (portals, form controls) take the same face.
  document.body.style.fontFamily = APP_FONT_FAMILY;
  createRoot(root).render(<MyApp />);
  startBackgroundInits(Get);
}

// A step after the services stand (routes, first render) that throws is a failed start-up too.
main().catch(reportStartupFailure);
