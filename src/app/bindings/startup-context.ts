import type { HttpTransport } from '@/core/backend/http/http-types';
import type { LoggerService } from '@/framework/log/log';
import type { ServiceLocator } from '@/framework/di/service-locator';
import type { Translations } from '@/framework/i18n/translations';
import type { WebViewDataStore } from '@/core/dapp/dapp-data-cleaner';
import type { DatabaseBackend } from '@/data/providers/local/database/tamu-database';
import type { WebViewFactory } from '@/platform/webview/web-view';
import type { Platform } from '@/platform/platform';

/** What start-up builds the services from. */
export interface StartupContext {
  /** The device facilities chosen for this run. */
  platform: Platform;
  /** Where the services are registered (the app's locator). */
  locator: ServiceLocator;
  /** The translation engine the app renders with. */
  translations: Translations;
  /** The system's current locale, such as "zh-TW". */
  systemLocale: () => string | null | undefined;
  /** The page, for the system bar style (none in Node). */
  document?: Document;
  /** Where the wallet database lives (the page's IndexedDB unless given). */
  databaseBackend?: DatabaseBackend;
  /** The logger to register (a development or release logger by default). */
  logger?: LoggerService;
  /** The wire of the backend client (the browser's fetch, without following redirects, unless given). */
  transport?: HttpTransport;
  /** The DApp browser's web views (frames served by a cooperating host unless given). */
  webViews?: WebViewFactory & { readonly dataStore: WebViewDataStore };
}
